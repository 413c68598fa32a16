import type { Site } from '../../bean/site';
import { actionEnum, createAction, type ActionsOf } from '../../framework/action';
import type { DebugEntry } from '../../net/debug_server';

export const DebugAction = actionEnum('Debug', [
  'refresh',
  'updateSiteList',
  'showDebugWindows',
  'effectShowDebugWindows',
  'openSiteHome',
  'openMiniApp',
  'openEditPage',
  'back',
] as const);

export class DebugActionCreator {
  /** A pull-down, and the list's first showing. */
  static onRefresh = () => createAction(DebugAction.refresh);
  static onUpdateSiteList = (sites: readonly DebugEntry[]) => createAction(DebugAction.updateSiteList, sites);
  /** Flips the switch. */
  static onShowDebugWindows = () => createAction(DebugAction.showDebugWindows);
  /** The switch was changed: shows or closes the log window. */
  static onEffectShowDebugWindows = () => createAction(DebugAction.effectShowDebugWindows);
  static onOpenSiteHome = (site: Site) => createAction(DebugAction.openSiteHome, site);
  /** A mini-app document text. */
  static onOpenMiniApp = (code: string) => createAction(DebugAction.openMiniApp, code);
  static onOpenEditPage = (site: Site) => createAction(DebugAction.openEditPage, site);
  /** The app bar's back arrow. */
  static onBack = () => createAction(DebugAction.back);
}

export type DebugActions = ActionsOf<typeof DebugActionCreator>;
