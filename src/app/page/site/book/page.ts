import { Page } from '../../app_framework';
import type { SiteBookActions } from './action';
import { siteBookEffect } from './effect';
import { siteBookReducer } from './reducer';
import { initState, type SiteBookState } from './state';
import { siteBookView } from './view';

/** The book page (route "SiteBook"). */
export const SiteBookPage = new Page<SiteBookState, SiteBookActions>({
  initState,
  view: siteBookView,
  effect: siteBookEffect,
  reducer: siteBookReducer,
  mirrorsGlobalStore: true,
});
