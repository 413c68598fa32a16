import type { Connector } from '../../../../framework/unit';
import { Component } from '../../../app_framework';
import type { SourceState } from '../../state';
import type { ParseModuleActions } from './action';
import { parseModuleEffect } from './effect';
import { parseModuleReducer } from './reducer';
import type { ParseModuleState } from './state';
import { parseModuleView } from './view';

/** The parse tab ("解析模块"): the rule's five request nodes, one at a time. */
export const ParseModuleComponent = new Component<ParseModuleState, ParseModuleActions>({
  view: parseModuleView,
  effect: parseModuleEffect,
  reducer: parseModuleReducer,
});

/** The tab state lives in the page state; every read refreshes it from the current node. */
export const ParseModuleConnector: Connector<SourceState, ParseModuleState> = {
  get: (state) => state.parseModuleState.refresh(),
  set: (state, tab) => (state.parseModuleState = tab),
};
