import { changed, type ReducerTable } from '../../framework/store';
import { LoginAction, type LoginActions } from './action';
import { BLACK } from '../../utils/color_util';
import { WHITE, type LoginState } from './state';

/** The label of the page in view is black on the bubble, the other white on the bar. */
const TAB_COLORS: Readonly<Record<number, Pick<LoginState, 'signInTabColor' | 'signUpTabColor'>>> = {
  0: { signInTabColor: BLACK, signUpTabColor: WHITE },
  1: { signInTabColor: WHITE, signUpTabColor: BLACK },
};

export const loginReducer: ReducerTable<LoginState, LoginActions> = {
  [LoginAction.action]: (state) => state.clone(),
  [LoginAction.pageChange]: (state, { payload }) => {
    const colors = TAB_COLORS[payload];
    return colors ? changed(state, colors) : state.clone();
  },
  [LoginAction.obscureText]: (state, { payload }) => {
    if (payload === 'login') return changed(state, 'obscureSignInPassword', !state.obscureSignInPassword);
    if (payload === 'signup') return changed(state, 'obscureSignUpPassword', !state.obscureSignUpPassword);
    return changed(state, 'obscureSignUpConfirm', !state.obscureSignUpConfirm);
  },
};
