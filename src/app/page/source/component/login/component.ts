/*
 * Joins the login tab's view and reducer into one component and connects it to the page state.
 * Reading through the connector builds a new tab state from the page's fields, and changes go back
 * through the shared tab writer.
 */
import type { Connector } from '../../../../framework/unit';
import { Component } from '../../../app_framework';
import type { SourceState } from '../../state';
import { tabFieldsOf, writeTabFields } from '../editor_tab';
import type { LoginModuleActions } from './action';
import { loginModuleReducer } from './reducer';
import { LoginModuleState } from './state';
import { loginModuleView } from './view';

/** The login tab ("登录模块"): the rule's login, a web page or a request. */
export const LoginModuleComponent = new Component<LoginModuleState, LoginModuleActions>({
  view: loginModuleView,
  reducer: loginModuleReducer,
});

export const LoginModuleConnector: Connector<SourceState, LoginModuleState> = {
  get: (state) => new LoginModuleState(tabFieldsOf(state)),
  set: writeTabFields,
};
