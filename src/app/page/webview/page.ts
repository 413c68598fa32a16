import { Page } from '../app_framework';
import type { WebViewActions } from './action';
import { webViewEffect } from './effect';
import { webViewReducer } from './reducer';
import { initState, type WebViewState } from './state';
import { webViewView } from './view';

/** The in-app browser page (route "WebView"). */
export const WebViewPage = new Page<WebViewState, WebViewActions>({
  initState,
  view: webViewView,
  effect: webViewEffect,
  reducer: webViewReducer,
});
