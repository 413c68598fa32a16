import { Pref } from '../../../../bean/site';
import type { ReducerTable } from '../../../../framework/store';
import { PrefsModuleAction, type PrefsModuleActions } from './action';
import type { PrefsModuleState } from './state';

/** The `prefs` list is shared with the page's rule: the change lands there, and the copy draws it anew. */
export const prefsModuleReducer: ReducerTable<PrefsModuleState, PrefsModuleActions> = {
  [PrefsModuleAction.addPref]: (state) => {
    (state.workingSite.prefs ??= []).push(new Pref());
    return state.clone();
  },
  [PrefsModuleAction.removePref]: (state, action) => {
    state.workingSite.prefs?.splice(action.payload, 1);
    return state.clone();
  },
  [PrefsModuleAction.action]: (state) => state.clone(),
};
