/*
 * Builds the next state of a result list: a refresh replaces the cards, while a further page is
 * appended to them, both in a new array.
 */
import { changed, type ReducerTable } from '../../../framework/store';
import { SiteSearchAction, type SiteSearchActions } from './action';
import type { SiteSearchState } from './state';

export const siteSearchReducer: ReducerTable<SiteSearchState, SiteSearchActions> = {
  [SiteSearchAction.initList]: (state, action) => changed(state, action.payload),
  [SiteSearchAction.updatePage]: (state, action) => changed(state, 'page', action.payload),
  [SiteSearchAction.refresh]: (state, action) => changed(state, 'aggregates', [...action.payload]),
  [SiteSearchAction.loadMore]: (state, action) => changed(state, 'aggregates', [...state.aggregates, ...action.payload]),
  // Every field keeps its value; only the state object is new.
  [SiteSearchAction.updateFavourite]: (state) => state.clone(),
};
