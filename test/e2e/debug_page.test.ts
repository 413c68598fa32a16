/*
 * Runs the app's debug list in Chromium against a fake debug server that offers one comic site and
 * one mini app. The setup stores debug preferences pointing at that server before a page opens, so
 * the list fetches its entries from `answer`. Both tests run once per theme and share the server,
 * its request counter and the hold switch, so each must leave replies flowing again for the next.
 * Route checks read the app's own navigator inside the page, while the other checks read the DOM.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Site } from '../../src/app/bean/site';
import { createPlatform } from '../../src/app/platform/connect';
import { stringifyJson } from '../../src/app/utils/ordered_json';
import { comicSite } from '../fixtures/sites/comic/pages';
import { serveSite, type RunningSite } from '../fixtures/sites/fixture_site';
import { startFixtureServer, type FixtureServer } from '../support/fixture_server';
import type { Theme } from '../support/page_screens';
import { connectWebSocket } from '../support/ws_client';
import { appInChromium, asReturningUser, openAtHome, shoot } from './app_in_chromium';

const app = appInChromium();
let comic: RunningSite;
let fake: FixtureServer;
/** While set, the fake keeps its replies until the test lets them go. */
let holding = false;
/**
 * Replies parked by `answer` while holding is on; the test that parks them also sends them, and
 * teardown drops what is left.
 */
const held: ServerResponse[] = [];
/**
 * Runs on across tests and themes, so a test compares it with a value read beforehand, not with a
 * fixed number.
 */
let requests = 0;

/**
 * Builds the reply body at request time, because `comic` has no value until the setup has run. The
 * rule goes through stringify and parse so that it sits in `sites` as an object, not as a string
 * of JSON inside JSON.
 */
function offer(): string {
  const rule = JSON.parse(stringifyJson(comic.rule().toJson())) as unknown;
  return JSON.stringify({ code: 200, sites: [rule], miniApps: [{ app: { id: 'demo', name: 'Demo', version: '0.1', grade: 2 }, 'app.config': {} }] });
}

/**
 * Counts the request before deciding whether to hold it, so a test can see that a request has
 * arrived even though no reply has gone out.
 */
function answer(_req: IncomingMessage, res: ServerResponse): void {
  requests++;
  if (holding) {
    held.push(res);
    return;
  }
  res.writeHead(200, { 'content-type': 'application/json' });
  res.end(offer());
}

beforeAll(async () => {
  comic = await serveSite(comicSite);
  fake = await startFixtureServer(answer);
  await asReturningUser(app.host);
  const transport = connectWebSocket(app.host.port, app.host.token);
  const { prefs } = createPlatform(transport);
  await prefs.load();
  // The preference is one JSON string under a single key. The port comes from the running server's
  // URL, so the server has to be started before this write.
  await prefs.set('preference', JSON.stringify({ isDebug: true, debugServerIP: '127.0.0.1', debugServerPort: new URL(fake.url).port }));
  transport.close();
});
afterAll(async () => {
  // A reply still held after a failed test would keep its connection open, so these go before the
  // server is closed.
  for (const res of held) res.destroy();
  await fake?.close();
  await comic?.close();
});

/**
 * Runs inside the page and returns plain strings, since a route's settings and site cannot be
 * compared from the test process as they are.
 */
const topRoute = (page: Page) =>
  page.evaluate(() => {
    const settings = window.appNavigator?.top?.settings;
    return { name: settings?.name, sid: (settings?.arguments.site as Site | undefined)?.sid };
  });
const debugWindows = (page: Page) => page.locator('[data-debug-window]');
/**
 * Takes the sid as the list shows it, which has a "Debug:" prefix: the mini app offered as `demo`
 * is found as `Debug:demo`.
 */
const entry = (page: Page, sid: string) => page.locator(`[data-debug-entry="${sid}"]`);
const theSwitch = (page: Page) => page.getByRole('switch', { name: '显示调试窗口' });

async function openDebugList(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'DeBug' }).click();
  await page.locator('[data-page="debug"]').waitFor();
}

describe.each<Theme>(['light', 'dark'])('the debug list in Chromium, %s', (theme) => {
  it('opens a site under test, edits it, and drives the log window', async () => {
    const page = await openAtHome(app, { scheme: theme });
    await openDebugList(page);
    const site = entry(page, 'Debug:fixture-comic');
    const mini = entry(page, 'Debug:demo');
    await site.getByText('Debug:示例漫画', { exact: true }).waitFor();
    await mini.getByText('Debug:Demo', { exact: true }).waitFor();
    expect(await mini.textContent()).toContain('类型:小程序');
    expect(await mini.textContent()).toContain('等级:2');
    expect(await site.textContent()).toContain(`BaseUrl:${comic.url}`);
    for (const card of [site, mini]) expect(await card.locator('span').first().textContent()).toBe('D');
    // The list settles before the shot: the refresh header has closed again.
    await page.locator('[data-page="debug"] [data-refresh-header="settled"]').waitFor({ state: 'attached' });
    // A closed header stays in the DOM at zero height, which is why the wait above asks for
    // `attached` and not for visible.
    expect(await page.locator('[data-page="debug"] [data-refresh-header]').evaluate((header) => header.getBoundingClientRect().height)).toBe(0);
    await shoot(page, `debug-page-${theme}`);

    await site.click();
    await expect.poll(() => topRoute(page)).toEqual({ name: 'SiteHome', sid: 'Debug:fixture-comic' });
    // The route changes before its content is there, so this also waits for the site's layout to
    // be drawn.
    await expect.poll(() => page.locator('[data-page="site-home"] [data-layout]').count()).toBeGreaterThan(0);
    await page.goBack();
    await page.locator('[data-page="debug"]').waitFor();

    // The delay keeps the button down for 800 ms, which turns the click into a long press. On the
    // mini app it brings up a refusal and leaves the route alone; on the site below it opens the
    // source editor.
    await mini.click({ delay: 800 });
    await page.getByText('小程序暂不能在APP上编辑').waitFor();
    expect(await topRoute(page)).toMatchObject({ name: 'DebugPage' });
    await site.click({ delay: 800 });
    await page.locator('[data-page="source"]').waitFor();
    // The rule's script is in the code editor of the script tab.
    await page.getByRole('tab', { name: '脚本代码' }).click();
    await page.getByRole('radio', { name: '代码', exact: true }).click();
    // The editor lives in an iframe, so its lines are out of reach of a plain page locator.
    await page.frameLocator('[data-code-editor]').locator('.cm-line', { hasText: 'function parseList(url, html, header) {' }).waitFor();
    await page.getByRole('button', { name: '保存并运行' }).click();
    await expect.poll(() => topRoute(page)).toEqual({ name: 'SiteHome', sid: 'Debug:fixture-comic' });
    await page.goBack();
    // Save-and-run put the site's home on top of the editor, so going back once lands on the
    // editor and a second step is needed to reach the list.
    await expect.poll(() => topRoute(page)).toMatchObject({ name: 'SourcePage' });
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => topRoute(page)).toMatchObject({ name: 'DebugPage' });

    await theSwitch(page).click();
    await expect.poll(() => debugWindows(page).count()).toBe(1);
    await shoot(page, `debug-page-window-${theme}`);
    await debugWindows(page).getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => debugWindows(page).count()).toBe(0);
    // Closing the window by its own button leaves the switch on. Hence the two clicks that follow:
    // the first turns it off with no window to remove, the second turns it on and brings a window
    // back.
    expect(await theSwitch(page).getAttribute('aria-checked')).toBe('true');
    await theSwitch(page).click();
    expect(await theSwitch(page).getAttribute('aria-checked')).toBe('false');
    expect(await debugWindows(page).count()).toBe(0);
    await theSwitch(page).click();
    await expect.poll(() => debugWindows(page).count()).toBe(1);

    await page.locator('[data-page="debug"]').getByRole('button', { name: '返回' }).click();
    await expect.poll(() => topRoute(page)).toMatchObject({ name: 'Home' });
    // The switch was left on with one window open, so a count of 0 here shows that leaving the
    // page took the window with it.
    expect(await debugWindows(page).count()).toBe(0);
    await page.close();
  });

  it('changes nothing when closed while the server holds its reply', async () => {
    const page = await openAtHome(app, { scheme: theme });
    holding = true;
    const before = requests;
    await openDebugList(page);
    // Going back before the request has reached the server would not test a pending reply, so the
    // test waits for the counter first.
    await expect.poll(() => requests).toBe(before + 1);
    await page.goBack();
    await expect.poll(() => topRoute(page)).toMatchObject({ name: 'Home' });
    // Has to be off before the list is opened again below, or that second request would be held
    // too and the entry would never appear.
    holding = false;
    // `splice(0)` empties the array while handing over its contents, so teardown does not meet
    // replies that were already sent and the next theme starts with none.
    for (const res of held.splice(0)) {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(offer());
    }
    await openDebugList(page);
    await entry(page, 'Debug:fixture-comic').waitFor();
    await page.close();
  });
});
