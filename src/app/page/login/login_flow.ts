import { reportBug } from '../../base/report_bug';
import { Result } from '../../bean/server/result';
import { TextUtil } from '../../utils/text_util';
import type { EffectContext } from '../app_framework';
import { LoginActionCreator, type LoginPayload, type SignUpPayload } from './action';
import type { LoginState } from './state';

/**
 * Signing in under the account's device binding, and signing up. Passwords and tokens go to the
 * server and nowhere else: no toast, log or error text carries them, and the token is kept only
 * in the stored (enciphered) user record.
 */

type Ctx = EffectContext<LoginState>;

export const DEVICE_SWITCH_TITLE = '设备切换';
export const DEVICE_SWITCH_TEXT = '发现您登录设备与上次不同，是否将账号切换到当前设备？\n注意：您只有3次切换设备机会';
const NO_SERVER = '服务器连接失败，请稍后再试';
/** The login answer when the server gave none. */
const NO_ANSWER = 'NULL';

/** "登录": the device check, the switch dialog when the account was last used elsewhere, then the login. */
export async function _onLogin({ username, password }: LoginPayload, ctx: Ctx): Promise<void> {
  const { toast, server, deviceUtil } = ctx.services;
  if (TextUtil.isEmpty(username) || TextUtil.isEmpty(password)) {
    toast.showWarningToast('请输入账号密码');
    return;
  }
  const deviceId = await deviceUtil.getDeviceId();
  const signal = ctx.lifetime.signal;
  const sameDevice = await toast.whileLoading(() => server.checkLastDevice(username, deviceId, { signal }));
  if (sameDevice === undefined) return;
  if (sameDevice) {
    await _login(ctx, username, password, deviceId, false);
    return;
  }
  toast.showAlertDialog(() => void _login(ctx, username, password, deviceId, true).catch(reportBug), DEVICE_SWITCH_TITLE, {
    content: DEVICE_SWITCH_TEXT,
    cancel: () => {},
  });
}

/** One login request; on a token, the user it belongs to becomes the app's user and the page closes. */
export async function _login(ctx: Ctx, username: string, password: string, deviceId: string, hasChangeDevice: boolean): Promise<void> {
  const { toast, server, userInheritedWidget, crashReport } = ctx.services;
  const signal = ctx.lifetime.signal;
  const answer = await toast.whileLoading(() => server.login(username, password, deviceId, hasChangeDevice, { signal }));
  // None: the server client has said why.
  if (answer === undefined || signal.aborted) return;
  if (answer === NO_ANSWER) {
    toast.showErrorToast(NO_SERVER);
    return;
  }
  if (!answer.startsWith('Bearer')) {
    toast.showErrorToast(answer);
    return;
  }
  const token = answer;
  const user = await toast.whileLoading(() => server.getUserInfo(token, { signal }));
  if (signal.aborted) return;
  if (user === undefined) {
    toast.showErrorToast('账号密码错误');
  } else if (typeof user === 'string') {
    toast.showErrorToast(user);
  } else if (user.ban === 1) {
    toast.showErrorToast('您的账号已被封禁！');
  } else {
    user.token = token;
    userInheritedWidget.setUser(user);
    crashReport?.setUserId(user.username ?? '');
    ctx.route.close();
  }
}

/** "注册": the form's checks in order, then the request; a new account brings the sign-in page into view. */
export async function _onSignUp({ username, email, password, confirmPassword }: SignUpPayload, ctx: Ctx): Promise<void> {
  const { toast, server, deviceUtil } = ctx.services;
  if ([username, email, password, confirmPassword].some((text) => TextUtil.isEmpty(text))) {
    toast.showWarningToast('请将信息填写完整');
    return;
  }
  if (!TextUtil.isEmail(email)) {
    toast.showWarningToast('填入正确的邮箱地址哦');
    return;
  }
  if (password !== confirmPassword) {
    toast.showWarningToast('两次密码不一致哦');
    return;
  }
  const deviceId = await deviceUtil.getDeviceId();
  const signal = ctx.lifetime.signal;
  const reply = await server.signUp(username, email, password, deviceId, { signal });
  if (signal.aborted) return;
  if (reply === undefined) {
    toast.showErrorToast(NO_SERVER);
  } else if (reply.code === Result.failure) {
    toast.showErrorToast(reply.message ?? '');
  } else {
    toast.showSuccessToast('注册成功，快登录吧');
    ctx.dispatch(LoginActionCreator.onJumpToPage(0));
  }
}

