import type { ReactNode } from 'react';
import type { Dispatch } from '../../framework/action';
import type { Connector, Dependent } from '../../framework/unit';
import type { FilterActions } from '../global_search_filter/action';
import { FilterTabs } from '../global_search_filter/filter_tabs';
import { filterReducer } from '../global_search_filter/reducer';
import { FilterState } from '../global_search_filter/state';
import { storeFilters } from '../global_search_filter/store_filters';
import { settingsSheetSlot } from '../site/details/settings_sheet';
import type { GlobalSearchState } from './state';
import filterStyles from '../global_search_filter/global_search_filter.module.css';

/** The page's slot of the filter sheet. */
export const FILTER_SLOT = 'Filter';

/** The sheet edits the page's own lists and tab controller; the page draws again after each switch. */
export const FilterViewConnector: Connector<GlobalSearchState, FilterState> = {
  get: (state) => new FilterState(state.typeFilters, state.siteFilters, state.tabController),
  set: (copy, sheet) => {
    copy.typeFilters = sheet.typeFilters;
    copy.siteFilters = sheet.siteFilters;
    copy.tabController = sheet.tabController;
  },
};

/** "筛选" over the two tabs, half the screen and 100 points high. */
function buildView(state: FilterState, dispatch: Dispatch): ReactNode {
  return (
    <div className={`${filterStyles.sheet} ${filterStyles.lists}`} data-filter-sheet="">
      <h2 className={filterStyles.heading}>筛选</h2>
      <FilterTabs state={state} dispatch={dispatch} />
    </div>
  );
}

/** The filter sheet (`FilterComponent`): stored in the settings whenever it closes. */
export const filterSlot: Dependent<GlobalSearchState> = settingsSheetSlot<GlobalSearchState, FilterState, FilterActions>(buildView, FilterViewConnector, storeFilters, filterReducer);
