/*
 * Names the store page's actions and builds them with typed payloads. Install, update, open and
 * request go to the effect, which works asynchronously and dispatches the others to bring results
 * into the state.
 */
import type { SiteData } from '../../bean/server/site_data';
import type { SiteDB } from '../../db/site_db_provider';
import { actionEnum, createAction, type ActionsOf } from '../../framework/action';
import type { TabController } from '../widget/controllers';

export const ShopAction = actionEnum('Shop', [
  'init',
  'request',
  'install',
  'update',
  'openSiteHome',
  'updateSiteDataList',
  'updateNetworkStatus',
  'addSiteToSites',
] as const);

export class ShopActionCreator {
  /** The page's start hands in its tab controller. */
  static onInit = (tabController: TabController) => createAction(ShopAction.init, tabController);
  /** Asks the server for the list again (the retry hint). */
  static request = () => createAction(ShopAction.request);
  /**
   * Carries the whole server entry, because the effect derives both the database row and the site
   * from it.
   */
  static onInstall = (entry: SiteData) => createAction(ShopAction.install, entry);
  static onUpdate = (entry: SiteData) => createAction(ShopAction.update, entry);
  static onOpenSiteHome = (entry: SiteData) => createAction(ShopAction.openSiteHome, entry);
  static onUpdateSiteDateList = (list: readonly SiteData[]) => createAction(ShopAction.updateSiteDataList, list);
  /**
   * False is sent when a request starts, true when it brings no usable list.
   */
  static onUpdateNetworkStatus = (isFail: boolean) => createAction(ShopAction.updateNetworkStatus, isFail);
  /**
   * Sent after an update as well as an install.
   */
  static onAddSiteToSites = (row: SiteDB) => createAction(ShopAction.addSiteToSites, row);
}

export type ShopActions = ActionsOf<typeof ShopActionCreator>;
