import { Page } from '../app_framework';
import type { GlobalSearchActions } from './action';
import { globalSearchEffect } from './effect';
import { FILTER_SLOT, filterSlot } from './filter_component';
import { globalSearchReducer } from './reducer';
import { initState, type GlobalSearchState } from './state';
import { buildView } from './view';

/** One keyword over every selected installed site (route "GlobalSearchPage" {"key", "from"}, or inside the home search bar). */
export const GlobalSearchPage = new Page<GlobalSearchState, GlobalSearchActions>({
  initState,
  view: buildView,
  effect: globalSearchEffect,
  reducer: globalSearchReducer,
  slots: { [FILTER_SLOT]: filterSlot },
});
