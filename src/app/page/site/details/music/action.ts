/*
 * Defines the messages of the music page: the action names, and one creator for each that fixes
 * the type of its payload. Requests such as play, seek or share are carried out by the page's
 * effects, which report results back through the `update…` actions. The types at the end let the
 * effect table check names and payloads against the creators.
 */
import type { MultimediaDetails } from '../../../../bean/data';
import { actionEnum, createAction, type ActionsOf } from '../../../../framework/action';
import type { Audio, AudioDuration, AudioPosition, AudioState } from '../../../../services/aduio_player_util';
import type { MusicState } from './state';

/**
 * The names down to `updateFavouriteStatus` have a handler in `musicEffect`; the later ones have
 * none there. `as const` keeps the names as literal types instead of plain strings.
 */
export const MusicAction = actionEnum('Music', [
  'start',
  'pause',
  'stop',
  'next',
  'previous',
  'seekTo',
  'loadIndexSection',
  'share',
  'goHome',
  // The menu's "源网站": the entry's page in the in-app browser.
  'openSource',
  'back',
  'updateFavouriteStatus',
  'updateDetails',
  'updateSliderPosition',
  'updateAudio',
  'updateAudioState',
  'updateAudioPosition',
  'updateAudioDuration',
  'action',
  'updateIsFavourite',
  'updateSubscriptions',
  'updateCurrentUrl',
  'updateCurrentIndex',
] as const);

/** The page's three subscriptions to the audio service's events. */
export type MusicSubscriptions = Pick<MusicState, 'stateSubscription' | 'positionSubscription' | 'durationSubscription'>;

export class MusicActionCreator {
  static onStart = () => createAction(MusicAction.start);
  static onPause = () => createAction(MusicAction.pause);
  static onStop = () => createAction(MusicAction.stop);
  static onNext = () => createAction(MusicAction.next);
  static onPrevious = () => createAction(MusicAction.previous);
  /** Milliseconds, as the slider gives them. */
  static onSeekTo = (value: number) => createAction(MusicAction.seekTo, value);
  /**
   * An index into the page's section list; the effect ignores one that has no entry.
   */
  static onLoadIndexSection = (index: number) => createAction(MusicAction.loadIndexSection, index);
  static onShare = () => createAction(MusicAction.share);
  static onGoHome = () => createAction(MusicAction.goHome);
  static onOpenSource = () => createAction(MusicAction.openSource);
  static onBack = () => createAction(MusicAction.back);
  /**
   * Asks for a toggle and so carries no value. The outcome comes back through
   * `onUpdateIsFavourite`.
   */
  static onUpdateFavouriteStatus = () => createAction(MusicAction.updateFavouriteStatus);
  static onUpdateDetails = (details: MultimediaDetails) => createAction(MusicAction.updateDetails, details);
  static onUpdateSliderPosition = (value: number) => createAction(MusicAction.updateSliderPosition, value);
  static onUpdateAudio = (audio: Audio) => createAction(MusicAction.updateAudio, audio);
  static onUpdateAudioState = (state: AudioState) => createAction(MusicAction.updateAudioState, state);
  static onUpdateAudioPosition = (position: AudioPosition) => createAction(MusicAction.updateAudioPosition, position);
  static onUpdateAudioDuration = (duration: AudioDuration) => createAction(MusicAction.updateAudioDuration, duration);
  static onAction = () => createAction(MusicAction.action);
  /**
   * `undefined` is allowed because a refused toggle hands back the flag as it stood, which may not
   * be set yet.
   */
  static onUpdateIsFavourite = (isFavourite: boolean | undefined) => createAction(MusicAction.updateIsFavourite, isFavourite);
  /**
   * Puts the subscriptions into the state, where pausing, resuming and disposing find them.
   */
  static onUpdateSubscriptions = (subscriptions: MusicSubscriptions) => createAction(MusicAction.updateSubscriptions, subscriptions);
  /**
   * The address of the list entry, not that of the audio itself.
   */
  static onUpdateCurrentUrl = (link: string) => createAction(MusicAction.updateCurrentUrl, link);
  /** The entry the sheet highlights. */
  static onUpdateCurrentIndex = (index: number) => createAction(MusicAction.updateCurrentIndex, index);
}

export type MusicActions = ActionsOf<typeof MusicActionCreator>;
