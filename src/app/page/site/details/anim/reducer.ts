/*
 * Turns each page action into the next state and does nothing else; players, searches and loading
 * are left to the effects. A step gives back a changed copy, with one exception to copying: the
 * device array, which is edited in place.
 */
import { changed, type ReducerTable } from '../../../../framework/store';
import { AnimAction, DLNA_DEVICE_ADD, type AnimActions } from './action';
import type { AnimState } from './state';

export const animReducer: ReducerTable<AnimState, AnimActions> = {
  // Changes no field; the fresh copy serves to redraw the page, for instance after full screen is
  // entered or left.
  [AnimAction.action]: (state) => state.clone(),
  [AnimAction.updateDetails]: (state, { payload }) => {
    const next = state.clone();
    next.details = payload;
    next.currentVideoUrl = payload.link;
    return next;
  },
  [AnimAction.changeHasLoadNext]: (state) => changed(state, 'hasLoadNext', !state.hasLoadNext),
  // The device list is shared by every copy of the state, so it changes in place.
  [AnimAction.updateDLNADevice]: (state, { payload }) => {
    const next = state.clone();
    if (payload.option === DLNA_DEVICE_ADD) next.dlnaDevices.push(payload.device);
    else {
      const at = next.dlnaDevices.findIndex((device) => device.udn === payload.device.udn);
      // The guard matters: `splice(-1, 1)` would remove the last device when the lost one is not
      // listed.
      if (at >= 0) next.dlnaDevices.splice(at, 1);
    }
    return next;
  },
  [AnimAction.updateDLNAState]: (state) => changed(state, 'isDlnaSearching', !state.isDlnaSearching),
  [AnimAction.updateCurrentVideoUrl]: (state, { payload }) => changed(state, 'currentVideoUrl', payload),
  [AnimAction.updateIsFavourite]: (state, { payload }) => changed(state, 'isFavourite', payload),
  // The payload is an object of several fields, so player, listener, URL and favourite mark arrive
  // in one step.
  [AnimAction.initPlayer]: (state, { payload }) => changed(state, payload),
  [AnimAction.updateDlnaManager]: (state, { payload }) => changed(state, 'dlnaManager', payload),
  // A new list, which the copies from here on share.
  [AnimAction.clearDLNADevices]: (state) => changed(state, 'dlnaDevices', []),
  [AnimAction.updateLive]: (state, { payload }) => changed(state, payload),
  [AnimAction.updateCurrentIndex]: (state, { payload }) => changed(state, 'currentIndex', payload),
  // The media URL is emptied together with the link change, so the previous section's video is not
  // kept beside the new link.
  [AnimAction.updateCurrentUrl]: (state, { payload }) => changed(state, { currentUrl: payload, currentVideoUrl: '' }),
};
