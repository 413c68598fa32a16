import type { ReducerTable } from '../../../framework/store';
import { SiteSearchAction, type SiteSearchActions } from './action';
import type { SiteSearchState } from './state';

export const siteSearchReducer: ReducerTable<SiteSearchState, SiteSearchActions> = {
  [SiteSearchAction.action]: (state) => state.clone(),
  // The list is shared with every copy: changed in place, told by the new state object.
  [SiteSearchAction.refresh]: (state, action) => {
    const next = state.clone();
    next.aggregates.splice(0, next.aggregates.length, ...action.payload);
    return next;
  },
  [SiteSearchAction.loadMore]: (state, action) => {
    const next = state.clone();
    next.aggregates.push(...action.payload);
    return next;
  },
  [SiteSearchAction.updateFavourite]: (state) => state.clone(),
};
