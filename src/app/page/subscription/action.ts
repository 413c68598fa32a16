/*
 * Declares what can be asked of the subscription page and the creators that build each request. A
 * creator wraps its arguments as the payload of one action; once dispatched, the action's type
 * picks the function that handles it. Work with a slow step takes several actions:
 * `addSubscription` starts the storing and merging, and its effect then dispatches the load
 * actions with the results.
 */
import type { Site } from '../../bean/site';
import type { SiteDB } from '../../db/site_db_provider';
import type { SubscriptionLinkDB } from '../../db/subscription_link_db_provider';
import type { SubscriptionSiteDB } from '../../db/subscription_site_db_provider';
import { actionEnum, createAction, type ActionsOf } from '../../framework/action';
import type { TabController } from '../widget/controllers';

/**
 * Two kinds of row share the word site: `addSiteToSites` and `removeSiteFromSites` carry an
 * installed `SiteDB`, while the names with `SubscriptionSite` concern catalogue rows.
 */
export const SubscriptionAction = actionEnum('Subscription', [
  'init',
  'action',
  'back',
  'loadSubscriptionSite',
  'loadSubscriptionLink',
  'addSiteToSites',
  'removeSiteFromSites',
  'search',
  'refresh',
  'showAddDialog',
  'addSubscription',
  'tapSite',
  'install',
  'uninstall',
  'update',
  'deleteSubscriptionSite',
  'removeSubscriptionSite',
  'openSubscriptionManager',
  'openSubscriptionLocal',
  'addSubscriptionFromPaste',
  'create',
  'createFromPaste',
  'openEditPage',
] as const);

/** What the page's start installs: the tab controller and the pull-to-refresh callback. */
export interface SubscriptionInit {
  readonly tabController: TabController;
  readonly onRefresh: () => void;
}

export interface LoadSubscriptionSitePayload {
  /**
   * After one feed is added this holds just the rows its merge stored, not the whole catalogue,
   * which is why that dispatch passes `isRefresh` false.
   */
  readonly list: readonly SubscriptionSiteDB[];
  /** True: the rows replace both lists; false: they go in front of them. */
  readonly isRefresh: boolean;
}

export interface AddSubscriptionPayload {
  /**
   * The dialog's confirm puts the local time here for an empty field; a name of one space is not
   * empty and stays as typed.
   */
  readonly name: string;
  /**
   * Trimmed by the dialog's confirm; the merge copies it into `subscriptionLink` of the rows the
   * feed brings.
   */
  readonly link: string;
}

/**
 * The creators use no `this`, so they can be handed over as plain functions, as the add menu's
 * entries do.
 */
export class SubscriptionActionCreator {
  static onInit = (init: SubscriptionInit) => createAction(SubscriptionAction.init, init);
  /** Draws the page again. */
  static action = () => createAction(SubscriptionAction.action);
  static back = () => createAction(SubscriptionAction.back);
  static onLoadSubscriptionSite = (list: readonly SubscriptionSiteDB[], isRefresh: boolean) =>
    createAction(SubscriptionAction.loadSubscriptionSite, { list, isRefresh } satisfies LoadSubscriptionSitePayload);
  /**
   * Takes the full list: a caller that adds one link passes the present links with the new one at
   * the end.
   */
  static onLoadSubscriptionLink = (list: readonly SubscriptionLinkDB[]) => createAction(SubscriptionAction.loadSubscriptionLink, list);
  static onAddSiteToSites = (row: SiteDB) => createAction(SubscriptionAction.addSiteToSites, row);
  static onRemoveSiteFromSites = (row: SiteDB) => createAction(SubscriptionAction.removeSiteFromSites, row);
  static onSearch = (text: string) => createAction(SubscriptionAction.search, text);
  static refresh = () => createAction(SubscriptionAction.refresh);
  static showAddDialog = () => createAction(SubscriptionAction.showAddDialog);
  static onAddSubscription = (name: string, link: string) => createAction(SubscriptionAction.addSubscription, { name, link } satisfies AddSubscriptionPayload);
  /** A tap on an enabled card. */
  static onTapSite = (row: SubscriptionSiteDB) => createAction(SubscriptionAction.tapSite, row);
  static onInstall = (row: SubscriptionSiteDB) => createAction(SubscriptionAction.install, row);
  static onUninstall = (row: SubscriptionSiteDB) => createAction(SubscriptionAction.uninstall, row);
  static onUpdate = (row: SubscriptionSiteDB) => createAction(SubscriptionAction.update, row);
  static onDeleteSubscriptionSite = (sid: string) => createAction(SubscriptionAction.deleteSubscriptionSite, sid);
  /** A deleted row leaves both lists. */
  static onRemoveSubscriptionSite = (sid: string) => createAction(SubscriptionAction.removeSubscriptionSite, sid);
  static openSubscriptionManager = () => createAction(SubscriptionAction.openSubscriptionManager);
  static openSubscriptionLocal = () => createAction(SubscriptionAction.openSubscriptionLocal);
  static addSubscriptionFromPaste = () => createAction(SubscriptionAction.addSubscriptionFromPaste);
  static create = () => createAction(SubscriptionAction.create);
  static createFromPaste = () => createAction(SubscriptionAction.createFromPaste);
  static onOpenEditPage = (site: Site) => createAction(SubscriptionAction.openEditPage, site);
}

/**
 * Derived from the creator class, so a new creator needs no second entry here.
 */
export type SubscriptionActions = ActionsOf<typeof SubscriptionActionCreator>;
