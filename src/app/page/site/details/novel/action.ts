import type { NovelDetails } from '../../../../bean/data';
import { actionEnum, createAction, type ActionsOf } from '../../../../framework/action';
import type { NovelState } from './state';

export const NovelAction = actionEnum('Novel', [
  'action',
  'showToolBar',
  'updateDetails',
  'changeFontSize',
  'changeBackgroundColor',
  // The colours themselves, set once the effect of `changeBackgroundColor` has told the brightness hold.
  'setBackgroundColor',
  'setAlwaysBright',
  'changeBright',
  'setRightHand',
  'updateCurrentIndex',
  'updateReaderStyle',
  // The mode itself, set once the effect of `updateReaderStyle` has started reading the stored page.
  'setReaderStyle',
  'updateCurrentUrl',
  'updateCurrentPage',
  'back',
  'loadPreSection',
  'loadNextSection',
  'loadIndexSection',
  'effectSetAlwaysBright',
  'effectChangeBright',
  'share',
  'goHome',
  // The menu's "源网站": the chapter's page in the in-app browser.
  'openSource',
  // A link tapped in an HTML chapter, opened in the in-app browser.
  'openLink',
  'selectedAndCopy',
  'moveUp',
  'moveDown',
  'updateFavouriteStatus',
  'updateIsFavourite',
  'initReader',
] as const);

/** `isPull`: the load comes from a pull gesture (no overlay, the list's indicators finish). */
export interface LoadPayload {
  /**
   * When false, loadData also dispatches showToolBar once the chapter has arrived; a pull does
   * not.
   */
  readonly isPull: boolean;
}

/** What the page's start gives its readers: the favourite flag, the paged reader's services, the list's pull handlers. */
export type InitReaderPayload = Pick<NovelState, 'isFavourite' | 'readerServices' | 'onPullDown' | 'onPullUp'>;

export class NovelActionCreator {
  static onAction = () => createAction(NovelAction.action);
  static onShowToolBar = () => createAction(NovelAction.showToolBar);
  static onUpdateDetails = (details: NovelDetails) => createAction(NovelAction.updateDetails, details);
  static onChangeFontSize = (size: number) => createAction(NovelAction.changeFontSize, size);
  static onChangeBackgroundColor = (color: number) => createAction(NovelAction.changeBackgroundColor, color);
  static onSetBackgroundColor = (color: number) => createAction(NovelAction.setBackgroundColor, color);
  static onSetAlwaysBright = (value: boolean) => createAction(NovelAction.setAlwaysBright, value);
  static onChangeBright = (value: number) => createAction(NovelAction.changeBright, value);
  static onSetRightHand = () => createAction(NovelAction.setRightHand);
  static onUpdateCurrentIndex = (index: number) => createAction(NovelAction.updateCurrentIndex, index);
  static updateReaderStyle = (isPager: boolean) => createAction(NovelAction.updateReaderStyle, isPager);
  static onSetReaderStyle = (isPager: boolean) => createAction(NovelAction.setReaderStyle, isPager);
  static onUpdateCurrentUrl = (url: string) => createAction(NovelAction.updateCurrentUrl, url);
  static onUpdateCurrentPage = (page: number) => createAction(NovelAction.updateCurrentPage, page);
  static onBack = () => createAction(NovelAction.back);
  static onLoadPreSection = (isPull = false) => createAction(NovelAction.loadPreSection, { isPull } as LoadPayload);
  static onLoadNextSection = (isPull = false) => createAction(NovelAction.loadNextSection, { isPull } as LoadPayload);
  static onLoadIndexSection = (index: number) => createAction(NovelAction.loadIndexSection, index);
  static onEffectSetAlwaysBright = (value: boolean) => createAction(NovelAction.effectSetAlwaysBright, value);
  static onEffectChangeBright = (value: number) => createAction(NovelAction.effectChangeBright, value);
  static onShare = () => createAction(NovelAction.share);
  static onGoHome = () => createAction(NovelAction.goHome);
  static onOpenSource = () => createAction(NovelAction.openSource);
  static onOpenLink = (url: string) => createAction(NovelAction.openLink, url);
  static onSelectAndCopy = (html: string) => createAction(NovelAction.selectedAndCopy, html);
  static onMoveUp = () => createAction(NovelAction.moveUp);
  static onMoveDown = () => createAction(NovelAction.moveDown);
  static onUpdateFavouriteStatus = () => createAction(NovelAction.updateFavouriteStatus);
  static onUpdateIsFavourite = (isFavourite: boolean | undefined) => createAction(NovelAction.updateIsFavourite, isFavourite);
  static onInitReader = (payload: InitReaderPayload) => createAction(NovelAction.initReader, payload);
}

export type NovelActions = ActionsOf<typeof NovelActionCreator>;
