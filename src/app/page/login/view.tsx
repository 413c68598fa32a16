/*
 * Draws the login page as a gradient, a logo, a bar with two tabs, and a pager that holds the
 * sign-in and sign-up forms. The tabs, the eyes and the pager change nothing themselves: they
 * dispatch actions, and the next state brings new colours and hidden flags. The pager and the
 * bubble share the state's page controller, which keeps the bubble in step with the scroll. Typed
 * text lives in the text controllers, to which the fields subscribe one by one, and the submit
 * handlers read it at the press.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import type { Dispatch } from '../../framework/action';
import { useThemeData } from '../../provider/theme_scope';
import { toCssColor } from '../../utils/color_util';
import { ThemeUtils, type ThemeData } from '../../utils/theme_utils';
import type { FocusNode, TextEditingController } from '../widget/controllers';
import { FilledIcon, type FilledIconName } from '../widget/path_icon';
import { SwipePager } from '../widget/swipe_pager/swipe_pager';
import type { SwipePageController } from '../widget/swipe_pager/swipe_page_controller';
import { TabIndicationPainter } from '../widget/tab_indication_painter';
import { useController } from '../widget/use_controller';
import { LoginActionCreator, type ObscuredField } from './action';
import type { LoginState } from './state';
import styles from './login.module.css';

const LOGO = '/assets/image/login_logo.png';
/**
 * The bubble's canvas is 300 by 50 in CSS pixels. Its bitmap is larger on a dense screen, 600 by
 * 100 at a ratio of 2, so the size on the page has to come from the class.
 */
const MENU_WIDTH = 300;
const MENU_HEIGHT = 50;
/** The bubble's shadow in the dark; the painter's own colour in the light. */
const DARK_BUBBLE_SHADOW = 0xff323232;

/** Each button's middle on its card's lower edge: the card's top (23), its height, less half a button (26). */
const SIGN_IN_BUTTON_TOP = 23 + 190 - 26;
/**
 * Comes to 357, against 187 for signing in. The card gets no inline height, so 360 has to agree
 * with what its class gives.
 */
const SIGN_UP_BUTTON_TOP = 23 + 360 - 26;

const gradient = (angle: string, [from, to]: readonly [number, number]) => `linear-gradient(${angle}, ${toCssColor(from)}, ${toCssColor(to)})`;

/**
 * Returns an element instead of calling `LoginView`, so that the theme hook runs inside a
 * component of its own.
 */
export function buildView(state: LoginState, dispatch: Dispatch): ReactNode {
  return <LoginView state={state} dispatch={dispatch} />;
}

function LoginView({ state, dispatch }: { state: LoginState; dispatch: Dispatch }): ReactNode {
  const theme = useThemeData();
  return (
    <div className={styles.page} data-page="login" style={{ background: gradient('to bottom right', ThemeUtils.getLoginBackgroundColor(theme)) }}>
      <div className={styles.column} style={{ color: toCssColor(ThemeUtils.getLoginIconAndTextColor(theme)) }}>
        <img className={styles.logo} src={LOGO} alt="" width={250} height={250} draggable={false} />
        {_buildMenuBar(state, dispatch, theme)}
        <div className={styles.pages}>
          <SwipePager
            controller={state.pageController}
            pages={[_buildSignIn(state, dispatch, theme), _buildSignUp(state, dispatch, theme)]}
            onPageChanged={(page) => dispatch(LoginActionCreator.onPageChange(page))}
          />
        </div>
      </div>
    </div>
  );
}

function _buildMenuBar(state: LoginState, dispatch: Dispatch, theme: ThemeData): ReactNode {
  // `page` is the index in the pager's `pages` array: 0 for signing in, 1 for signing up.
  // Reordering that array means changing these numbers too.
  const tab = (label: string, color: number, page: number) => (
    <button type="button" className={styles.tab} style={{ color: toCssColor(color) }} onClick={() => dispatch(LoginActionCreator.onJumpToPage(page))}>
      {label}
    </button>
  );
  return (
    <div className={styles.menuBar} style={{ background: toCssColor(ThemeUtils.getLoginMenuBarColor(theme)) }} data-menu-bar>
      <Bubble controller={state.pageController} shadow={ThemeUtils.isDark(theme) ? toCssColor(DARK_BUBBLE_SHADOW) : undefined} />
      {tab('已有账号', state.signInTabColor, 0)}
      {tab('即刻加入', state.signUpTabColor, 1)}
    </div>
  );
}

/** The white capsule under the label of the page in view, moved as the pages scroll. */
function Bubble({ controller, shadow }: { controller: SwipePageController; shadow: string | undefined }): ReactNode {
  // A change of the controller renders just this component again, not the forms. The effect below
  // has no dependency list, so it repaints after each of those renders.
  useController(controller);
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const context = canvas.current?.getContext('2d');
    if (!context) return;
    const scale = globalThis.devicePixelRatio || 1;
    // Sets the scale outright where `scale()` would multiply it: at a ratio of 2, a second paint
    // would otherwise draw at 4. The clearing and painting below can then count in CSS pixels.
    context.setTransform(scale, 0, 0, scale, 0, 0);
    context.clearRect(0, 0, MENU_WIDTH, MENU_HEIGHT);
    new TabIndicationPainter(controller, { mainColor: shadow }).paint(context, { width: MENU_WIDTH });
  });
  // Has to be the same ratio as in the effect, or the drawing would not fill the bitmap. Where the
  // browser reports none, 1 stands in.
  const scale = globalThis.devicePixelRatio || 1;
  return <canvas ref={canvas} className={styles.bubble} width={MENU_WIDTH * scale} height={MENU_HEIGHT * scale} aria-hidden />;
}

function _buildSignIn(state: LoginState, dispatch: Dispatch, theme: ThemeData): ReactNode {
  // The texts are read at the press, not at the render: typing renders the field alone, so a text
  // captured by this function's render could be stale.
  const submit = () => dispatch(LoginActionCreator.onLogin(state.signInNameController.text, state.signInPasswordController.text));
  return (
    <div className={styles.form}>
      <div className={`${styles.card} ${styles.signInCard}`}>
        <Field icon="person" hint="用户名" controller={state.signInNameController} focus={state.signInNameFocusNode} />
        <div className={styles.divider} />
        <Field icon="lock" hint="密码" controller={state.signInPasswordController} focus={state.signInPasswordFocusNode} obscure={state.obscureSignInPassword} eye="login" dispatch={dispatch} />
      </div>
      <SubmitButton label="登录" theme={theme} top={SIGN_IN_BUTTON_TOP} onPress={submit} />
    </div>
  );
}

function _buildSignUp(state: LoginState, dispatch: Dispatch, theme: ThemeData): ReactNode {
  // Nothing is compared or checked here: the password and its confirmation both travel in the
  // action. The four arguments are passed by position, as name, email, password and confirmation.
  const submit = () =>
    dispatch(LoginActionCreator.onSignUp(state.signUpNameController.text, state.signUpEmailController.text, state.signUpPasswordController.text, state.signUpConfirmController.text));
  return (
    <div className={styles.form}>
      <div className={`${styles.card} ${styles.signUpCard}`}>
        <Field icon="person" hint="用户名" controller={state.signUpNameController} focus={state.signUpNameFocusNode} capitalizeWords />
        <div className={styles.divider} />
        <Field icon="email" hint="邮箱" controller={state.signUpEmailController} focus={state.signUpEmailFocusNode} email />
        <div className={styles.divider} />
        <Field icon="lock" hint="密码" controller={state.signUpPasswordController} focus={state.signUpPasswordFocusNode} obscure={state.obscureSignUpPassword} eye="signup" dispatch={dispatch} />
        <div className={styles.divider} />
        <Field icon="lock" hint="确认密码" controller={state.signUpConfirmController} obscure={state.obscureSignUpConfirm} eye="signupCofirm" dispatch={dispatch} />
      </div>
      <SubmitButton label="注册" theme={theme} top={SIGN_UP_BUTTON_TOP} onPress={submit} />
    </div>
  );
}

/**
 * The eye is drawn when both `eye` and `dispatch` are given; a plain field leaves them out, and
 * without `obscure` its text shows.
 */
interface FieldProps {
  readonly icon: FilledIconName;
  readonly hint: string;
  readonly controller: TextEditingController;
  readonly focus?: FocusNode;
  /** Hidden while true; the eye at the field's end flips it. */
  readonly obscure?: boolean;
  readonly eye?: ObscuredField;
  readonly dispatch?: Dispatch;
  readonly capitalizeWords?: boolean;
  /**
   * Chooses the on-screen keyboard. The input's type stays "text", so the browser does not check
   * the address.
   */
  readonly email?: boolean;
}

/** One line without border: the icon, the text, and for a password the eye. */
function Field({ icon, hint, controller, focus, obscure, eye, dispatch, capitalizeWords, email }: FieldProps): ReactNode {
  // The input is controlled: without this subscription a keystroke would change the controller but
  // not render the field, and React would put the old text back.
  useController(controller);
  const hidden = obscure === true;
  return (
    <label className={styles.field}>
      <FilledIcon name={icon} size={22} />
      <input
        ref={(element) => focus?.attach(element)}
        className={styles.input}
        // A hidden text cannot be copied or cut, only pasted over and selected.
        type={hidden ? 'password' : 'text'}
        inputMode={email ? 'email' : 'text'}
        autoCapitalize={capitalizeWords ? 'words' : 'off'}
        autoComplete="off"
        spellCheck={false}
        placeholder={hint}
        aria-label={hint}
        value={controller.text}
        onChange={(event) => (controller.text = event.target.value)}
      />
      {eye && dispatch && (
        <button type="button" className={styles.eye} aria-label={hidden ? `显示${hint}` : `隐藏${hint}`} onClick={() => dispatch(LoginActionCreator.onObscureText(eye))}>
          <FilledIcon name={hidden ? 'visibility' : 'visibilityOff'} size={15} />
        </button>
      )}
    </label>
  );
}

/**
 * `top` is in pixels. No form element surrounds the fields, so pressing Enter in one submits
 * nothing and this button's click is what calls `onPress`.
 */
function SubmitButton({ label, theme, top, onPress }: { label: string; theme: ThemeData; top: number; onPress: () => void }): ReactNode {
  const start = toCssColor(ThemeUtils.getLoginStartColor(theme));
  const end = toCssColor(ThemeUtils.getLoginEndColor(theme));
  return (
    <button
      type="button"
      className={styles.submit}
      style={{ top, background: gradient('to bottom right', ThemeUtils.getLoginButtonColor(theme)), boxShadow: `0 1px 6px ${start}, 0 1px 6px ${end}` }}
      onClick={onPress}
    >
      {label}
    </button>
  );
}
