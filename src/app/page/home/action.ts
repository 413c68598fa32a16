/*
 * Names the home page's actions and builds them with typed payloads. Views and effects call the
 * creators and dispatch the result. `homeEffect` handles the ones that open pages, show dialogs or
 * touch services, while others, such as `pageChange` and `addRefreshLink`, have no entry there.
 * `HomeActions` is derived from the creators, so a changed payload type shows up as a compile
 * error in the tables typed with it.
 */
import type { SiteItem } from '../../bean/data';
import type { FavouriteDB } from '../../db/favourite_db_provider';
import { actionEnum, createAction, type ActionsOf } from '../../framework/action';
import type { TabController } from '../widget/controllers';
import type { IntentDataSubscription } from './state';

/**
 * `as const` keeps the names as literal types; as a plain string array they would lose the
 * spelling that lets an action name be checked.
 */
export const HomeAction = actionEnum('Home', [
  'action',
  'loadSite',
  'loadSiteFailed',
  'retryLoadSite',
  'addBackTimes',
  'pageChange',
  'addRefreshLink',
  'removeRefreshLink',
  'openSiteHome',
  'openMiniApp',
  'openHistory',
  'exit',
  'openShop',
  'openSubscription',
  'openPerson',
  'uninstall',
  'openDebug',
  'openGlobalSearch',
  'openLogin',
  'uploadSiteAction',
  'jumpToPage',
  'removeFavourite',
  'openFavourite',
  'showSiteInfoDialog',
  'openSearch',
  'initControllers',
  'confirmFirstUpdate',
  'updateIntentDataSubscription',
] as const);

/** The usage report of an opened site. */
export interface SiteActionReport {
  readonly name: string;
  readonly sid: string;
  readonly siteName: string;
}

/** The tab controllers and the favourites' pull handler, installed before the first build. */
export interface HomeControllersPayload {
  readonly siteTabController: TabController;
  readonly favouriteTabController: TabController;
  /**
   * The favourites list passes this to its `RefreshList` as `onRefresh`.
   */
  readonly onFavouriteRefresh: () => void;
}

export class HomeActionCreator {
  static action = () => createAction(HomeAction.action);
  /** No list loads as an empty one. */
  static onLoadSite = (items?: SiteItem[]) => createAction(HomeAction.loadSite, items);
  static onLoadSiteFailed = () => createAction(HomeAction.loadSiteFailed);
  /**
   * Runs the site start-up step again, through `_initAllSiteOrSay`.
   */
  static onRetryLoadSite = () => createAction(HomeAction.retryLoadSite);
  /**
   * `times` is the new count itself, not an amount to add: the back-key handler sends the old
   * count plus one, and later a plain 1 to start over.
   */
  static onAddBackTimes = (times: number) => createAction(HomeAction.addBackTimes, times);
  static onPageChange = (page: number) => createAction(HomeAction.pageChange, page);
  static addRefreshLink = (link: string) => createAction(HomeAction.addRefreshLink, link);
  static onRemoveRefreshLink = (link: string) => createAction(HomeAction.removeRefreshLink, link);
  static onOpenSiteHome = (sid: string) => createAction(HomeAction.openSiteHome, sid);
  static onOpenMiniApp = (id: string) => createAction(HomeAction.openMiniApp, id);
  static openHistory = () => createAction(HomeAction.openHistory);
  static exit = () => createAction(HomeAction.exit);
  static openShop = () => createAction(HomeAction.openShop);
  static openSubscription = () => createAction(HomeAction.openSubscription);
  static openPerson = () => createAction(HomeAction.openPerson);
  static onUninstall = (sid: string) => createAction(HomeAction.uninstall, sid);
  static openDebug = () => createAction(HomeAction.openDebug);
  /**
   * Carries the key to search for, unlike `openSearch`, which has no payload and lays the search
   * view over the home page.
   */
  static openGlobalSearch = (key: string) => createAction(HomeAction.openGlobalSearch, key);
  static openLogin = () => createAction(HomeAction.openLogin);
  /**
   * Three strings in a row: the compiler cannot notice two of them swapped, so keep to the order
   * name, sid, site name. `satisfies` checks the object's fields against the report.
   */
  static onUploadSiteAction = (name: string, sid: string, siteName: string) =>
    createAction(HomeAction.uploadSiteAction, { name, sid, siteName } satisfies SiteActionReport);
  /**
   * Moves the pager: the effect hands the index to `pageController.jumpToPage`.
   */
  static onJumpToPage = (page: number) => createAction(HomeAction.jumpToPage, page);
  /**
   * A favourite is identified by its link here, while opening one needs the whole row.
   */
  static onRemoveFavourite = (link: string) => createAction(HomeAction.removeFavourite, link);
  static onOpenFavourite = (row: FavouriteDB) => createAction(HomeAction.openFavourite, row);
  static onShowSiteInfoDialog = (sid: string) => createAction(HomeAction.showSiteInfoDialog, sid);
  /** The search button: the app's search page over the home page. */
  static openSearch = () => createAction(HomeAction.openSearch);
  static initControllers = (payload: HomeControllersPayload) => createAction(HomeAction.initControllers, payload);
  /** The user confirmed the first update scan. */
  static confirmFirstUpdate = () => createAction(HomeAction.confirmFirstUpdate);
  /**
   * When the page is disposed, `homeEffect` cancels the subscription it finds in the state, so one
   * has to be stored there to end with the page.
   */
  static updateIntentDataSubscription = (subscription: IntentDataSubscription) => createAction(HomeAction.updateIntentDataSubscription, subscription);
}

export type HomeActions = ActionsOf<typeof HomeActionCreator>;
