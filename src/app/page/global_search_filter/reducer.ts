import type { ReducerTable } from '../../framework/store';
import { FilterAction, GlobalSearchFilterAction, type FilterActions, type GlobalSearchFilterActions } from './action';
import { FilterState } from './state';

/** Adds `value` when absent, or removes every copy of it. */
function toggle<T>(list: T[], value: T, isOpen: boolean): void {
  if (isOpen) {
    if (!list.includes(value)) list.push(value);
    return;
  }
  for (let at = list.indexOf(value); at >= 0; at = list.indexOf(value)) list.splice(at, 1);
}

/**
 * The two switches. The lists are changed in place on purpose: they are the settings record's
 * own, which the global search reads; the copy tells the screens to draw again.
 */
export const filterReducer: ReducerTable<FilterState, FilterActions> = {
  [FilterAction.changeTypeFilters]: (state, action) => {
    toggle(state.typeFilters, action.payload.type, action.payload.isOpen);
    return state.clone();
  },
  [FilterAction.changeSiteFilters]: (state, action) => {
    toggle(state.siteFilters, action.payload.sid, action.payload.isOpen);
    return state.clone();
  },
};

/** The stand-alone page: the switches, and every installed site once the library has read them. */
export const globalSearchFilterReducer: ReducerTable<FilterState, GlobalSearchFilterActions> = {
  ...filterReducer,
  [GlobalSearchFilterAction.sitesRead]: (state, action) => new FilterState(state.typeFilters, action.payload, state.tabController),
};
