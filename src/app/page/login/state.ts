import { shallowCopy, type Cloneable } from '../../framework/store';
import { BLACK, type Color } from '../../utils/color_util';
import { FocusNode, TextEditingController } from '../widget/controllers';
import { SwipePageController } from '../widget/swipe_pager/swipe_page_controller';

export const WHITE: Color = 0xffffffff;

/**
 * The login and sign-up page. A clone shares the focus nodes, the text controllers and the page
 * controller, so what is typed survives every change of the state; the submit effects read the
 * texts from their actions, never from here.
 */
export class LoginState implements Cloneable<LoginState> {
  readonly signInNameFocusNode = new FocusNode();
  readonly signInPasswordFocusNode = new FocusNode();
  readonly signUpPasswordFocusNode = new FocusNode();
  readonly signUpEmailFocusNode = new FocusNode();
  readonly signUpNameFocusNode = new FocusNode();
  readonly signInNameController = new TextEditingController();
  readonly signInPasswordController = new TextEditingController();
  readonly signUpNameController = new TextEditingController();
  readonly signUpEmailController = new TextEditingController();
  readonly signUpPasswordController = new TextEditingController();
  /** The confirmation has no focus node of its own. */
  readonly signUpConfirmController = new TextEditingController();
  obscureSignInPassword = true;
  obscureSignUpPassword = true;
  obscureSignUpConfirm = true;
  /** Page 0 signs in, page 1 signs up. */
  readonly pageController = new SwipePageController(0);
  /** The label "已有账号". */
  signInTabColor: Color = BLACK;
  /** The label "即刻加入". */
  signUpTabColor: Color = WHITE;

  clone(): LoginState {
    return shallowCopy(this);
  }
}

/** The route's arguments are not read. */
export function initState(): LoginState {
  return new LoginState();
}
