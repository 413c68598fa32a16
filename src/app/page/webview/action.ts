import { actionEnum, createAction, type ActionsOf } from '../../framework/action';
import type { WebViewController } from './web_view_controller';

/** The size the web view was laid out at, in CSS pixels, and its device pixels per CSS pixel. */
export interface WebViewSize {
  readonly width: number;
  readonly height: number;
  readonly scale: number;
}

export const WebViewAction = actionEnum('WebView', [
  'action',
  'refresh',
  'getCookies',
  'updateProgress',
  'updateTitle',
  'updateController',
  // The web view was laid out: its page can be opened at that size.
  'createWebView',
  'goBack',
  'openSystemWebView',
  'close',
] as const);

export class WebViewActionCreator {
  static onAction = () => createAction(WebViewAction.action);
  static onRefresh = () => createAction(WebViewAction.refresh);
  static onGetCookies = () => createAction(WebViewAction.getCookies);
  static onUpdateProgress = (progress: number) => createAction(WebViewAction.updateProgress, progress);
  static onUpdateTitle = (title: string) => createAction(WebViewAction.updateTitle, title);
  static onUpdateController = (controller: WebViewController) => createAction(WebViewAction.updateController, controller);
  static onCreateWebView = (size: WebViewSize) => createAction(WebViewAction.createWebView, size);
  /** The back key. */
  static onGoBack = () => createAction(WebViewAction.goBack);
  static onOpenSystemWebView = () => createAction(WebViewAction.openSystemWebView);
  static onClose = () => createAction(WebViewAction.close);
}

export type WebViewActions = ActionsOf<typeof WebViewActionCreator>;
