/*
 * Defines the actions of the tabbed site home and the creators that build them with typed
 * payloads. Views and effects dispatch through the creators; the effect table answers those that
 * navigate or load, and list results travel back as updateResult.
 */
import type { Aggregate } from '../../../bean/data';
import type { Site } from '../../../bean/site';
import { actionEnum, createAction, type ActionsOf } from '../../../framework/action';
import type { SiteTab } from './state';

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
] as const);

/**
 * The tab travels with the list because an answer may arrive after the user has moved to another
 * tab. An empty list with isRefresh true is also how the effect empties a tab at once.
 */
export interface UpdateResultPayload {
  readonly tab: SiteTab;
  readonly list: readonly Aggregate[];
  readonly isRefresh: boolean;
}

/**
 * The index is a position among the tab's children in tagMap. The tab is a Map key compared by
 * identity, so pass the state's own object, not a copy.
 */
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
  static onChangeChildTag = (tab: SiteTab, index: number) => createAction(SiteHome2Action.changeChildTag, { tab, index } satisfies ChildTagPayload);
  static onUpdateTagSelected = (tab: SiteTab, index: number) => createAction(SiteHome2Action.updateTagSelected, { tab, index } satisfies ChildTagPayload);
  /** The floating search button. */
  static openSearch = () => createAction(SiteHome2Action.openSearch);
  /** The bar's back arrow: the back key. */
  static back = () => createAction(SiteHome2Action.back);
}

export type SiteHome2Actions = ActionsOf<typeof SiteHome2ActionCreator>;
