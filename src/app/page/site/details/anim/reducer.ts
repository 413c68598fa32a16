/*
 * Answers each page action with a new AnimState: a handler clones the state, changes the clone and
 * returns it. The two flags are flipped from the old state, so their actions carry no value.
 */
import type { ReducerTable } from '../../../../framework/store';
import { AnimAction, DLNA_DEVICE_ADD, type AnimActions } from './action';
import type { AnimState } from './state';

export const animReducer: ReducerTable<AnimState, AnimActions> = {
  [AnimAction.action]: (state) => state.clone(),
  [AnimAction.updateDetails]: (state, { payload }) => {
    const next = state.clone();
    next.details = payload;
    // Undefined when the details only have a list of lines; loadData then writes the URL it picked
    // onto the new state.
    next.currentVideoUrl = payload.link;
    return next;
  },
  [AnimAction.changeHasLoadNext]: (state) => {
    const next = state.clone();
    next.hasLoadNext = !state.hasLoadNext;
    return next;
  },
  // The device list is shared by every copy of the state, so it changes in place.
  [AnimAction.updateDLNADevice]: (state, { payload }) => {
    const next = state.clone();
    if (payload.option === DLNA_DEVICE_ADD) next.dlnaDevices.push(payload.device);
    else {
      // Matched by udn, so another object for the same device works too; an unknown device gives
      // -1, and splice(-1, 1) would drop the last entry.
      const at = next.dlnaDevices.findIndex((device) => device.udn === payload.device.udn);
      if (at >= 0) next.dlnaDevices.splice(at, 1);
    }
    return next;
  },
  [AnimAction.updateDLNAState]: (state) => {
    const next = state.clone();
    next.isDlnaSearching = !state.isDlnaSearching;
    return next;
  },
  [AnimAction.updateCurrentVideoUrl]: (state, { payload }) => {
    const next = state.clone();
    next.currentVideoUrl = payload;
    return next;
  },
};
