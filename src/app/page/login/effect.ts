import { Lifecycle } from '../../framework/action';
import type { EffectTable } from '../app_framework';
import { lockOrientation } from '../widget/screen_orientation';
import { LoginAction, type LoginActions } from './action';
import { _onLogin, _onSignUp } from './login_flow';
import type { LoginState } from './state';

/** The move between the two pages. */
const JUMP_MS = 500;

export const loginEffect: EffectTable<LoginState, LoginActions> = {
  // Portrait, upright or upside down; nothing turns the lock back when the page closes.
  [Lifecycle.initState]: (_action, ctx) => lockOrientation('portrait', ctx.services.debug),
  [Lifecycle.dispose]: (_action, ctx) => {
    const { pageController, signUpNameFocusNode, signUpPasswordFocusNode, signUpEmailFocusNode } = ctx.state;
    pageController.dispose();
    signUpNameFocusNode.dispose();
    signUpPasswordFocusNode.dispose();
    signUpEmailFocusNode.dispose();
  },
  // The pager reports each page it passes in the middle, so the labels recolour during the move.
  [LoginAction.jumpToPage]: (action, ctx) => ctx.state.pageController.animateToPage(action.payload, JUMP_MS),
  [LoginAction.login]: (action, ctx) => _onLogin(action.payload, ctx),
  [LoginAction.signUp]: (action, ctx) => _onSignUp(action.payload, ctx),
};
