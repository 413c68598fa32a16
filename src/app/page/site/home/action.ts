import type { Aggregate } from '../../../bean/data';
import type { Site } from '../../../bean/site';
import type { FavouriteDB } from '../../../db/favourite_db_provider';
import { actionEnum, createAction, type ActionsOf } from '../../../framework/action';
import type { RefreshController } from '../../widget/controllers';
import type { GroupItemState } from './tag_component/state';

/** The list-style site home's actions. */
export const SiteHomeAction = actionEnum('SiteHome', [
  'init',
  'action',
  'switchWidget',
  'switchHomeView',
  'switchTagView',
  'switchFavouriteView',
  'openSearchPage',
  'openBookPage',
  'uploadBookAction',
  'cancelFavourite',
  'updateFavourite',
  'updateDeleteFavourite',
  'deleteAllFavourite',
  'showSiteInfoDialog',
  'refreshAllAggregate',
  'back',
  'openSiteSearch',
  'initList',
  'updatePage',
  'updateAggregates',
  'appendAggregates',
  'updateGroups',
  'keepHomeOffset',
  'replaceRefreshController',
] as const);

/** The three views: the home list, the categories, this site's favourites. */
export const SiteHomeView = { home: 0, tag: 1, favourite: 2 } as const;
export type SiteHomeViewIndex = (typeof SiteHomeView)[keyof typeof SiteHomeView];

export interface OpenBookPayload {
  readonly title: string | undefined;
  readonly url: string | undefined;
  readonly cover: string | undefined;
  /** "Home" (a card of the home list) or "Favourite" (a row of the favourite view): where the entry is looked up. */
  readonly from: string;
}

export interface UploadBookPayload {
  readonly bookName: string | undefined;
  readonly bookLink: string | undefined;
  readonly bookInfo: string | undefined;
  readonly bookCover: string | undefined;
}

/** The home list's first page and its two handlers, installed at the start. */
export interface InitListPayload {
  readonly page: number;
  readonly onRefresh: () => void;
  readonly onLoading: () => void;
}

/** A category to list: never a keyword search. */
export interface OpenSearchPayload {
  readonly isSearch: false;
  readonly url: string | undefined;
  readonly key: string;
}

export class SiteHomeActionCreator {
  static onInit = (site: Site) => createAction(SiteHomeAction.init, site);
  static action = () => createAction(SiteHomeAction.action);
  static onSwitchWidget = (index: SiteHomeViewIndex) => createAction(SiteHomeAction.switchWidget, index);
  static switchHomeView = () => createAction(SiteHomeAction.switchHomeView);
  static switchTagView = () => createAction(SiteHomeAction.switchTagView);
  static switchFavouriteView = () => createAction(SiteHomeAction.switchFavouriteView);
  static onOpenSearchPage = (url: string | undefined, key: string) =>
    createAction(SiteHomeAction.openSearchPage, { isSearch: false, url, key } satisfies OpenSearchPayload);
  static onOpenBookPage = (title: string | undefined, url: string | undefined, cover: string | undefined, from: string) =>
    createAction(SiteHomeAction.openBookPage, { title, url, cover, from } satisfies OpenBookPayload);
  static onUploadBookAction = (bookName: string | undefined, bookLink: string | undefined, bookInfo: string | undefined, bookCover: string | undefined) =>
    createAction(SiteHomeAction.uploadBookAction, { bookName, bookLink, bookInfo, bookCover } satisfies UploadBookPayload);
  static onCancelFavourite = (row: FavouriteDB) => createAction(SiteHomeAction.cancelFavourite, row);
  static onUpdateFavourite = () => createAction(SiteHomeAction.updateFavourite);
  /** `true` after deleting all: the delete marks go too. */
  static onUpdateDeleteFavourite = (hideDelete: boolean) => createAction(SiteHomeAction.updateDeleteFavourite, hideDelete);
  static deleteAllFavourite = () => createAction(SiteHomeAction.deleteAllFavourite);
  static showSiteInfoDialog = () => createAction(SiteHomeAction.showSiteInfoDialog);
  static refreshAllAggregate = () => createAction(SiteHomeAction.refreshAllAggregate);
  /** The app bar's back arrow. */
  static back = () => createAction(SiteHomeAction.back);
  /** The app bar's search: a keyword search inside the site. */
  static openSiteSearch = () => createAction(SiteHomeAction.openSiteSearch);
  static initList = (payload: InitListPayload) => createAction(SiteHomeAction.initList, payload);
  /** The page number of the home-list request about to start. */
  static updatePage = (page: number) => createAction(SiteHomeAction.updatePage, page);
  /** The home list anew; its cards follow with `refreshAllAggregate`. */
  static updateAggregates = (list: readonly Aggregate[]) => createAction(SiteHomeAction.updateAggregates, list);
  static appendAggregates = (list: readonly Aggregate[]) => createAction(SiteHomeAction.appendAggregates, list);
  static updateGroups = (groups: GroupItemState[]) => createAction(SiteHomeAction.updateGroups, groups);
  /** The home list's offset, to restore when the list is shown again. */
  static keepHomeOffset = (offset: number) => createAction(SiteHomeAction.keepHomeOffset, offset);
  /** A fresh controller for the home list about to be shown again. */
  static replaceRefreshController = (controller: RefreshController) => createAction(SiteHomeAction.replaceRefreshController, controller);
}

export type SiteHomeActions = ActionsOf<typeof SiteHomeActionCreator>;
