// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { openHeadless } from '../../../../test/support/app_services';
import { until, useAccountApp, type AccountApp } from '../../../../test/support/account_app';
import type { StubReply, StubUser } from '../../../../test/fixtures/server_stub';
import { SIGNED_OUT_NAME, UserData } from '../../bean/server/user_data';
import { parseJsonObject } from '../../utils/ordered_json';
import { LoginPage } from '../login/page';
import { PersonActionCreator } from './action';
import { DEBUG_OFF_TEXT } from './effect';
import { gradeColor, upgradeNeedDays } from './grade';
import { PersonPage } from './page';
import { DEBUG_ALREADY_TEXT, DEBUG_ON_TEXT } from './reducer';
import type { PersonState } from './state';

/**
 * Both pages are real, so a login started from the card runs through the actual login page and
 * back.
 */
const account = useAccountApp({ PersonPage, LoginPage });

const PASSWORD = 'pw-123';
/**
 * This and the lookups below are functions, not values, so each call inside `until` sees the
 * requests and the document as they are at that moment.
 */
const signInfoRequests = () => account.server.requests.filter((r) => r.path === '/api/sign/info');
const modifyRequests = () => account.server.requests.filter((r) => r.path === '/api/user/modifyUserInfo');
/**
 * The `!` is for the type alone: before the page shows this yields null, which is why `openPerson`
 * waits for it. `progress` keeps null in its type, since a missing row is a result the tests
 * check.
 */
const card = () => document.querySelector<HTMLElement>('[data-user-card]')!;
const progress = () => document.querySelector<HTMLElement>('[data-progress]');

/**
 * Defaults to a grade 1 user whose sex is not set; a test overrides just the fields it is about.
 * The returned record is the one the server stub goes by, so changing it later changes how the
 * stub answers.
 */
function addUser(fields: Partial<StubUser> = {}): StubUser {
  return account.server.addUser({ username: '禾苗', password: PASSWORD, grade: 1, signature: '早起', avatar: 'http://127.0.0.1:9/a.png', sex: 3, ...fields });
}

/** The app with `user` signed in as a login leaves it (its token from the stand-in). */
function holdSignedIn(app: AccountApp, user: StubUser): void {
  // The token is set on the stub's record and then copied into a separate `UserData`, so both
  // sides agree at first. A test can later change the record's token alone to make the held one
  // stale.
  user.token = 'Bearer signed-in';
  const { username, avatar, signature, email, sex, grade, ban, token } = user;
  app.services.userInheritedWidget.setUser(Object.assign(new UserData(), { username, avatar, signature, email, sex, grade, ban, token }));
}

/**
 * The default name is read at the call, so a user must be signed in before it, or the page opens
 * for the signed-out name. The push is not awaited: as the login effect relies on, its promise
 * settles when the route is left, not when it shows.
 */
async function openPerson(app: AccountApp, name = app.services.userInheritedWidget.userData.username): Promise<void> {
  await act(async () => void app.services.navigator.push('PersonPage', { name }));
  await until(() => expect(card()).toBeTruthy());
}

/**
 * The login page must already be in the document, as `querySelector` does not wait;
 * `findByLabelText` then waits for the first field. The password is the shared one, so this works
 * for users made by `addUser` without a password of their own.
 */
async function loginThroughPage(name: string): Promise<void> {
  const page = within(document.querySelector<HTMLElement>('[data-swipe-page="0"]')!);
  fireEvent.change(await page.findByLabelText('用户名'), { target: { value: name } });
  fireEvent.change(page.getByLabelText('密码'), { target: { value: PASSWORD } });
  await act(async () => void fireEvent.click(screen.getByRole('button', { name: '登录' })));
}

describe('grades', () => {
  // The rows sit on both sides of each change of rule. Grade 5 leads to 6 and needs 5 * 6 = 30
  // days, while grade 6 leads to 7 and already needs 14 * 7 = 98.
  it.each([
    [0, 0],
    [1, 5],
    [2, 15],
    [5, 30],
    [6, 98],
    [7, 112],
    [8, 126],
  ])('grade %i needs %i sign-in days', (grade, days) => {
    expect(upgradeNeedDays(grade)).toBe(days);
  });

  // Pins both ends of the light blue and red ranges. Gold is the fallback, so it covers 0 and
  // negative grades as well as those from 8 up.
  it.each([
    [-1, 0xffffd700],
    [0, 0xffffd700],
    [1, 0xff40c4ff],
    [3, 0xff40c4ff],
    [4, 0xffe3170d],
    [7, 0xffe3170d],
    [8, 0xffffd700],
  ])('grade %i has the badge colour %s', (grade, color) => {
    expect(gradeColor(grade)).toBe(color);
  });

  // 7 and 8 are the two sides of the "above 7" limit; the level text is checked too, so a missing
  // badge cannot come from a card that was not drawn.
  it.each([
    [8, true],
    [7, false],
  ])('the card of grade %i shows "Super": %s', async (grade, shown) => {
    const app = await account.start();
    holdSignedIn(app, addUser({ grade }));
    await openPerson(app);
    expect(within(card()).getByText(`Lv.${grade}`)).toBeTruthy();
    expect(within(card()).queryByText('Super') !== null).toBe(shown);
  });
});

describe('the sign-in progress', () => {
  const answer = (data: unknown, error = 0): StubReply => ({ body: { error, data } });
  // Grade 1 needs 5 days, so 2 remaining gives 3 done and 3 / 5 = 0.6. With 9 remaining the
  // difference is -4, which is held at 0. With 0 needed the division is skipped, so the bar is 0
  // and not NaN. The last three cases yield no figures at all, because one unusable integer
  // discards the whole answer.
  it.each<[string, StubReply, string | undefined, number | undefined]>([
    ['three of five days', answer({ currentGrade: 1, totalSignDays: 3, remainingDays: 2 }), '3/5天', 0.6],
    ['grade 0, which needs none', answer({ currentGrade: 0, totalSignDays: 0, remainingDays: 0 }), '0/0天', 0],
    ['more days left than needed', answer({ currentGrade: 1, totalSignDays: 3, remainingDays: 9 }), '0/5天', 0],
    ['no answer', answer(null, 1), undefined, undefined],
    ['a missing figure', answer({ currentGrade: 1, totalSignDays: 3 }), undefined, undefined],
    ['a figure that is no integer', answer({ currentGrade: 1, totalSignDays: 3, remainingDays: 2.5 }), undefined, undefined],
  ])('%s', async (_case, reply, text, value) => {
    const app = await account.start();
    // The user stays at grade 1 in every case, also where the answer says grade 0 and "0/0天" is
    // expected: the days needed follow the answer's `currentGrade`, not the held user's grade.
    holdSignedIn(app, addUser());
    // Set before the page opens, because the request goes out as the page starts.
    account.server.answer('/api/sign/info', reply);
    await openPerson(app);
    await until(() => expect(signInfoRequests()).toHaveLength(1));
    if (text === undefined) {
      // Hidden stays hidden: wait for the answer to be taken, then look.
      await until(() => expect(card().textContent).not.toContain('NaN'));
      expect(progress()).toBeNull();
    } else {
      await until(() => expect(progress()?.textContent).toContain(text));
      expect(Number(progress()!.dataset.progress)).toBe(value);
    }
  });

  // The page was opened for the signed-out name, which the start skips. After the login page
  // closes, the held name differs from the page's own, and that difference triggers the one
  // request checked at the end.
  it('signed out: asks nothing at start; a login from the card fetches the new user\'s figures', async () => {
    const app = await account.start();
    addUser({ lastDevice: await app.services.deviceUtil.getDeviceId(), signDays: 3 });
    await openPerson(app);
    expect(signInfoRequests()).toEqual([]);
    fireEvent.click(card());
    await until(() => expect(app.topName()).toBe('LoginPage'));
    await loginThroughPage('禾苗');
    await until(() => expect(app.topName()).toBe('PersonPage'));
    await until(() => expect(progress()).not.toBeNull());
    expect(signInfoRequests().map((r) => r.query.get('name'))).toEqual(['禾苗']);
    expect(within(card()).getByText('禾苗')).toBeTruthy();
  });

  // The page is opened for a name while nobody is signed in. The start goes by the page's name and
  // asks once; after the login the held name equals it, so the effect skips a second fetch.
  it('a login as the user the page was opened for fetches nothing more', async () => {
    const app = await account.start();
    addUser({ lastDevice: await app.services.deviceUtil.getDeviceId() });
    // The explicit name replaces the default, which would be the signed-out one here.
    await openPerson(app, '禾苗');
    await until(() => expect(signInfoRequests()).toHaveLength(1));
    fireEvent.click(card());
    await loginThroughPage('禾苗');
    await until(() => expect(app.topName()).toBe('PersonPage'));
    expect(app.services.userInheritedWidget.userData.username).toBe('禾苗');
    expect(signInfoRequests()).toHaveLength(1);
  });
});

describe('the card', () => {
  it('opens the login page on a long press, also for a signed-in user, and no sheet', async () => {
    const app = await account.start();
    holdSignedIn(app, addUser());
    await openPerson(app);
    // The pointer stays down until the login page is on top, so the long press has to act while
    // held. The release and the click that follow it must not count as a tap, which would open the
    // profile sheet.
    fireEvent.pointerDown(card(), { clientX: 10, clientY: 10 });
    await until(() => expect(app.topName()).toBe('LoginPage'));
    fireEvent.pointerUp(card());
    fireEvent.click(card());
    expect(screen.queryByText('修改信息')).toBeNull();
  });
});

describe('developer mode', () => {
  // Reads the stored record rather than the live preference, to show that the switch was saved.
  const storedIsDebug = (app: AccountApp) => parseJsonObject(app.platform.platform.prefs.getString('preference')!).get('isDebug');

  // Taps are dispatched straight to the page's store, without the about dialog. Each visit has its
  // own tap count, while the preference is shared by both visits, so the test must close the first
  // before it opens the second.
  it('turns on at the tenth tap of a visit, says so at the eleventh, and a long press turns it off for good this visit', async () => {
    const app = await account.start();
    const visit = () => openHeadless<PersonState, never>(app.services, PersonPage, { name: SIGNED_OUT_NAME });
    const tap = (page: ReturnType<typeof visit>, times: number) => {
      for (let i = 0; i < times; i++) page.instance.dispatch(PersonActionCreator.onAddDebugTapTimes());
    };
    const first = visit();
    // Nine taps are one short: no toast and no change. The tenth switches the mode on.
    tap(first, 9);
    expect(app.toasts).toEqual([]);
    expect(app.services.preferenceUtil.preference.isDebug).toBe(false);
    tap(first, 1);
    expect(app.toasts).toEqual([`success:${DEBUG_ON_TEXT}`]);
    await until(() => expect(storedIsDebug(app)).toBe(true));
    tap(first, 1);
    expect(app.toasts.at(-1)).toBe(`success:${DEBUG_ALREADY_TEXT}`);
    // The eleventh tap gave a toast but left the count at 10.
    expect(first.state().debugTapTimes).toBe(10);

    first.instance.dispatch(PersonActionCreator.onCloseDebug());
    await until(() => expect(app.toasts.at(-1)).toBe(`success:${DEBUG_OFF_TEXT}`));
    // No waiting is needed here, unlike after switching on: the effect shows its toast once the
    // save has settled.
    expect(storedIsDebug(app)).toBe(false);
    // Closing does not restart the count, so ten more taps in the same visit have no effect on the
    // setting.
    tap(first, 10);
    expect(app.services.preferenceUtil.preference.isDebug).toBe(false);
    const shown = app.toasts.length;
    // With the mode already off the effect returns at its first check, before saving or showing a
    // toast, so the number of toasts stays the same.
    first.instance.dispatch(PersonActionCreator.onCloseDebug());
    expect(app.toasts).toHaveLength(shown);

    act(() => void app.services.navigator.pop());
    const second = visit();
    // A new visit counts from zero, so ten taps are enough again.
    tap(second, 10);
    expect(app.services.preferenceUtil.preference.isDebug).toBe(true);
  });
});

describe('the home switches', () => {
  // Each row pairs an action creator with the key it flips, which has the same name in the page's
  // state and in the stored record.
  it.each([
    ['switchSiteLogo', PersonActionCreator.onSwitchSiteLogo, 'showSiteLogo'],
    ['setHomeStyle', PersonActionCreator.onSetHomeStyle, 'homeListStyle'],
  ] as const)('%s flips its setting, in the page and in the stored record', async (_name, create, key) => {
    const app = await account.start();
    const page = openHeadless<PersonState, never>(app.services, PersonPage, { name: SIGNED_OUT_NAME });
    // Compared with its own earlier value, so the test does not depend on the setting's default.
    // The state flips within the dispatch, whereas the stored record is polled.
    const before = page.state()[key];
    page.instance.dispatch(create());
    expect(page.state()[key]).toBe(!before);
    await until(() => expect(parseJsonObject(app.platform.platform.prefs.getString('preference')!).get(key)).toBe(!before));
  });
});

describe('the profile sheet', () => {
  // A tap on the card opens the sheet because a user is signed in; signed out, the same tap leads
  // to the login page.
  async function openSheet(fields: Partial<StubUser> = {}): Promise<{ app: AccountApp; user: StubUser }> {
    const app = await account.start();
    const user = addUser(fields);
    holdSignedIn(app, user);
    await openPerson(app);
    fireEvent.click(card());
    await screen.findByText('修改信息');
    return { app, user };
  }
  const confirm = () => act(async () => void fireEvent.click(screen.getByRole('button', { name: '确认修改' })));
  const sheetOpen = () => screen.queryByText('修改信息') !== null;
  // The placeholder tells the input page of one row from that of the other. Submitting the form
  // hands the text back to the row, so a caller can check the row or confirm right afterwards.
  async function typeInto(row: string, text: string): Promise<void> {
    fireEvent.click(screen.getByRole('button', { name: row }));
    const input = await screen.findByPlaceholderText(row === '个性签名' ? '个性签名' : '头像图片链接，暂不支持直接上传头像');
    fireEvent.change(input, { target: { value: text } });
    await act(async () => void fireEvent.submit(input.closest('form')!));
  }

  // Shows both halves of "empty means unchanged": the request carries empty texts, and the effect
  // copies the old signature and avatar into the new held user, changing just the sex from 3 to 1.
  it('with both texts untouched sends them empty, and only the sex changes', async () => {
    const { app } = await openSheet({ sex: 3 });
    expect(screen.getAllByRole('radio').map((radio) => (radio as HTMLInputElement).checked)).toEqual([false, false, false]);
    fireEvent.click(screen.getByLabelText('男孩'));
    await confirm();
    await until(() => expect(sheetOpen()).toBe(false));
    expect(modifyRequests().map((r) => r.body)).toEqual([{ username: '禾苗', sex: 1, signature: '', avatar: '' }]);
    expect(app.toasts).toContain('success:修改成功');
    const held = app.services.userInheritedWidget.userData;
    expect([held.sex, held.signature, held.avatar]).toEqual([1, '早起', 'http://127.0.0.1:9/a.png']);
    expect(account.server.users.get('禾苗')!.signature).toBe('早起');
    expect(within(card()).getByText('🐘')).toBeTruthy();
    // The change must also reach the stored user, not just the one in memory.
    expect((await app.storedUser()).sex).toBe(1);
  });

  // The controllers are disposed with the sheet. On reopening, the row reads "晚睡" from the held
  // user while the input page behind it starts empty, so confirming at once would again mean
  // "unchanged".
  it('opened again after a change starts empty and shows the new signature', async () => {
    await openSheet();
    await typeInto('个性签名', '晚睡');
    expect(screen.getByRole('button', { name: '个性签名' }).textContent).toBe('晚睡');
    await confirm();
    await until(() => expect(sheetOpen()).toBe(false));
    expect(within(card()).getByText('晚睡')).toBeTruthy();
    fireEvent.click(card());
    await screen.findByText('修改信息');
    expect(screen.getByRole('button', { name: '个性签名' }).textContent).toBe('晚睡');
    fireEvent.click(screen.getByRole('button', { name: '个性签名' }));
    expect(((await screen.findByPlaceholderText('个性签名')) as HTMLInputElement).value).toBe('');
  });

  it('when the server asks for a new login: signed out, the login page over the personal centre, back returns to it', async () => {
    const { app, user } = await openSheet();
    // Changes the stub's record alone, so the token the app still holds no longer matches and the
    // answer asks for a new login.
    user.token = 'Bearer another';
    await confirm();
    await until(() => expect(app.topName()).toBe('LoginPage'));
    expect(app.toasts).toContain('error:登录已失效，请重新登录');
    expect(app.services.userInheritedWidget.userData.username).toBe(SIGNED_OUT_NAME);
    expect((await app.storedUser()).token).toBe('');
    // The effect closes the sheet it remembered from before the push, so it is gone from beneath
    // the login page and one step back lands on the personal centre.
    act(() => void app.services.navigator.pop());
    expect(app.topName()).toBe('PersonPage');
    expect(sheetOpen()).toBe(false);
    expect(within(card()).getByText(SIGNED_OUT_NAME)).toBeTruthy();
  });

  // Logout is purely local: the effect signs out, clears the figures by dispatching none, and
  // closes the sheet.
  it('"退出登录" signs out without a request, hides the progress, and the next start is signed out', async () => {
    const { app } = await openSheet({ signDays: 3 });
    // The progress must be visible first, or its absence after the logout would prove nothing.
    await until(() => expect(progress()).not.toBeNull());
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '退出登录' })));
    expect(sheetOpen()).toBe(false);
    expect(progress()).toBeNull();
    expect(modifyRequests()).toEqual([]);
    expect(within(card()).getByText(SIGNED_OUT_NAME)).toBeTruthy();
    // Polled, as the stored user may lag behind the screen; `until` hands back the user that
    // passed, for the check of its name.
    const stored = await until(async () => {
      const user = await app.storedUser();
      expect(user.token).toBe('');
      return user;
    });
    expect(stored.username).toBe(SIGNED_OUT_NAME);
  });
});
