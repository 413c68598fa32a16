/*
 * Turns the search actions into the next page state. Arrivals gather in aggregateList while the
 * filtered view of them is stored apart in filterList, so narrowing the filters loses no result.
 * Both paths write totalResultNum, and the later one wins.
 */
import { changed, type ReducerTable } from '../../framework/store';
import { GlobalSearchAction, type GlobalSearchActions } from './action';
import type { GlobalSearchState } from './state';

export const globalSearchReducer: ReducerTable<GlobalSearchState, GlobalSearchActions> = {
  [GlobalSearchAction.action]: (state) => state.clone(),
  [GlobalSearchAction.initRefresh]: (state, action) => changed(state, 'onRefresh', action.payload),
  // filterList is left alone here, so it holds the former run's results until updateFilterList
  // replaces it.
  [GlobalSearchAction.startRun]: (state) => changed(state, { aggregateList: [], totalSiteNum: 0, currentSiteNum: 0, totalResultNum: 0 }),
  [GlobalSearchAction.updateSiteFilters]: (state, action) => changed(state, 'siteFilters', action.payload),
  [GlobalSearchAction.updateTotalSiteNum]: (state, action) => changed(state, 'totalSiteNum', action.payload),
  [GlobalSearchAction.updateCurrentSiteNum]: (state, action) => changed(state, 'currentSiteNum', action.payload),
  // The count follows every arrival; the view then stores its filtered list, whose length it becomes.
  [GlobalSearchAction.updateAggregateList]: (state, action) => {
    // A new array leaves the previous state's list as it was.
    const aggregateList = [...state.aggregateList, ...action.payload];
    return changed(state, { aggregateList, totalResultNum: aggregateList.length });
  },
  // With 5 results arrived and 2 kept, the count goes from 5 to 2.
  [GlobalSearchAction.updateFilterList]: (state, action) => changed(state, { filterList: [...action.payload], totalResultNum: action.payload.length }),
};
