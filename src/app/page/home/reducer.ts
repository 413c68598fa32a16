import { changed, type ReducerTable } from '../../framework/store';
import { HomeAction, type HomeActions } from './action';
import type { HomeState } from './state';

export const homeReducer: ReducerTable<HomeState, HomeActions> = {
  [HomeAction.action]: (state) => state.clone(),
  [HomeAction.loadSite]: (state, action) => {
    const next = changed(state, 'siteItems', action.payload ?? []);
    next.siteLoadFailed = false;
    return next;
  },
  [HomeAction.loadSiteFailed]: (state) => changed(state, 'siteLoadFailed', true),
  [HomeAction.addBackTimes]: (state, action) => changed(state, 'backTimes', action.payload),
  [HomeAction.pageChange]: (state, action) => changed(state, 'currentPage', action.payload),
  // The list is shared with every clone: changed in place, told by the new state object.
  [HomeAction.addRefreshLink]: (state, action) => {
    state.refreshLinks.push(action.payload);
    return state.clone();
  },
  [HomeAction.removeRefreshLink]: (state, action) => {
    const at = state.refreshLinks.indexOf(action.payload);
    if (at >= 0) state.refreshLinks.splice(at, 1);
    return state.clone();
  },
};
