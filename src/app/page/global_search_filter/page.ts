import { Page } from '../app_framework';
import type { GlobalSearchFilterActions } from './action';
import { globalSearchFilterEffect } from './effect';
import { globalSearchFilterReducer } from './reducer';
import { initState, type FilterState } from './state';
import { buildView } from './view';

/** The global search's filters on a page of their own (route "GlobalSearchFilterPage", no arguments); stored when it closes. */
export const GlobalSearchFilterPage = new Page<FilterState, GlobalSearchFilterActions>({
  initState,
  view: buildView,
  effect: globalSearchFilterEffect,
  reducer: globalSearchFilterReducer,
});
