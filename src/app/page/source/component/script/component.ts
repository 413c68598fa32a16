import type { Connector } from '../../../../framework/unit';
import { Component } from '../../../app_framework';
import type { SourceState } from '../../state';
import { tabFieldsOf, writeTabFields } from '../editor_tab';
import type { ScriptModuleActions } from './action';
import { scriptModuleEffect } from './effect';
import { scriptModuleReducer } from './reducer';
import { ScriptModuleState } from './state';
import { scriptModuleView } from './view';

/** The script tab ("脚本代码"): the rule's libraries and its code. */
export const ScriptModuleComponent = new Component<ScriptModuleState, ScriptModuleActions>({
  view: scriptModuleView,
  effect: scriptModuleEffect,
  reducer: scriptModuleReducer,
});

/** `currentIndex` lives in the page state, so the chosen pane outlives every derivation. */
export const ScriptModuleConnector: Connector<SourceState, ScriptModuleState> = {
  get: (state) => new ScriptModuleState({ ...tabFieldsOf(state), codeKey: state.codeKey, currentIndex: state.currentIndex }),
  set: (copy, tab) => {
    writeTabFields(copy, tab);
    copy.currentIndex = tab.currentIndex;
  },
};
