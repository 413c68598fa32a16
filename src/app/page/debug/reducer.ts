/*
 * Computes the next state for a fetched list and for the flipped switch; the page's other actions
 * are handled by the effect.
 */
import { changed, type ReducerTable } from '../../framework/store';
import { DebugAction, type DebugActions } from './action';
import type { DebugState } from './state';

export const debugReducer: ReducerTable<DebugState, DebugActions> = {
  [DebugAction.updateSiteList]: (state, action) => changed(state, 'sites', [...action.payload]),
  [DebugAction.showDebugWindows]: (state) => changed(state, 'showDebugWindows', !state.showDebugWindows),
};
