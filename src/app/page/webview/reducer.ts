/*
 * Keeps the progress, title and controller that the page's effect dispatches in the page's state.
 * The page's other actions have no entry here, so they change no state.
 */
import type { ReducerTable } from '../../framework/store';
import { WebViewAction, type WebViewActions } from './action';
import type { WebViewState } from './state';

/**
 * Writes to the clone only, so the previous state keeps its old value.
 */
function changed<K extends keyof WebViewState>(state: WebViewState, key: K, value: WebViewState[K]): WebViewState {
  const next = state.clone();
  next[key] = value;
  return next;
}

export const webViewReducer: ReducerTable<WebViewState, WebViewActions> = {
  [WebViewAction.updateProgress]: (state, action) => changed(state, 'progress', action.payload),
  [WebViewAction.updateTitle]: (state, action) => changed(state, 'title', action.payload),
  [WebViewAction.updateController]: (state, action) => changed(state, 'controller', action.payload),
};
