/*
 * Turns each music action into the next MusicState, one table entry per action. Payloads carry
 * values ready to store, apart from the slider's, which is cut to a whole number. Player reports
 * and slider drags both end in `currentPosition`.
 */
import { changed, type ReducerTable } from '../../../../framework/store';
import { MusicAction, type MusicActions } from './action';
import type { MusicState } from './state';

export const musicReducer: ReducerTable<MusicState, MusicActions> = {
  [MusicAction.action]: (state) => state.clone(),
  [MusicAction.updateAudioDuration]: (state, { payload }) => changed(state, 'duration', payload.duration),
  [MusicAction.updateAudioPosition]: (state, { payload }) => changed(state, 'currentPosition', payload.currentPosition),
  [MusicAction.updateAudioState]: (state, { payload }) => changed(state, 'audioState', payload),
  [MusicAction.updateAudio]: (state, { payload }) => changed(state, 'audio', payload),
  // A slider value of 1234.7 is stored as 1234.
  [MusicAction.updateSliderPosition]: (state, { payload }) => changed(state, 'currentPosition', Math.trunc(payload)),
  [MusicAction.updateDetails]: (state, { payload }) => changed(state, 'details', payload),
  [MusicAction.updateIsFavourite]: (state, { payload }) => changed(state, 'isFavourite', payload),
  // The payload itself holds the fields to set, so several subscriptions can change in one step.
  [MusicAction.updateSubscriptions]: (state, { payload }) => changed(state, payload),
  [MusicAction.updateCurrentUrl]: (state, { payload }) => changed(state, 'currentUrl', payload),
  [MusicAction.updateCurrentIndex]: (state, { payload }) => changed(state, 'currentIndex', payload),
};
