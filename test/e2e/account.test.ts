/*
 * Drives the app in Chromium against one host and one server stub that the whole file shares. The
 * setup hook prepares the host's stored preferences before a page opens; each test then walks from
 * the home to the login page and goes on from there, once per theme. Values that change after a
 * tap are polled, while settled ones are read once. Accounts stay in the stub between tests, so
 * the sign-up test needs a different user name for each theme.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { LOG_FILE, LOG_FOLDER } from '../../src/app/services/developer_log';
import { createPlatform } from '../../src/app/platform/connect';
import { comicSite } from '../fixtures/sites/comic/pages';
import { serveSite } from '../fixtures/sites/fixture_site';
import { lowContrastOnScreen } from '../support/contrast_check';
import { connectWebSocket } from '../support/ws_client';
import { appInChromium, asReturningUser, installSites, openAtHome, setTheme, shoot } from './app_in_chromium';

/*
 * The account as a new user meets it: from the home's "个人中心" to the login page, a sign-up,
 * a sign-in, the personal centre, a changed signature and a logout, in both themes. Developer
 * mode is on, so the developer log file is written and can be searched for secrets.
 */

const app = appInChromium();
const THEMES = ['light', 'dark'] as const;

// app.host is undefined until the hook registered by appInChromium() has run, so that call has to
// stand above this one.
beforeAll(async () => {
  // The site is served only to obtain its rule and is closed again at once, as no step below opens
  // it.
  const comic = await serveSite(comicSite);
  await installSites(app.host, [comic.rule()]);
  await comic.close();
  await asReturningUser(app.host);
  const transport = connectWebSocket(app.host.port, app.host.token);
  const { prefs } = createPlatform(transport);
  await prefs.load();
  // The preference is one JSON text under a single key. It has to be stored before a page opens,
  // since the last test reads the log that developer mode writes.
  await prefs.set('preference', JSON.stringify({ isDebug: true }));
  transport.close();
});

/**
 * Retries the check until its matcher passes or 30 seconds are over.
 */
const poll = <T>(check: () => T | Promise<T>) => expect.poll(check, { timeout: 30_000 });
const topName = (page: Page) => page.evaluate(() => window.appNavigator?.top?.settings.name);
const swipePage = (page: Page, index: number) => page.locator(`[data-swipe-page="${index}"]`);
/**
 * Both pages of the pager stay in the document and share labels such as 用户名, so a field is looked
 * up within its page: 0 signs in, 1 signs up. The exact match keeps 密码 from also finding 确认密码.
 */
const field = (page: Page, index: number, label: string) => swipePage(page, index).getByLabel(label, { exact: true });
const labelColor = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true }).evaluate((button) => getComputedStyle(button).color);
/**
 * The parent of the first page is the element that scrolls: 0 shows the sign-in page, and 390, one
 * page width, the sign-up page.
 */
const pagerScroll = (page: Page) => page.locator('[data-swipe-page="0"]').evaluate((first) => first.parentElement!.scrollLeft);
const card = (page: Page) => page.locator('[data-user-card]');
const BLACK = 'rgb(0, 0, 0)';
const WHITE = 'rgb(255, 255, 255)';

async function shot(page: Page, name: string): Promise<void> {
  // The picture is taken before the contrast check, so it exists even when that check fails.
  await shoot(page, `account-${name}`);
  expect(await lowContrastOnScreen(page), name).toEqual([]);
}

/** From the home, as a user goes: "个人中心", then a tap on the signed-out card. */
async function openLoginByTaps(theme: (typeof THEMES)[number]): Promise<Page> {
  // The stored theme applies to the next page opened, so it is set before openAtHome.
  await setTheme(app.host, theme);
  const page = await openAtHome(app, { scheme: theme });
  await page.getByRole('button', { name: '个人中心' }).click();
  // The card leads to the login page only while signed out, so the tap waits until it shows that
  // state.
  await card(page).getByText('未登录').waitFor();
  await card(page).click();
  await poll(() => topName(page)).toBe('LoginPage');
  await page.getByRole('button', { name: '登录', exact: true }).waitFor();
  return page;
}

describe.each(THEMES)('the account pages in the %s theme', (theme) => {
  it('the login page: its layout, the move between its pages and what was typed', async () => {
    const page = await openLoginByTaps(theme);
    // The label of the page in view is black and the other one white, in both themes.
    await poll(() => labelColor(page, '已有账号')).toBe(BLACK);
    expect(await labelColor(page, '即刻加入')).toBe(WHITE);
    // Waits until the logo is decoded, so that the screenshot contains it; a broken image rejects
    // and fails the test.
    await page.locator('img[src$="login_logo.png"]').evaluate((img: HTMLImageElement) => img.decode());
    await shot(page, `login-${theme}`);

    await field(page, 0, '用户名').fill('typed-name');
    await page.getByRole('button', { name: '即刻加入', exact: true }).click();
    await poll(() => labelColor(page, '即刻加入')).toBe(BLACK);
    expect(await labelColor(page, '已有账号')).toBe(WHITE);
    await poll(() => pagerScroll(page)).toBe(390);
    await field(page, 1, '邮箱').fill('typed@mail.test');
    await field(page, 1, '密码').fill('secret-typed');
    await shot(page, `signup-${theme}`);

    // A mouse drag to the right brings the sign-in page back; every text stays.
    const pager = await page.locator('[data-swipe-page="1"]').boundingBox();
    // The drag runs from 60 to 300 px within the page, 240 of its 390 px. The intermediate steps
    // give the pager a series of moves instead of one jump.
    await page.mouse.move(pager!.x + 60, pager!.y + 420);
    await page.mouse.down();
    await page.mouse.move(pager!.x + 200, pager!.y + 420, { steps: 5 });
    await page.mouse.move(pager!.x + 300, pager!.y + 420, { steps: 5 });
    await page.mouse.up();
    await poll(() => pagerScroll(page)).toBe(0);
    await poll(() => labelColor(page, '已有账号')).toBe(BLACK);
    expect(await field(page, 0, '用户名').inputValue()).toBe('typed-name');
    expect(await field(page, 1, '邮箱').inputValue()).toBe('typed@mail.test');
    expect(await field(page, 1, '密码').inputValue()).toBe('secret-typed');

    // A lower screen scrolls the page, without a glow at its ends, down to the buttons.
    await page.setViewportSize({ width: 390, height: 700 });
    const body = page.locator('[data-page="login"]');
    // The content is 834 px high in a 700 px viewport, so scrolling to the end stops at 834 - 700
    // = 134, the value polled below.
    expect(await body.evaluate((element) => [element.scrollHeight, getComputedStyle(element).overscrollBehaviorY])).toEqual([834, 'none']);
    await body.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await poll(() => body.evaluate((element) => element.scrollTop)).toBe(134);
    // A trial click checks that the button can be hit without pressing it, so no sign-in is sent.
    await page.getByRole('button', { name: '登录', exact: true }).click({ trial: true });
    await shot(page, `login-700-${theme}`);
    await page.close();
  });

  it('signs up, signs in, shows the user in the personal centre, changes the signature and logs out', async () => {
    const name = `user-${theme}`;
    const password = `pw-${theme}-Secret`;
    const page = await openLoginByTaps(theme);
    await page.getByRole('button', { name: '即刻加入', exact: true }).click();
    await poll(() => pagerScroll(page)).toBe(390);
    await field(page, 1, '用户名').fill(name);
    await field(page, 1, '邮箱').fill(`${name}@mail.test`);
    await field(page, 1, '密码').fill(password);
    await field(page, 1, '确认密码').fill(password);
    await page.getByRole('button', { name: '注册', exact: true }).click();
    await page.getByText('注册成功，快登录吧').waitFor();
    // The app turns back to the sign-in page by itself after a sign-up; the next fields are filled
    // once that move has ended.
    await poll(() => pagerScroll(page)).toBe(0);

    await field(page, 0, '用户名').fill(name);
    await field(page, 0, '密码').fill(password);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await poll(() => topName(page)).toBe('PersonPage');
    await card(page).getByText(name, { exact: true }).waitFor();
    await card(page).getByText('Lv.1', { exact: true }).waitFor();
    await card(page).getByText('升级进度').waitFor();
    await shot(page, `person-${theme}`);

    await card(page).click();
    await page.getByText('修改信息').waitFor();
    await page.getByRole('button', { name: '个性签名' }).click();
    const input = page.getByPlaceholder('个性签名');
    await input.fill('每天签到');
    await input.press('Enter');
    // The button keeps 个性签名 as its accessible name while its text becomes the signature, so the
    // same locator still finds it.
    await poll(() => page.getByRole('button', { name: '个性签名' }).textContent()).toBe('每天签到');
    await shot(page, `profile-${theme}`);
    await page.getByRole('button', { name: '确认修改' }).click();
    await page.getByText('修改信息').waitFor({ state: 'detached' });
    await card(page).getByText('每天签到').waitFor();
    // The card already shows the new signature here, so the stub's record is read once, without
    // polling.
    expect(app.server.users.get(name)?.signature).toBe('每天签到');
    // Waits for the notice to go, so that it is neither in the picture nor in the contrast check.
    await page.getByText('修改成功').waitFor({ state: 'detached' });
    await shot(page, `person-signature-${theme}`);

    await card(page).click();
    await page.getByRole('button', { name: '退出登录' }).click();
    await card(page).getByText('未登录').waitFor();
    await poll(() => card(page).getByText('升级进度').count()).toBe(0);

    // The stub has to keep the token after the logout, or the slice below would throw.
    const token = app.server.users.get(name)!.token!;
    const log = await readFile(path.join(app.host.dataDir, LOG_FOLDER, LOG_FILE), 'utf8');
    // The log is written (the refused orientation lock at least), and holds no secret.
    expect(log).toContain('log：');
    // The token is stored with its scheme in front, so "Bearer abc" is searched for both whole and
    // as "abc". The log is read after the logout, so it covers the whole session.
    for (const secret of [password, token, token.slice('Bearer '.length)]) expect(log).not.toContain(secret);
    await page.close();
  });
});
