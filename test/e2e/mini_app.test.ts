/*
 * Runs mini apps in a real Chromium page: one that fetches a shelf of books, and one without pages
 * that fails to open. Both tests share one host and one shelf server, so each run first sets its
 * own theme and the shelf run resets the server. The shelf test holds the server's answer to look
 * at the loading state, releases it, pulls for a refresh, visits the information page and leaves.
 * Watches for short-lived texts start before the action that brings them and are awaited after it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveShelf, SHELF_ID, SHELF_NAME, shelfDocument, type ShelfServer } from '../fixtures/miniapps/shelf';
import { coloursOf } from '../support/page_colours';
import { THEMES } from '../support/page_screens';
import { appInChromium, asReturningUser, installMiniApps, setTheme, shoot } from './app_in_chromium';
import { recordMiniAppCalls } from './mini_app_calls';

const app = appInChromium();
/** A mini app with no pages at all. */
const BROKEN = { id: 'fixture-miniapp-empty', name: '空的小程序', description: '什么页面都没有', author: '青禾', version: '1' };
let shelf: ShelfServer;

beforeAll(async () => {
  // The server has to run first, because its address is written into the document that is
  // installed next.
  shelf = await serveShelf();
  await installMiniApps(app.host, [[SHELF_NAME, shelfDocument(shelf.url)], [BROKEN.name, JSON.stringify({ app: BROKEN })]]);
  await asReturningUser(app.host);
});
// If the setup fails before the server is up, `shelf` is still undefined; the `?.` keeps that
// first error from being followed by a second one here.
afterAll(() => shelf?.close());

/** Resolves once `text` shows in the page; a mutation observer sees even a text held only briefly. */
const showsText = (page: Page, text: string) =>
  page.evaluate((wanted) => new Promise<void>((resolve) => {
    const check = () => {
      if (!document.body.textContent?.includes(wanted)) return;
      observer.disconnect();
      resolve();
    };
    // `check` names this constant but runs later, so the declaration order holds as long as
    // `check` is not called above this line.
    const observer = new MutationObserver(check);
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    // The text may already be there, and then no mutation would report it.
    check();
  }), text);

/** A mouse pull down the list, far enough to refresh. */
async function pullDown(page: Page): Promise<void> {
  const box = (await page.locator('[data-page="miniapp"] main').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  // Ten moves of 35 pixels take the pointer from 20 to 370 below the list's top, so the page sees
  // a growing drag and not a single jump.
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width / 2, box.y + 20 + step * 35);
  await page.mouse.up();
}

/** Toasts cover the app bar: the screenshots wait until they are gone. */
const toastsGone = (page: Page) => expect.poll(() => page.locator('[data-kind]').count()).toBe(0);

const stand = (page: Page) => page.locator('[data-page="miniapp"] [data-tag="text"]');

describe('a mini app in Chromium', () => {
  it.each(THEMES)('opens from the home, loads its books and grows its list in place, refreshes on a pull and returns home when left (%s)', async (theme) => {
    await setTheme(app.host, theme);
    // The server outlives a theme's run, and both runs expect the same books: three at first, a
    // fourth after the pull.
    shelf.reset();
    const page = await app.browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    // Applies to Playwright's own waits; `expect.poll` keeps its separate timeout.
    page.setDefaultTimeout(60_000);
    const { calls } = recordMiniAppCalls(page);
    await page.emulateMedia({ colorScheme: theme });
    await page.goto(app.host.address);
    await expect.poll(() => page.evaluate(() => window.appNavigator?.top?.settings.name)).toBe('Home');
    // Held before the tap, or the books could arrive before the loading state is looked at.
    shelf.hold();
    // Left without `await` on purpose: the watch must be in place before the click, and awaiting
    // it here would block that click.
    const loading = showsText(page, '正在装载....');
    await page.locator(`[data-site="${SHELF_ID}"]`).click();
    await loading;

    // The body is there while the books are on their way, under the script's overlay.
    await page.getByText('书架是空的').waitFor();
    await page.getByText('正在取书').waitFor();
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe(SHELF_NAME);
    await toastsGone(page);
    await shoot(page, `miniapp-loading-${theme}`);
    const title = stand(page).filter({ hasText: '书架是空的' });
    // Marks the element itself. A redraw that replaced it would lose the mark, which is what the
    // check after the release looks for.
    await title.evaluate((element) => void ((element as HTMLElement).dataset.kept = 'yes'));

    shelf.release();
    await page.getByText('3. 呼兰河传').waitFor();
    await page.getByText('取到 3 本书').waitFor();
    // Updated in place: the title's element is the one drawn before.
    expect(await stand(page).filter({ hasText: '共 3 本' }).getAttribute('data-kept')).toBe('yes');
    await expect.poll(() => page.getByText('正在取书').count()).toBe(0);
    // The script's bar and page colours hold in either theme.
    expect((await coloursOf(page.locator('[data-page="miniapp"] header'))).background).toBe('rgb(0, 121, 107)');
    expect((await coloursOf(page.locator('[data-page="miniapp"]'))).background).toBe('rgb(250, 250, 250)');
    await toastsGone(page);
    await shoot(page, `miniapp-${theme}`);

    // Pulled down, the script fetches again and ends the refresh.
    const refreshed = showsText(page, '好啦(๑•̀ㅂ•́)و✧');
    await pullDown(page);
    await refreshed;
    await page.getByText('4. 围城').waitFor();
    // The texts alone could come from another fetch; the recorded call shows that the pull reached
    // the script's handler.
    expect(calls.map((call) => call.method)).toContain('onPullDownRefresh');

    // Its information page: the app's own details, none of a site's rows.
    await page.locator('[data-page="miniapp"]').getByRole('button', { name: '更多' }).click();
    // More than one page can be in the document at a time, so this picks the information page that
    // is not covered.
    const info = page.locator('.fw-page:not([data-covered]) [data-page="info"]');
    await info.getByText('@青禾').waitFor();
    const header = await info.locator('[data-info-header]').textContent();
    for (const part of [SHELF_NAME, '1 | 未指定类型', '一个小书架']) expect(header).toContain(part);
    expect(await info.getByText('源网站').count()).toBe(0);
    await shoot(page, `miniapp-info-${theme}`);
    await info.getByRole('button', { name: '返回' }).click();
    await info.waitFor({ state: 'detached' });

    // Left, the mini app's engine ends with it.
    await page.getByRole('button', { name: '退出' }).click();
    await expect.poll(() => page.evaluate(() => window.appNavigator?.top?.settings.name)).toBe('Home');
    // The answer is filled in when its frame arrives, after the call was recorded, hence the poll.
    await expect.poll(() => calls.find((call) => call.method === 'destroy')?.answer).toBe(true);
    await page.close();
  });

  it.each(THEMES)('one that cannot open says so in its body and in a toast (%s)', async (theme) => {
    await setTheme(app.host, theme);
    const page = await app.browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    page.setDefaultTimeout(60_000);
    await page.emulateMedia({ colorScheme: theme });
    await page.goto(app.host.address);
    await expect.poll(() => page.evaluate(() => window.appNavigator?.top?.settings.name)).toBe('Home');
    // Earlier toasts must be gone, so that the error toast found below belongs to this tap.
    await toastsGone(page);
    await page.locator(`[data-site="${BROKEN.id}"]`).click();
    await page.getByRole('alert').getByText('加载MiniApp失败').waitFor();
    await page.locator('[data-kind="error"]').getByText('加载MiniApp失败').waitFor();
    await toastsGone(page);
    await shoot(page, `miniapp-failed-${theme}`);
    await page.close();
  });
});
