/*
 * Defines the messages of the comic reader: a list of action types and, for each, a creator that
 * pairs the type with its payload. Creators only build an action; nothing happens until it is
 * dispatched. An action carries a single payload, so values that belong together travel in one
 * object with its own interface. A new action needs both a name in the list and a creator, and the
 * ComicActions type follows from the creators.
 */
import type { PictureDetails } from '../../../../bean/data';
import { actionEnum, createAction, type ActionsOf } from '../../../../framework/action';
import type { ComicState } from './state';

/**
 * The const assertion keeps the names as literal types instead of plain strings, so the type of
 * ComicAction can be built from them.
 */
export const ComicAction = actionEnum('Comic', [
  'action',
  'updateDetails',
  'updateDetailsImages',
  'showToolBar',
  'hideToolBar',
  'updateProgress',
  'setAlwaysBright',
  'switchMode',
  'switchDirection',
  'switchStyle',
  'updateTime',
  'setShowTime',
  'setRightHand',
  'loadPreSection',
  'loadNextSection',
  'loadIndexSection',
  'moveDown',
  'moveUp',
  'updateOffset',
  'effectSetAlwaysBright',
  'effectSwitchMode',
  'updateFavouriteStatus',
  'share',
  'goHome',
  // The menu's "源网站": the section's page in the in-app browser.
  'openSource',
  'back',
  'updateIsFavourite',
  'updateShowTime',
  'updateTimer',
  'updateCurrentUrl',
  'updateReading',
  'settle',
] as const);

export interface UpdateDetailsPayload {
  readonly pic: PictureDetails;
  readonly isPullUp: boolean;
}

/** Where the reader stands in the book and what its section work has under way. */
export type ReadingFields = Partial<
  Pick<ComicState, 'currentIndex' | 'progress' | 'shownRun' | 'offset' | 'maxOffset' | 'currentOffset' | 'currentPage' | 'hasPreLoadItem' | 'hasPreLoading' | 'isLoadingNextSection' | 'preloadedIndex'>
>;

/** The pages fetched ahead for the section shown, and the pending links they were. */
export interface DetailsImagesPayload {
  readonly pic: PictureDetails;
  /**
   * An entry may be undefined, so code that matches these against the section's links has to allow
   * for a page without one.
   */
  readonly taken: ReadonlyArray<string | undefined>;
}

/**
 * The creators are static arrow functions that use no this, so they can be stored in a table or
 * passed as callbacks.
 */
export class ComicActionCreator {
  static onAction = () => createAction(ComicAction.action);
  /**
   * The details travel under the name pic, which is what a handler has to read.
   */
  static onUpdateDetails = (details: PictureDetails, isPullUp: boolean) =>
    createAction(ComicAction.updateDetails, { pic: details, isPullUp } as UpdateDetailsPayload);
  /**
   * Here satisfies checks the object against the payload type, so a missing or misspelt field
   * fails to compile.
   */
  static onUpdateDetailsImages = (details: PictureDetails, taken: ReadonlyArray<string | undefined>) =>
    createAction(ComicAction.updateDetailsImages, { pic: details, taken } satisfies DetailsImagesPayload);
  static onShowToolBar = () => createAction(ComicAction.showToolBar);
  static onHideToolBar = () => createAction(ComicAction.hideToolBar);
  /** Page mode: the page shown changed. */
  static onUpdateProgress = (index: number) => createAction(ComicAction.updateProgress, index);
  static onSetAlwaysBright = (value: boolean) => createAction(ComicAction.setAlwaysBright, value);
  static onSwitchMode = () => createAction(ComicAction.switchMode);
  /** The new page length comes with it: the reader's height when it turns vertical, else its width. */
  static onSwitchDirection = (screen: { readonly width: number; readonly height: number }) => createAction(ComicAction.switchDirection, screen);
  static onSwitchStyle = () => createAction(ComicAction.switchStyle);
  static onUpdateTime = (text: string) => createAction(ComicAction.updateTime, text);
  static onSetShowTime = () => createAction(ComicAction.setShowTime);
  static onSetRightHand = () => createAction(ComicAction.setRightHand);
  /**
   * This and the next one carry no index, so the handler has to work out the neighbour from the
   * state; onLoadIndexSection names its target.
   */
  static onLoadPreSection = () => createAction(ComicAction.loadPreSection);
  static onLoadNextSection = () => createAction(ComicAction.loadNextSection);
  static onLoadIndexSection = (index: number) => createAction(ComicAction.loadIndexSection, index);
  static onMoveDown = () => createAction(ComicAction.moveDown);
  static onMoveUp = () => createAction(ComicAction.moveUp);
  static onUpdateOffset = (offset: number) => createAction(ComicAction.updateOffset, offset);
  /**
   * Takes the same value as onSetAlwaysBright under a type of its own, so a handler registered for
   * one does not receive the other.
   */
  static onEffectSetAlwaysBright = (value: boolean) => createAction(ComicAction.effectSetAlwaysBright, value);
  static onEffectSwitchMode = () => createAction(ComicAction.effectSwitchMode);
  static onUpdateFavouriteStatus = () => createAction(ComicAction.updateFavouriteStatus);
  static onShare = () => createAction(ComicAction.share);
  static onGoHome = () => createAction(ComicAction.goHome);
  static onOpenSource = () => createAction(ComicAction.openSource);
  static onBack = () => createAction(ComicAction.back);
  static onUpdateIsFavourite = (isFavourite: boolean | undefined) => createAction(ComicAction.updateIsFavourite, isFavourite);
  /**
   * Carries the value to set, whereas onSetShowTime has no payload and leaves the new value to its
   * handler.
   */
  static onUpdateShowTime = (isShowTime: boolean) => createAction(ComicAction.updateShowTime, isShowTime);
  /** What stops the running clock; none once it stopped. */
  static onUpdateTimer = (stop: (() => void) | undefined) => createAction(ComicAction.updateTimer, stop);
  static onUpdateCurrentUrl = (link: string) => createAction(ComicAction.updateCurrentUrl, link);
  /**
   * Takes any subset of the reading fields, so that those which belong together change in one
   * dispatch, such as { currentIndex: 3, progress: 0 }.
   */
  static onUpdateReading = (fields: ReadingFields) => createAction(ComicAction.updateReading, fields);
  /** The scroll-mode list came to rest (or a pointer lifted off it). */
  static onSettle = () => createAction(ComicAction.settle);
}

export type ComicActions = ActionsOf<typeof ComicActionCreator>;
