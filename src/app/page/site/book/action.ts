/*
 * Names what can happen on the book page and builds the actions that carry it. `siteBookEffect`
 * answers the names that need outside work, such as loading, storage or navigation, and the
 * loading code dispatches others, such as `updateBook`, to bring results into the state. The
 * payload types meet in `SiteBookActions`, against which the effect table is checked.
 */
import type { Book, Section } from '../../../bean/data';
import { actionEnum, createAction, type ActionsOf } from '../../../framework/action';
import type { StreamSubscription } from '../../../model/result_stream';

/**
 * `as const` keeps each name as a literal type; without it the list would widen to plain strings
 * and the keys could not be checked.
 */
export const SiteBookAction = actionEnum('SiteBook', [
  'action',
  'updateBook',
  'switchSectionListStyle',
  'reversedSectionList',
  'updateCurrentSectionPage',
  'updateHistorySection',
  'updateBookInfoRetry',
  'updateBookSectionsRetry',
  'selectSectionPage',
  'loadSections',
  'bookInfoRetry',
  'bookSectionsRetry',
  'openDetails',
  'loadDetails',
  'updateFavouriteStatus',
  'showInfo',
  'copyLink',
  'share',
  'goHome',
  'openGlobalSearch',
  'back',
  // The menu's "源网站": the book's page in the in-app browser.
  'openSource',
  'updateIsFavourite',
  'clearBook',
  'updateRefreshBookSub',
  'updateLoadSectionsSub',
  'updateHistoryWrite',
] as const);

export interface SectionListStylePayload {
  readonly groupName: string;
  readonly isListStyle: boolean;
}

/**
 * `_queryHistory` fills this from the stored row only when both title and link are present, and
 * otherwise sends back the pair the page already holds, so a title is not mixed with another
 * section's link.
 */
export interface HistorySectionPayload {
  readonly title: string | undefined;
  readonly link: string | undefined;
}

export interface LoadDetailsPayload {
  readonly url: string;
  readonly tab: string;
  /** The group's sections, oldest first. */
  readonly sections: ReadonlyArray<Section | undefined>;
}

/**
 * A missing title becomes an empty heading, while an empty `info` opens no dialog at all.
 */
export interface ShowInfoPayload {
  readonly title: string | undefined;
  readonly info: string;
}

export class SiteBookActionCreator {
  /** Flips the favourite flag. */
  static onAction = () => createAction(SiteBookAction.action);
  /**
   * Sent when the book arrives and again when its section pages have been merged into it.
   */
  static onUpdateBook = (book: Book) => createAction(SiteBookAction.updateBook, book);
  static onSwitchSectionListStyle = (payload: SectionListStylePayload) => createAction(SiteBookAction.switchSectionListStyle, payload);
  static onReversedSectionList = (groupName: string) => createAction(SiteBookAction.reversedSectionList, groupName);
  static onUpdateCurrentSectionPage = (index: number) => createAction(SiteBookAction.updateCurrentSectionPage, index);
  static onUpdateHistorySection = (payload: HistorySectionPayload) => createAction(SiteBookAction.updateHistorySection, payload);
  /**
   * Lowered when a load starts; raised when the request fails, brings no book or brings an empty
   * one.
   */
  static onUpdateBookInfoRetry = (retry: boolean) => createAction(SiteBookAction.updateBookInfoRetry, retry);
  /**
   * Raised when the section request fails and lowered by its retry.
   */
  static onUpdateBookSectionsRetry = (retry: boolean) => createAction(SiteBookAction.updateBookSectionsRetry, retry);
  /**
   * Moves the pager too, whereas `onUpdateCurrentSectionPage` on its own only records the index.
   */
  static onSelectSectionPage = (index: number) => createAction(SiteBookAction.selectSectionPage, index);
  /**
   * Does nothing until a book is in the state, since the request is built from it.
   */
  static loadSections = () => createAction(SiteBookAction.loadSections);
  /**
   * Clears the book and requests it afresh; `bookSectionsRetry` keeps the book and asks only for
   * its sections.
   */
  static bookInfoRetry = () => createAction(SiteBookAction.bookInfoRetry);
  static bookSectionsRetry = () => createAction(SiteBookAction.bookSectionsRetry);
  static openDetails = () => createAction(SiteBookAction.openDetails);
  static onLoadDetails = (payload: LoadDetailsPayload) => createAction(SiteBookAction.loadDetails, payload);
  /** With the favourite flag as the button shows it. */
  static onUpdateFavouriteStatus = (isFavourite: boolean) => createAction(SiteBookAction.updateFavouriteStatus, isFavourite);
  static onShowInfo = (payload: ShowInfoPayload) => createAction(SiteBookAction.showInfo, payload);
  static onCopyLink = (text: string) => createAction(SiteBookAction.copyLink, text);
  static share = () => createAction(SiteBookAction.share);
  static goHome = () => createAction(SiteBookAction.goHome);
  static onOpenGlobalSearch = () => createAction(SiteBookAction.openGlobalSearch);
  static back = () => createAction(SiteBookAction.back);
  static openSource = () => createAction(SiteBookAction.openSource);
  /** The favourite flag as the app-wide favourites give it. */
  static onUpdateIsFavourite = (isFavourite: boolean) => createAction(SiteBookAction.updateIsFavourite, isFavourite);
  /** Before the book is asked for again. */
  static onClearBook = () => createAction(SiteBookAction.clearBook);
  /**
   * Kept in the state so that the next load, or the closing page, can cancel the request.
   */
  static onUpdateRefreshBookSub = (subscription: StreamSubscription) => createAction(SiteBookAction.updateRefreshBookSub, subscription);
  static onUpdateLoadSectionsSub = (subscription: StreamSubscription) => createAction(SiteBookAction.updateLoadSectionsSub, subscription);
  /**
   * Carries the write while it is still running, not its result.
   */
  static onUpdateHistoryWrite = (write: Promise<void>) => createAction(SiteBookAction.updateHistoryWrite, write);
}

/**
 * Derived from the creators, so the union follows them without being edited by hand.
 */
export type SiteBookActions = ActionsOf<typeof SiteBookActionCreator>;
