/*
 * Defines the login tab's two messages and their creators; the type choice carries its number, the
 * other carries nothing.
 */
import { actionEnum, createAction, type ActionsOf } from '../../../../framework/action';

export const LoginModuleAction = actionEnum('LoginModule', ['updateType', 'action'] as const);

export class LoginModuleActionCreator {
  /** 1 a web-page login, 2 a request login. */
  static onUpdateType = (type: number) => createAction(LoginModuleAction.updateType, type);
  static onAction = () => createAction(LoginModuleAction.action);
}

export type LoginModuleActions = ActionsOf<typeof LoginModuleActionCreator>;
