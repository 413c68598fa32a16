import { actionEnum, createAction, type ActionsOf } from '../../framework/action';

export const LoginAction = actionEnum('Login', ['login', 'signUp', 'obscureText', 'pageChange', 'jumpToPage', 'action'] as const);

/** Which field's eye was tapped; the confirmation's key is spelt as its stored name has it. */
export type ObscuredField = 'login' | 'signup' | 'signupCofirm';

export interface LoginPayload {
  readonly username: string;
  readonly password: string;
}

export interface SignUpPayload {
  readonly username: string;
  readonly email: string;
  readonly password: string;
  readonly confirmPassword: string;
}

export class LoginActionCreator {
  static onLogin = (username: string, password: string) => createAction(LoginAction.login, { username, password } satisfies LoginPayload);
  static onSignUp = (username: string, email: string, password: string, confirmPassword: string) =>
    createAction(LoginAction.signUp, { username, email, password, confirmPassword } satisfies SignUpPayload);
  static onObscureText = (key: ObscuredField) => createAction(LoginAction.obscureText, key as string);
  /** The page view now shows page `index`. */
  static onPageChange = (index: number) => createAction(LoginAction.pageChange, index);
  static onJumpToPage = (index: number) => createAction(LoginAction.jumpToPage, index);
  static onAction = () => createAction(LoginAction.action);
}

export type LoginActions = ActionsOf<typeof LoginActionCreator>;
