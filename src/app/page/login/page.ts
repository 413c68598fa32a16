import { Page } from '../app_framework';
import type { LoginActions } from './action';
import { loginEffect } from './effect';
import { loginReducer } from './reducer';
import { initState, type LoginState } from './state';
import { buildView } from './view';

/** The login and sign-up page (route "LoginPage"): sign in on page 0, sign up on page 1. */
export const LoginPage = new Page<LoginState, LoginActions>({ initState, effect: loginEffect, reducer: loginReducer, view: buildView });
