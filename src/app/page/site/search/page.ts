import { Page } from '../../app_framework';
import type { SiteSearchActions } from './action';
import { siteSearchEffect } from './effect';
import { siteSearchReducer } from './reducer';
import { initState, type SiteSearchState } from './state';
import { buildView } from './view';

/** The results of a site's search or of one of its categories (route "SiteSearch", or inside the site search view). */
export const SiteSearchPage = new Page<SiteSearchState, SiteSearchActions>({
  initState,
  view: buildView,
  effect: siteSearchEffect,
  reducer: siteSearchReducer,
  mirrorsGlobalStore: true,
});
