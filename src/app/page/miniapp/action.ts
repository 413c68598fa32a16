/*
 * Defines the actions of the mini-app page, their payloads, and the type that the effect table is
 * checked against. The creation sequence dispatches `initConfig` before `showBody`, so the bar has
 * its title and colours while the controls are still being built; a failed step leads to `failed`
 * instead when no controls are shown yet.
 */
import { actionEnum, createAction, type ActionsOf } from '../../framework/action';
import type { BaseWidget } from '../../miniapp/ui/base_widget';
import type { Color } from '../../utils/color_util';

/** What the page configuration sets: the title, the three colours and the two switches. */
export interface PageConfig {
  /**
   * Holds "Undefined" when the page names no title; the app configuration's title is not used for
   * it.
   */
  readonly navigationBarTitleText: string;
  readonly navigationBarColor: Color;
  readonly titleColor: Color;
  readonly backgroundColor: Color;
  readonly enablePullDownRefresh: boolean;
  readonly enableLoadMore: boolean;
}

export const MiniAppAction = actionEnum('MiniApp', [
  'initConfig',
  'showBody',
  'failed',
  'updateTitle',
  'setNavigationBarColor',
  'setBackgroundColor',
  // The user's pull, or the script's own start: the engine is told.
  'refresh',
  'loadMore',
  'back',
  'more',
  'exit',
] as const);

export class MiniAppActionCreator {
  static onInitConfig = (config: PageConfig) => createAction(MiniAppAction.initConfig, config);
  /**
   * An empty list is a loaded page without controls, which differs from a body not yet set:
   * refresh messages throw only for the latter.
   */
  static onShowBody = (body: readonly BaseWidget[]) => createAction(MiniAppAction.showBody, body);
  /** The text shown in place of the body. */
  static onFailed = (text: string) => createAction(MiniAppAction.failed, text);
  static onUpdateTitle = (title: string) => createAction(MiniAppAction.updateTitle, title);
  static onSetNavigationBarColor = (color: Color) => createAction(MiniAppAction.setNavigationBarColor, color);
  static onSetBackgroundColor = (color: Color) => createAction(MiniAppAction.setBackgroundColor, color);
  static onRefresh = () => createAction(MiniAppAction.refresh);
  static onLoadMore = () => createAction(MiniAppAction.loadMore);
  static onBack = () => createAction(MiniAppAction.back);
  static onMore = () => createAction(MiniAppAction.more);
  static onExit = () => createAction(MiniAppAction.exit);
}

export type MiniAppActions = ActionsOf<typeof MiniAppActionCreator>;
