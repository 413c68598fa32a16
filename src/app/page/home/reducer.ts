/*
 * Maps the home page's actions to its next state. Each entry builds a new state from the old one
 * and the payload, if there is one, and leaves the old state as it was.
 */
import { changed, type ReducerTable } from '../../framework/store';
import { HomeAction, type HomeActions } from './action';
import type { HomeState } from './state';

export const homeReducer: ReducerTable<HomeState, HomeActions> = {
  [HomeAction.action]: (state) => state.clone(),
  [HomeAction.loadSite]: (state, action) => {
    const next = changed(state, 'siteItems', action.payload ?? []);
    // `next` is already a new state, so writing to it is allowed here. A list that loads also
    // clears an earlier failure.
    next.siteLoadFailed = false;
    return next;
  },
  [HomeAction.loadSiteFailed]: (state) => changed(state, 'siteLoadFailed', true),
  [HomeAction.addBackTimes]: (state, action) => changed(state, 'backTimes', action.payload),
  [HomeAction.pageChange]: (state, action) => changed(state, 'currentPage', action.payload),
  [HomeAction.addRefreshLink]: (state, action) => changed(state, 'refreshLinks', [...state.refreshLinks, action.payload]),
  // One of the link's entries goes; an absent link still rebuilds.
  [HomeAction.removeRefreshLink]: (state, action) => {
    // Only the first match goes: `['a', 'l', 'l']` without `l` is `['a', 'l']`. `toSpliced`
    // copies, so earlier states keep their list.
    const at = state.refreshLinks.indexOf(action.payload);
    return at < 0 ? state.clone() : changed(state, 'refreshLinks', state.refreshLinks.toSpliced(at, 1));
  },
  [HomeAction.initControllers]: (state, action) => changed(state, action.payload),
  [HomeAction.confirmFirstUpdate]: (state) => changed(state, 'isFirstUpdate', true),
  [HomeAction.updateIntentDataSubscription]: (state, action) => changed(state, 'intentDataSubscription', action.payload),
};
