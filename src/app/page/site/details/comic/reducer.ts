import { changed, type ReducerTable } from '../../../../framework/store';
import { ComicAction, type ComicActions } from './action';
import type { ComicState } from './state';

const toggled = (key: 'isShowToolBar' | 'isScroll' | 'isReverse' | 'isRightHand') => (state: ComicState) => changed(state, key, !state[key]);

export const comicReducer: ReducerTable<ComicState, ComicActions> = {
  [ComicAction.action]: (state) => state.clone(),
  [ComicAction.updateDetails]: (state, { payload: { pic, isPullUp } }) => {
    const next = state.clone();
    const shown = state.details;
    if (isPullUp && shown) {
      // The following section continues in the same list: the record both states hold is extended.
      shown.title = pic.title;
      shown.headers = pic.headers;
      shown.nextPageLink = pic.nextPageLink;
      shown.otherPageLink = pic.otherPageLink;
      (shown.images ??= []).push(...(pic.images ?? []));
    } else {
      next.details = pic;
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
