import { changed, type ReducerTable } from '../../framework/store';
import { WebViewAction, type WebViewActions } from './action';
import type { WebViewState } from './state';

export const webViewReducer: ReducerTable<WebViewState, WebViewActions> = {
  [WebViewAction.updateProgress]: (state, action) => changed(state, 'progress', action.payload),
  [WebViewAction.updateTitle]: (state, action) => changed(state, 'title', action.payload),
  [WebViewAction.updateController]: (state, action) => changed(state, 'controller', action.payload),
};
