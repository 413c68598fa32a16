/*
 * Drives the home page in Chromium against seven fixture sites served locally. The setup starts
 * the sites, then writes their rules and four favourites into the data folder of the app's host,
 * so the pages find them there. The tests share that host and its stored state, so their order
 * matters: the first needs a user who has not accepted the terms, and the last stores the dark
 * theme after the light screenshots are taken. Each test opens its own page and polls until the
 * screen agrees.
 */
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SiteManager } from '../../src/app/core/site_manager';
import { idleLibraryServices } from '../support/database';
import { quietDebug } from '../support/debug';
import { DBHelper } from '../../src/app/db/db_helper';
import { FavouriteDB } from '../../src/app/db/favourite_db_provider';
import { THEME_KEY, ThemeMode } from '../../src/app/provider/theme_provider';
import { audioSite } from '../fixtures/sites/audio/pages';
import { comicSite } from '../fixtures/sites/comic/pages';
import { serveSite, type FixtureSite, type RunningSite } from '../fixtures/sites/fixture_site';
import { loginSite } from '../fixtures/sites/login/pages';
import { novelSite } from '../fixtures/sites/novel/pages';
import { pictureSite } from '../fixtures/sites/picture/pages';
import { postSite } from '../fixtures/sites/post/pages';
import { videoSite } from '../fixtures/sites/video/pages';
import { openPhonePage } from '../support/browser';
import { startTestPlatform } from '../support/platform';
import { connectWebSocket } from '../support/ws_client';
import { createPlatform } from '../../src/app/platform/connect';
import { acceptTerms, appInChromium, asReturningUser, swipeHome } from './app_in_chromium';

const app = appInChromium();
const SCREENS = path.resolve(import.meta.dirname, '../../test-results/screens');
const FIXTURES: readonly FixtureSite[] = [comicSite, novelSite, videoSite, audioSite, pictureSite, postSite, loginSite];
/**
 * Starts empty so that the teardown loop has nothing to close if the setup fails before the sites
 * are up.
 */
let sites: RunningSite[] = [];
let comic: RunningSite;

beforeAll(async () => {
  // Promise.all keeps the order of FIXTURES, so sites[0] is the comic site and sites[2] the video
  // site. Reordering FIXTURES would point these indexes at other sites.
  sites = await Promise.all(FIXTURES.map((site) => serveSite(site)));
  comic = sites[0]!;
  // The rules go in through the app's own site library, over the host's data folder.
  const library = await startTestPlatform({ dataDir: app.host.dataDir });
  const db = new DBHelper(quietDebug());
  await db.init(library.platform.sqlite);
  const manager = new SiteManager();
  await manager.init(db, idleLibraryServices());
  for (const site of sites) expect(await manager.saveSite(site.rule())).toBe(true);
  // The defaults describe a comic favourite. The fields are spread last, so a row can replace any
  // of them, as the video row does with sid, siteName and siteType.
  const favourite = (fields: Partial<FavouriteDB>) => Object.assign(new FavouriteDB(), { sid: 'fixture-comic', siteName: '示例漫画', siteType: 1, referer: `${comic.url}/`, ...fields });
  // Three comic rows and one video row give the counts 4, 3 and 1 that the favourites test
  // expects. The third row's cover path is there to fail, for the grey box.
  for (const row of [
    favourite({ title: '第1部漫画', link: `${comic.url}/book/1`, cover: `${comic.url}/img/cover/1.svg` }),
    favourite({ title: '第2部漫画', link: `${comic.url}/book/2`, cover: `${comic.url}/img/cover/2.svg` }),
    favourite({ title: '封面坏了', link: `${comic.url}/book/3`, cover: `${comic.url}/no/such/cover.jpg` }),
    favourite({ sid: 'fixture-video', siteName: '示例视频', siteType: 6, title: '一部视频', link: `${sites[2]!.url}/v/1`, cover: '' }),
  ]) expect(await db.favouriteDBProvider!.insert(row)).toBe(true);
  await library.close();
});
afterAll(async () => {
  for (const site of sites) await site.close();
});

async function screenshot(page: Page, name: string): Promise<void> {
  // With recursive set, mkdir also succeeds when the folder is already there, so each screenshot
  // can call it.
  await mkdir(SCREENS, { recursive: true });
  await page.screenshot({ path: path.join(SCREENS, `${name}.png`) });
}

/**
 * Falls back to the route's kind when it has no name, and gives undefined while there is no
 * navigator, so a poll simply tries again.
 */
const topRoute = (page: Page) => page.evaluate(() => window.appNavigator?.top?.settings.name ?? window.appNavigator?.top?.kind);
/**
 * A chip's text is its count followed by its label, such as "3阅读", so one list checks the numbers,
 * the names and their order.
 */
const chipCounts = (page: Page, strip: string) =>
  page.getByRole('tablist', { name: strip }).getByRole('tab').evaluateAll((tabs) => tabs.map((tab) => tab.textContent));

/** The app of a user past the first start, on the home page. */
async function openHome(): Promise<Page> {
  // Has to come before the page opens, because the app decides at its start whether to show the
  // terms and hints.
  await asReturningUser(app.host);
  const page = await openPhonePage(app.browser, app.host.address);
  await expect.poll(() => page.locator('[data-page="home"]').count()).toBe(1);
  return page;
}

describe('the home page in Chromium', () => {
  it('first start: the terms, then the hints, which a tap closes; the next start shows neither', async () => {
    // Opens the page without asReturningUser, so that the app still counts this as a first start.
    const page = await openPhonePage(app.browser, app.host.address);
    await page.getByText('服务条款和隐私保护协议').waitFor();
    await screenshot(page, 'splash-terms-light');
    await acceptTerms(page);
    const hints = page.locator('[data-home-tips]');
    await hints.waitFor();
    // The hints fade in.
    await expect.poll(() => hints.evaluate((element) => getComputedStyle(element.closest('.fw-layer') ?? element).opacity)).toBe('1');
    await screenshot(page, 'home-hints-light');
    await hints.click();
    await expect.poll(() => hints.count()).toBe(0);
    await page.close();

    const again = await openHome();
    // The hints would come in the same step that shows the sites.
    await expect.poll(() => again.locator('[data-site]').count()).toBe(7);
    expect(await again.locator('[data-home-tips]').count()).toBe(0);
    expect(await again.getByText('软件使用条款').count()).toBe(0);
    await again.close();
  });

  it('lists the fixture sites under their kind tabs with matching counts', async () => {
    const page = await openHome();
    const strip = page.getByRole('tablist', { name: '轻应用分类' });
    // The kinds add up to the first chip: 1 + 1 + 1 + 3 + 1 + 0 = 7.
    await expect.poll(() => chipCounts(page, '轻应用分类')).toEqual(['7全部', '1漫画', '1图集', '1视频', '3阅读', '1音乐', '0小程序']);
    // The names in the tab shown (hidden tab pages are marked).
    const names = () =>
      page.locator('[data-site-name]').evaluateAll((cells) => cells.filter((c) => c.closest('[aria-hidden="true"]') === null).map((c) => c.textContent));
    await expect.poll(async () => (await names()).length).toBe(7);
    await screenshot(page, 'home-sites-light');
    await strip.getByRole('tab', { name: '阅读' }).click();
    await expect.poll(names).toEqual(['示例小说', '示例资讯', '示例会员']);
    await strip.getByRole('tab', { name: '小程序' }).click();
    await expect.poll(() => page.getByText('还没有轻应用哦').isVisible()).toBe(true);
    await screenshot(page, 'home-empty-tab-light');
    await page.close();
  });

  it('the kind pages follow a sideways wheel, and a scroll no user made goes back to the chosen tab', async () => {
    const page = await openHome();
    const strip = page.getByRole('tablist', { name: '轻应用分类' });
    // The tab strip and the pager carry the same aria-label, so the strip is excluded by its role.
    const pager = page.locator('[aria-label="轻应用分类"]:not([role="tablist"])');
    const selected = () => strip.getByRole('tab', { selected: true }).textContent();
    // Gives the index of the page in view. With pages 400 px wide, a scrollLeft of 1600 gives 4,
    // which is 阅读 counted from 全部 at 0. Halfway through a scroll it is a fraction, so the exact
    // comparison also waits for the pager to rest.
    const shownPage = () => pager.evaluate((element) => element.scrollLeft / element.clientWidth);
    await strip.getByRole('tab', { name: '阅读' }).click();
    await expect.poll(shownPage).toBe(4);

    // Content that changes under the pages can make the browser snap the pager elsewhere.
    await pager.evaluate((element) => element.scrollTo({ left: 0, behavior: 'instant' }));
    await expect.poll(shownPage).toBe(4);
    expect(await selected()).toBe('3阅读');

    const box = (await pager.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so the mouse is first moved to the
    // middle of the pager.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // One page width sideways takes the pager from page 4 to page 5.
    await page.mouse.wheel(box.width, 0);
    await expect.poll(selected).toBe('1音乐');
    // Read once, without polling: when the tab changes, the pager must already rest exactly on its
    // page.
    expect(await shownPage()).toBe(5);
    await page.close();
  });

  it('shows the favourites with covers fetched with their Referer, the grey box for a broken one and "未观看"', async () => {
    const page = await openHome();
    await page.getByRole('button', { name: '收藏' }).click();
    // This strip has six chips, with none for 小程序, unlike the strip of the sites.
    await expect.poll(() => chipCounts(page, '收藏分类')).toEqual(['4全部', '3漫画', '0图集', '1视频', '0阅读', '0音乐']);
    const card = (link: string) => page.locator(`[data-favourite="${link}"]`);
    await expect.poll(() => card(`${comic.url}/book/1`).locator('[data-image="loaded"]').count()).toBe(1);
    await expect.poll(() => card(`${comic.url}/book/3`).locator('[data-grey-box]').count()).toBe(1);
    expect(await card(`${comic.url}/book/1`).locator('[data-reading]').textContent()).toBe('未观看');
    // The video card has no reading line at all, while the comic card shows one for an unread
    // book.
    expect(await card(`${sites[2]!.url}/v/1`).locator('[data-reading]').count()).toBe(0);
    // The fixture site records its requests. The check is toContain because the same cover may be
    // fetched more than once.
    const referers = comic.requests.filter((request) => request.path === '/img/cover/1.svg').map((request) => request.headers.referer);
    expect(referers).toContain(`${comic.url}/`);
    await screenshot(page, 'home-favourites-light');
    await page.close();
  });

  it('a swipe right opens the history, a swipe left the subscriptions', async () => {
    const page = await openHome();
    // The page's clock stands still but for the steps, so the speed of the drag is what they say.
    await page.clock.install();
    // pauseAt can only move the clock forward, so the target lies a second ahead of the present.
    await page.clock.pauseAt(Date.now() + 1000);
    const swipe = (dx: number, msPerStep: number) => swipeHome(page, dx, msPerStep);
    // 200 px in 400 ms is 500 px/s: not fast enough.
    await swipe(200, 100);
    // Lets timers started by the release run. On a clock standing still, staying on Home would
    // prove little.
    await page.clock.runFor(100);
    expect(await topRoute(page)).toBe('Home');
    // The same four steps now take 80 ms, so 200 px makes 2500 px/s and the page changes.
    await swipe(200, 20);
    // The poll runs on the test's own clock, so it goes on while the page's clock is paused.
    await expect.poll(() => topRoute(page)).toBe('HistoryPage');
    const history = page.locator('[data-page="history"]');
    expect(await history.getByRole('heading').innerText()).toBe('历史记录');
    await history.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => topRoute(page)).toBe('Home');
    await swipe(-200, 20);
    await expect.poll(() => topRoute(page)).toBe('SubscriptionPage');
    await page.close();
  });

  it('the back key warns first, a second press within two seconds leaves through "已退出", a later one warns again', async () => {
    const page = await openHome();
    // The two seconds pass only when the test says so.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    const warning = page.getByText('再按一下退出喽');
    await page.goBack();
    await warning.waitFor();
    // Past the two seconds the count starts again: the next press only warns.
    await page.clock.runFor(2100);
    // The old warning must be gone, or the next wait would match it instead of a new one.
    await warning.waitFor({ state: 'detached' });
    await page.goBack();
    await warning.waitFor();
    expect(await page.getByText('已退出').count()).toBe(0);
    // The clock has not been moved since the last press, so this one falls within the window.
    await page.goBack();
    await page.getByText('已退出').waitFor();
    // Not a dead end: one tap starts the app again (on a clock that runs by itself again).
    await page.clock.resume();
    await page.getByRole('button', { name: '重新打开' }).click();
    await expect.poll(() => topRoute(page)).toBe('Home');
    expect(await page.getByText('已退出').count()).toBe(0);
    await page.close();
  });

  it('looks right in the dark theme', async () => {
    // Through the running host, as the theme page would store it.
    const transport = connectWebSocket(app.host.port, app.host.token);
    const { prefs } = createPlatform(transport);
    await prefs.load();
    // Awaited before the transport closes, so the theme is stored by the time the page starts and
    // reads it.
    await prefs.set(THEME_KEY, ThemeMode.dark);
    transport.close();
    const page = await openHome();
    await expect.poll(() => page.locator('#root [data-theme]').getAttribute('data-theme')).toBe('dark');
    await expect.poll(() => page.locator('[data-site]').count()).toBe(7);
    await screenshot(page, 'home-sites-dark');
    await page.getByRole('button', { name: '收藏' }).click();
    await expect.poll(() => page.locator('[data-image="loaded"]').count()).toBeGreaterThan(0);
    await screenshot(page, 'home-favourites-dark');
    await page.close();
  });
});
