/*
 * Defines the actions of the site search page and the creators that build them. The effect's two
 * list handlers dispatch updatePage before a request and refresh or loadMore with its result,
 * while opening a book, uploading one and going back are carried out by the effect itself.
 * SiteSearchActions is derived from the creators, so a new creator extends the type without a
 * second edit.
 */
import type { Aggregate } from '../../../bean/data';
import { actionEnum, createAction, type ActionsOf } from '../../../framework/action';

export const SiteSearchAction = actionEnum('SiteSearch', ['initList', 'updatePage', 'refresh', 'loadMore', 'openBookPage', 'uploadBookAction', 'updateFavourite', 'back'] as const);

/** The list's two handlers, installed before it first asks for a refresh. */
export interface SiteSearchListPayload {
  readonly onRefresh: () => void;
  readonly onLoading: () => void;
}

export interface SiteSearchOpenBookPayload {
  readonly title: string | undefined;
  readonly url: string | undefined;
  readonly cover: string | undefined;
}

export interface SiteSearchUploadBookPayload {
  readonly bookName: string | undefined;
  readonly bookLink: string | undefined;
  readonly bookInfo: string | undefined;
  readonly bookCover: string | undefined;
}

export class SiteSearchActionCreator {
  static initList = (payload: SiteSearchListPayload) => createAction(SiteSearchAction.initList, payload);
  /** The page about to be asked for; the title shows it, also when it turns out empty or fails. */
  static updatePage = (page: number | undefined) => createAction(SiteSearchAction.updatePage, page);
  /**
   * An empty list is possible here, since the effect passes [] for a missing result.
   */
  static onRefresh = (list: Aggregate[]) => createAction(SiteSearchAction.refresh, list);
  /**
   * Empty pages don't get here: the effect ends the paging with loadNoData instead.
   */
  static onLoadMore = (list: Aggregate[]) => createAction(SiteSearchAction.loadMore, list);
  /**
   * The satisfies check holds the literal to the payload type without changing the type inferred
   * for it.
   */
  static onOpenBookPage = (title: string | undefined, url: string | undefined, cover: string | undefined) =>
    createAction(SiteSearchAction.openBookPage, { title, url, cover } satisfies SiteSearchOpenBookPayload);
  static onUploadBookAction = (bookName: string | undefined, bookLink: string | undefined, bookInfo: string | undefined, bookCover: string | undefined) =>
    createAction(SiteSearchAction.uploadBookAction, { bookName, bookLink, bookInfo, bookCover } satisfies SiteSearchUploadBookPayload);
  static updateFavourite = () => createAction(SiteSearchAction.updateFavourite);
  /** The bar's back arrow: the back key. */
  static back = () => createAction(SiteSearchAction.back);
}

export type SiteSearchActions = ActionsOf<typeof SiteSearchActionCreator>;
