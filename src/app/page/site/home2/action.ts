/*
 * Defines the messages of the tabbed site home: the action names, the payload shapes and the
 * creators that pair the two. The page's effect handles those that open something, go back or
 * change the child tag. While it sets up and loads the tabs, it dispatches others itself, carrying
 * new maps, pages and results. Payloads about one list name their tab, because an answer can
 * arrive after the user has moved to another.
 */
import type { Aggregate } from '../../../bean/data';
import type { Site } from '../../../bean/site';
import { actionEnum, createAction, type ActionsOf } from '../../../framework/action';
import type { RefreshController, TabController } from '../../widget/controllers';
import type { RequestSlot } from '../../../model/request_slot';
import type { SiteTab, SiteTabMaps } from './state';

export const SiteHome2Action = actionEnum('SiteHome2', [
  'openSiteInfo',
  'action',
  'openBookPage',
  'updateResult',
  'updateSite',
  'changeChildTag',
  'updateTagSelected',
  'openSearch',
  'back',
  'initTabs',
  'initRefresh',
  'updatePage',
  'updateTabRefreshBusy',
] as const);

/**
 * With `isRefresh` the list replaces the tab's entries, otherwise it is appended; an empty list
 * with `isRefresh` true therefore clears the tab.
 */
export interface UpdateResultPayload {
  readonly tab: SiteTab;
  readonly list: readonly Aggregate[];
  readonly isRefresh: boolean;
}

/**
 * The effect fills copies of the state's maps before sending them, and sizes the controller by the
 * number of tabs in `tagMap`.
 */
export interface InitTabsPayload extends SiteTabMaps {
  readonly tabController: TabController;
}

/** Each tab's list controller and request slot, and the lists' two handlers. */
export interface InitRefreshPayload {
  /**
   * Both maps need an entry for a tab: loading returns at once when either its controller or its
   * slot is absent.
   */
  readonly refreshControllerMap: Map<SiteTab, RefreshController>;
  readonly subscriptionMap: Map<SiteTab, RequestSlot>;
  /**
   * One pair of handlers serves every tab, since they look up the current tab when called.
   */
  readonly onRefresh: () => void;
  readonly onLoading: () => void;
}

export interface TabPagePayload {
  readonly tab: SiteTab;
  /**
   * Undefined when the site's node gives no start page; the request then asks for page 0.
   */
  readonly page: number | undefined;
}

export interface ChildTagPayload {
  readonly tab: SiteTab;
  readonly index: number;
}

export class SiteHome2ActionCreator {
  static openSiteInfo = () => createAction(SiteHome2Action.openSiteInfo);
  static action = () => createAction(SiteHome2Action.action);
  static onOpenBookPage = (title: string | undefined, url: string | undefined, cover: string | undefined) =>
    createAction(SiteHome2Action.openBookPage, { title, url, cover, from: 'Home' });
  static onUpdateResult = (tab: SiteTab, list: readonly Aggregate[], isRefresh: boolean) =>
    createAction(SiteHome2Action.updateResult, { tab, list, isRefresh } satisfies UpdateResultPayload);
  static onUpdateSite = (site: Site) => createAction(SiteHome2Action.updateSite, site);
  /**
   * More than a selection: the effect stores the index, empties the current tab and refreshes it
   * 300 ms later.
   */
  static onChangeChildTag = (tab: SiteTab, index: number) => createAction(SiteHome2Action.changeChildTag, { tab, index } satisfies ChildTagPayload);
  /**
   * Carries the selection alone, without emptying or reloading the tab.
   */
  static onUpdateTagSelected = (tab: SiteTab, index: number) => createAction(SiteHome2Action.updateTagSelected, { tab, index } satisfies ChildTagPayload);
  /** The floating search button. */
  static openSearch = () => createAction(SiteHome2Action.openSearch);
  /** The bar's back arrow: the back key. */
  static back = () => createAction(SiteHome2Action.back);
  static initTabs = (payload: InitTabsPayload) => createAction(SiteHome2Action.initTabs, payload);
  /**
   * Must follow `initTabs`, because the effect reads the tabs and the tab controller from the
   * state to build this payload.
   */
  static initRefresh = (payload: InitRefreshPayload) => createAction(SiteHome2Action.initRefresh, payload);
  /** The page a tab is about to ask for. */
  static updatePage = (tab: SiteTab, page: number | undefined) => createAction(SiteHome2Action.updatePage, { tab, page } satisfies TabPagePayload);
  /** Raised while an automatic tab refresh is pending. */
  static updateTabRefreshBusy = (busy: boolean) => createAction(SiteHome2Action.updateTabRefreshBusy, busy);
}

export type SiteHome2Actions = ActionsOf<typeof SiteHome2ActionCreator>;
