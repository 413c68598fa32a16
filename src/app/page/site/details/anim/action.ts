/*
 * Defines the messages of the video page: the list of action names, a creator for each and the
 * payload types they carry. The page's code dispatches what a creator returns, and AnimActions is
 * derived from the creators, so names and payloads are checked at compile time. A new action needs
 * an entry in the list as well as a creator.
 */
import type { MultimediaDetails } from '../../../../bean/data';
import { actionEnum, createAction, type ActionsOf } from '../../../../framework/action';
import type { DlnaDevice, DlnaManager } from './dlna_manager';
import type { AnimState } from './state';

/**
 * The const assertion keeps the names as literal types; without it they would widen to string and
 * a misspelt action would no longer be caught.
 */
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
  'updateIsFavourite',
  'initPlayer',
  'updateDlnaManager',
  'clearDLNADevices',
  'updateLive',
  'updateCurrentIndex',
  'updateCurrentUrl',
] as const);

/** 1 adds the device; any other option removes it. */
export const DLNA_DEVICE_ADD = 1;
export const DLNA_DEVICE_REMOVE = 2;

/**
 * Adding and removing travel as one action, with the option telling them apart.
 */
export interface DlnaDeviceChange {
  readonly device: DlnaDevice;
  readonly option: number;
}

/** What the page's start gives its player: the favourite flag, the player's listener, the media URL, the native player (none for a live stream). */
export type InitPlayerPayload = Pick<AnimState, 'isFavourite' | 'playerListener' | 'currentVideoUrl' | 'player'>;

/** A live stream's pair of controllers. */
export type LivePayload = Pick<AnimState, 'liveVideoController' | 'liveController'>;

/**
 * The creators only build actions and change nothing themselves. They use no "this", so they can
 * be handed on as plain functions.
 */
export class AnimActionCreator {
  static onAction = () => createAction(AnimAction.action);
  static onUpdateFavouriteStatus = () => createAction(AnimAction.updateFavouriteStatus);
  static onUpdateDetails = (details: MultimediaDetails) => createAction(AnimAction.updateDetails, details);
  static onEntryPip = () => createAction(AnimAction.entryPip);
  /**
   * Takes the address of the media itself, unlike onUpdateCurrentUrl, which takes the link of a
   * section. The two must not be swapped.
   */
  static onUpdateCurrentVideoUrl = (url: string) => createAction(AnimAction.updateCurrentVideoUrl, url);
  static onLoadIndexSection = (index: number) => createAction(AnimAction.loadIndexSection, index);
  static onOpenX5VideoPlayer = () => createAction(AnimAction.openX5VideoPlayer);
  static onSwitchLine = (url: string) => createAction(AnimAction.switchLine, url);
  /**
   * An action has one payload, so the two arguments are packed into one object.
   */
  static onUpdateDLNADevice = (device: DlnaDevice, option: number) => createAction(AnimAction.updateDLNADevice, { device, option } as DlnaDeviceChange);
  static onOpenDLNA = () => createAction(AnimAction.openDLNA);
  static onShare = () => createAction(AnimAction.share);
  static onGoHome = () => createAction(AnimAction.goHome);
  static onOpenWebView = () => createAction(AnimAction.openWebView);
  static onChangeHasLoadNext = () => createAction(AnimAction.changeHasLoadNext);
  static onOpenExtraVideoPlayer = () => createAction(AnimAction.openExtraVideoPlayer);
  static onUpdateDLNAState = () => createAction(AnimAction.updateDLNAState);
  static onBack = () => createAction(AnimAction.back);
  /**
   * Undefined is allowed because the flag may not be known yet.
   */
  static onUpdateIsFavourite = (isFavourite: boolean | undefined) => createAction(AnimAction.updateIsFavourite, isFavourite);
  static onInitPlayer = (payload: InitPlayerPayload) => createAction(AnimAction.initPlayer, payload);
  static onUpdateDlnaManager = (manager: DlnaManager) => createAction(AnimAction.updateDlnaManager, manager);
  /** A new device search starts with an empty list. */
  static onClearDLNADevices = () => createAction(AnimAction.clearDLNADevices);
  /**
   * Both controllers come in one payload, so the pair can be replaced in a single step.
   */
  static onUpdateLive = (payload: LivePayload) => createAction(AnimAction.updateLive, payload);
  /**
   * Carries the position alone; the section's link has its own action below.
   */
  static onUpdateCurrentIndex = (index: number) => createAction(AnimAction.updateCurrentIndex, index);
  /** The section to load; its media URL is empty until the section comes. */
  static onUpdateCurrentUrl = (link: string) => createAction(AnimAction.updateCurrentUrl, link);
}

/**
 * Follows the creators by itself: changing a creator's parameter changes the payload type its
 * handler has to accept.
 */
export type AnimActions = ActionsOf<typeof AnimActionCreator>;
