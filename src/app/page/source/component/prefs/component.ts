/*
 * Joins the prefs view and reducer into one component and ties it to the page state, from which
 * each `get` builds a new tab state.
 */
import type { Connector } from '../../../../framework/unit';
import { Component } from '../../../app_framework';
import type { SourceState } from '../../state';
import { tabFieldsOf, writeTabFields } from '../editor_tab';
import type { PrefsModuleActions } from './action';
import { prefsModuleReducer } from './reducer';
import { PrefsModuleState } from './state';
import { prefsModuleView } from './view';

/** The prefs tab ("配置模块"): the rule's preferences, each a key and a default value. */
export const PrefsModuleComponent = new Component<PrefsModuleState, PrefsModuleActions>({
  view: prefsModuleView,
  reducer: prefsModuleReducer,
});

export const PrefsModuleConnector: Connector<SourceState, PrefsModuleState> = {
  // In edit mode the constructor also gives a rule without `prefs` an empty list.
  get: (state) => new PrefsModuleState(tabFieldsOf(state)),
  set: writeTabFields,
};
