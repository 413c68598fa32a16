/*
 * Maps each state action of the novel page to the next `NovelState`. Handlers hold no state and
 * call no services; most set one field from the payload, while a new background also picks its
 * text colour and a switch to pages also clears the page number.
 */
import { changed, type ReducerTable } from '../../../../framework/store';
import { textColorOn } from '../../../widget/novel_style';
import { NovelAction, type NovelActions } from './action';
import type { NovelState } from './state';

/**
 * Flips the current value and ignores the payload, so two taps cancel out.
 */
const toggled = (key: 'isShowToolBar' | 'isRightHand') => (state: NovelState) => changed(state, key, !state[key]);

export const novelReducer: ReducerTable<NovelState, NovelActions> = {
  // No field changes, but a fresh state object lets the view read again what lives outside the
  // fields, such as the pager's title.
  [NovelAction.action]: (state) => state.clone(),
  [NovelAction.showToolBar]: toggled('isShowToolBar'),
  [NovelAction.updateDetails]: (state, { payload }) => changed(state, 'details', payload),
  [NovelAction.changeFontSize]: (state, { payload }) => changed(state, 'fontSize', payload),
  [NovelAction.setBackgroundColor]: (state, { payload }) => {
    const next = changed(state, 'backgroundColor', payload);
    // Set together with the background, so no state pairs new paper with old ink.
    next.fontColor = textColorOn(payload);
    return next;
  },
  [NovelAction.setAlwaysBright]: (state, { payload }) => changed(state, 'isAlwaysBright', payload),
  [NovelAction.changeBright]: (state, { payload }) => changed(state, 'bright', payload),
  [NovelAction.setRightHand]: toggled('isRightHand'),
  [NovelAction.updateCurrentIndex]: (state, { payload }) => changed(state, 'currentIndex', payload),
  [NovelAction.setReaderStyle]: (state, { payload }) => {
    const next = changed(state, 'isPagerReader', payload);
    // The paged reader waits for the stored page of the chapter before it opens.
    if (payload && !state.isPagerReader) next.currentPage = undefined;
    return next;
  },
  [NovelAction.updateCurrentUrl]: (state, { payload }) => changed(state, 'currentUrl', payload),
  [NovelAction.updateCurrentPage]: (state, { payload }) => changed(state, 'currentPage', payload),
  [NovelAction.updateIsFavourite]: (state, { payload }) => changed(state, 'isFavourite', payload),
  // The payload holds several fields, applied in one step.
  [NovelAction.initReader]: (state, { payload }) => changed(state, payload),
};
