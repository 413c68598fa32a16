// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { until, useAccountApp, type AccountApp } from '../../../../test/support/account_app';
import type { StubUser } from '../../../../test/fixtures/server_stub';
import { SIGNED_OUT_NAME } from '../../bean/server/user_data';
import { DEVICE_SWITCH_TEXT, DEVICE_SWITCH_TITLE } from './login_flow';
import { LoginPage } from './page';

const account = useAccountApp({ LoginPage });

const swipePage = (index: number) => within(document.querySelector<HTMLElement>(`[data-swipe-page="${index}"]`)!);
const field = (page: number, label: string) => swipePage(page).getByLabelText(label) as HTMLInputElement;

function type(page: number, label: string, text: string): void {
  fireEvent.change(field(page, label), { target: { value: text } });
}

async function openLogin(): Promise<AccountApp> {
  const app = await account.start();
  await act(async () => void app.services.navigator.push('LoginPage'));
  await screen.findByRole('button', { name: '登录' });
  return app;
}

async function signIn(app: AccountApp, name: string, password: string): Promise<void> {
  type(0, '用户名', name);
  type(0, '密码', password);
  await act(async () => void fireEvent.click(screen.getByRole('button', { name: '登录' })));
}

const BLACK = 'rgba(0, 0, 0, 1)';
const WHITE = 'rgba(255, 255, 255, 1)';
const labelColor = (label: string) => screen.getByRole('button', { name: label }).style.color;
const loginRequests = () => account.server.requests.filter((r) => r.path === '/api/user/accesstoken');
const deviceOf = async (app: AccountApp) => app.services.deviceUtil.getDeviceId();

function addUser(fields: Partial<StubUser> = {}): StubUser {
  return account.server.addUser({ username: '禾苗', password: 'pw-123', grade: 2, signature: '早起', ...fields });
}

describe('signing in', () => {
  it('asks for both texts before anything is sent', async () => {
    const app = await openLogin();
    await signIn(app, '禾苗', '');
    expect(app.toasts).toEqual(['warning:请输入账号密码']);
    expect(account.server.requests).toEqual([]);
  });

  it('signs in on this device without a dialog: the user with its token is held and stored, the page closes', async () => {
    const app = await openLogin();
    addUser({ lastDevice: await deviceOf(app) });
    await signIn(app, '禾苗', 'pw-123');
    await until(() => expect(app.topName()).toBe('Home'));
    expect(loginRequests().map((r) => (r.body as { hasChangeDevice: boolean }).hasChangeDevice)).toEqual([false]);
    expect(screen.queryByRole('dialog')).toBeNull();
    const held = app.services.userInheritedWidget.userData;
    expect([held.username, held.grade, held.signature, held.token]).toEqual(['禾苗', 2, '早起', account.server.users.get('禾苗')!.token]);
    expect(app.crashUserIds).toEqual(['禾苗']);
    const stored = await app.storedUser();
    expect([stored.username, stored.token]).toEqual(['禾苗', held.token]);
  });

  it.each([
    ['确认', [true]],
    ['取消', []],
  ] as const)('asks before moving the account from another device; %s sends %j', async (answer, sent) => {
    const app = await openLogin();
    addUser({ lastDevice: 'another-phone' });
    await signIn(app, '禾苗', 'pw-123');
    const dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByText(DEVICE_SWITCH_TITLE)).toBeTruthy();
    expect(screen.getByRole('dialog').textContent).toContain(DEVICE_SWITCH_TEXT);
    await act(async () => void fireEvent.click(dialog.getByRole('button', { name: answer })));
    if (answer === '确认') await until(() => expect(app.topName()).toBe('Home'));
    else await until(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(loginRequests().map((r) => (r.body as { hasChangeDevice: boolean }).hasChangeDevice)).toEqual(sent);
  });

  it.each<[string, (app: AccountApp) => Promise<void> | void, string]>([
    ['a wrong password', () => void addUser(), 'error:用户名或密码错误'],
    ['a banned account', () => void addUser({ ban: 1 }), 'error:您的账号已被封禁！'],
    ['a login answered "NULL"', () => {
      addUser();
      account.server.answer('/api/user/accesstoken', { body: { code: 200, message: '', data: { token: 'NULL' } } });
    }, 'error:服务器连接失败，请稍后再试'],
    ['an unreachable server', (app) => {
      addUser();
      app.services.server.useApiUrl('http://127.0.0.1:9/api');
    }, 'error:连接失败，请检查设备网络'],
  ])('after %s the page stays with the texts typed and the user signed out', async (_case, arrange, toast) => {
    const app = await openLogin();
    await arrange(app);
    const password = _case === 'a wrong password' ? 'not-it' : 'pw-123';
    await signIn(app, '禾苗', password);
    await until(() => expect(app.toasts).toContain(toast));
    expect(app.topName()).toBe('LoginPage');
    expect([field(0, '用户名').value, field(0, '密码').value]).toEqual(['禾苗', password]);
    expect(app.services.userInheritedWidget.userData.username).toBe(SIGNED_OUT_NAME);
    expect((await app.storedUser()).token).toBeUndefined();
    expect(app.crashUserIds).toEqual([]);
    // No typed secret reaches what the user is shown.
    expect(app.toasts.join()).not.toContain(password);
  });
});

describe('signing up', () => {
  it.each([
    [['禾苗', '', 'a', 'a'], '请将信息填写完整'],
    [['禾苗', 'not-a-mail', 'a', 'b'], '填入正确的邮箱地址哦'],
    [['禾苗', 'he@mail.test', 'a', 'b'], '两次密码不一致哦'],
    [['禾苗', 'he@mail.test', 'a ', 'a'], '两次密码不一致哦'],
  ])('checks %j before sending: %s', async (texts, warning) => {
    const app = await openLogin();
    const [name, email, password, confirm] = texts;
    type(1, '用户名', name!);
    type(1, '邮箱', email!);
    type(1, '密码', password!);
    type(1, '确认密码', confirm!);
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '注册' })));
    expect(app.toasts).toEqual([`warning:${warning}`]);
    expect(account.server.requests).toEqual([]);
  });

  it('shows the server refusal, and after a success brings the sign-in page into view with every field kept', async () => {
    const app = await openLogin();
    addUser();
    const fill = (name: string) => {
      type(1, '用户名', name);
      type(1, '邮箱', 'new@mail.test');
      type(1, '密码', 'pw-9');
      type(1, '确认密码', 'pw-9');
    };
    const state = () => app.services.navigator.top!;
    fill('禾苗');
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '注册' })));
    await until(() => expect(app.toasts).toEqual(['error:用户名已存在']));
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '即刻加入' })));
    expect([labelColor('已有账号'), labelColor('即刻加入')]).toEqual([WHITE, BLACK]);
    fill('新苗');
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '注册' })));
    await until(() => expect(app.toasts).toContain('success:注册成功，快登录吧'));
    expect(account.server.users.get('新苗')?.lastDevice).toBe(await deviceOf(app));
    await until(() => expect(labelColor('已有账号')).toBe(BLACK));
    expect(state().settings.name).toBe('LoginPage');
    expect(['用户名', '邮箱', '密码', '确认密码'].map((label) => field(1, label).value)).toEqual(['新苗', 'new@mail.test', 'pw-9', 'pw-9']);
    expect(field(0, '用户名').value).toBe('');
  });
});

describe('the page', () => {
  it('starts on sign-in with every password hidden; each eye shows only its own field', async () => {
    await openLogin();
    const hidden = () => [field(0, '密码'), field(1, '密码'), field(1, '确认密码')].map((input) => input.type === 'password');
    expect(hidden()).toEqual([true, true, true]);
    expect(labelColor('已有账号')).toBe(BLACK);
    expect(labelColor('即刻加入')).toBe(WHITE);
    fireEvent.click(swipePage(1).getByRole('button', { name: '显示确认密码' }));
    expect(hidden()).toEqual([true, true, false]);
    fireEvent.click(swipePage(0).getByRole('button', { name: '显示密码' }));
    expect(hidden()).toEqual([false, true, false]);
    fireEvent.click(swipePage(1).getByRole('button', { name: '显示密码' }));
    expect(hidden()).toEqual([false, false, false]);
    fireEvent.click(swipePage(0).getByRole('button', { name: '隐藏密码' }));
    expect(hidden()).toEqual([true, false, false]);
  });
});
