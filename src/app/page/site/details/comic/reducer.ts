import type { ReducerTable } from '../../../../framework/store';
import { ComicAction, type ComicActions } from './action';
import type { ComicState } from './state';

function changed<K extends keyof ComicState>(state: ComicState, key: K, value: ComicState[K]): ComicState {
  const next = state.clone();
  next[key] = value;
  return next;
}

const toggled = (key: 'isShowToolBar' | 'isScroll' | 'isReverse' | 'isRightHand') => (state: ComicState) => changed(state, key, !state[key]);

export const comicReducer: ReducerTable<ComicState, ComicActions> = {
  [ComicAction.action]: (state) => state.clone(),
  [ComicAction.updateDetails]: (state, { payload: { pic, isPullUp } }) => {
    const next = state.clone();
    const shown = state.details;
    const run = { title: pic.title ?? '', firstImage: isPullUp && shown ? (shown.images?.length ?? 0) : 0 };
    if (isPullUp && shown) {
      // The following section continues in the same list: the record both states hold is extended.
      next.sectionRuns = [...state.sectionRuns, run];
      shown.title = pic.title;
      shown.headers = pic.headers;
      shown.nextPageLink = pic.nextPageLink;
      shown.otherPageLink = pic.otherPageLink;
      (shown.images ??= []).push(...(pic.images ?? []));
    } else {
      next.details = pic;
      next.sectionRuns = [run];
      next.shownRun = 0;
    }
    return next;
  },
  [ComicAction.updateDetailsImages]: (state, { payload }) => {
    if (state.details) (state.details.images ??= []).push(...(payload.images ?? []));
    return state.clone();
  },
  [ComicAction.showToolBar]: toggled('isShowToolBar'),
  [ComicAction.hideToolBar]: (state) => (state.isShowToolBar ? changed(state, 'isShowToolBar', false) : state.clone()),
  [ComicAction.updateProgress]: (state, { payload }) => changed(state, 'progress', payload),
  [ComicAction.setAlwaysBright]: (state, { payload }) => changed(state, 'isAlwaysBright', payload),
  [ComicAction.switchMode]: toggled('isScroll'),
  [ComicAction.switchDirection]: (state, { payload: screen }) => {
    const next = changed(state, 'isVertical', !state.isVertical);
    if (!next.isScroll) next.pageController.applyViewportDimension(next.isVertical ? screen.height : screen.width);
    return next;
  },
  [ComicAction.switchStyle]: toggled('isReverse'),
  [ComicAction.updateTime]: (state, { payload }) => changed(state, 'time', payload),
  [ComicAction.setRightHand]: toggled('isRightHand'),
};
