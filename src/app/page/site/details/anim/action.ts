/*
 * Defines the messages that drive the video page: AnimAction turns a fixed list of names into
 * action types, and the static creators pair each type with its payload. What a creator returns is
 * dispatched, and the reducer and the effect table look up their handlers by the same types. The
 * names are declared as const so that they stay literal types, from which AnimActions is derived.
 */
import type { MultimediaDetails } from '../../../../bean/data';
import { actionEnum, createAction, type ActionsOf } from '../../../../framework/action';
import type { DlnaDevice } from './dlna_manager';

export const AnimAction = actionEnum('Anim', [
  'action',
  'updateFavouriteStatus',
  'updateDetails',
  'entryPip',
  'updateCurrentVideoUrl',
  'loadIndexSection',
  'openX5VideoPlayer',
  'switchLine',
  'updateDLNADevice',
  'openDLNA',
  'share',
  'goHome',
  'openWebView',
  'changeHasLoadNext',
  'openExtraVideoPlayer',
  'updateDLNAState',
  // The app bar's back arrow.
  'back',
] as const);

/** 1 adds the device; any other option removes it. */
export const DLNA_DEVICE_ADD = 1;
export const DLNA_DEVICE_REMOVE = 2;

export interface DlnaDeviceChange {
  readonly device: DlnaDevice;
  readonly option: number;
}

export class AnimActionCreator {
  /**
   * A bare signal: the effects dispatch it after writing to the state object directly, so that the
   * page redraws.
   */
  static onAction = () => createAction(AnimAction.action);
  static onUpdateFavouriteStatus = () => createAction(AnimAction.updateFavouriteStatus);
  static onUpdateDetails = (details: MultimediaDetails) => createAction(AnimAction.updateDetails, details);
  static onEntryPip = () => createAction(AnimAction.entryPip);
  static onUpdateCurrentVideoUrl = (url: string) => createAction(AnimAction.updateCurrentVideoUrl, url);
  static onLoadIndexSection = (index: number) => createAction(AnimAction.loadIndexSection, index);
  static onOpenX5VideoPlayer = () => createAction(AnimAction.openX5VideoPlayer);
  static onSwitchLine = (url: string) => createAction(AnimAction.switchLine, url);
  /**
   * An action carries one payload, so device and option travel together as a DlnaDeviceChange.
   */
  static onUpdateDLNADevice = (device: DlnaDevice, option: number) => createAction(AnimAction.updateDLNADevice, { device, option } as DlnaDeviceChange);
  static onOpenDLNA = () => createAction(AnimAction.openDLNA);
  static onShare = () => createAction(AnimAction.share);
  static onGoHome = () => createAction(AnimAction.goHome);
  static onOpenWebView = () => createAction(AnimAction.openWebView);
  static onChangeHasLoadNext = () => createAction(AnimAction.changeHasLoadNext);
  static onOpenExtraVideoPlayer = () => createAction(AnimAction.openExtraVideoPlayer);
  /**
   * Carries no target value because the reducer flips the search flag: a second dispatch undoes
   * the first, so a sender must know the current flag.
   */
  static onUpdateDLNAState = () => createAction(AnimAction.updateDLNAState);
  static onBack = () => createAction(AnimAction.back);
}

export type AnimActions = ActionsOf<typeof AnimActionCreator>;
