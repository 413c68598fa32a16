/*
 * Walks through one site's home against a local comic server: paging, categories, favourites, the
 * restored scroll position, a book and the way out, then shoots the list and categories in the
 * dark theme. The site and three favourites are installed once for both tests. Each test opens its
 * page through `openHome`, which also records engine calls, so the first can check at the end how
 * the site was shut down. The steps of the long test build on each other: the book counts as no
 * favourite because all favourites were deleted before.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FavouriteDB } from '../../src/app/db/favourite_db_provider';
import { comicSite } from '../fixtures/sites/comic/pages';
import { serveSite, type RunningSite } from '../fixtures/sites/fixture_site';
import { openPhonePage } from '../support/browser';
import { appInChromium, asReturningUser, installSites, setTheme, shoot } from './app_in_chromium';

const app = appInChromium();
let comic: RunningSite;

beforeAll(async () => {
  comic = await serveSite(comicSite);
  await installSites(app.host, [comic.rule()], async (db) => {
    // The gap in 1, 2, 5 lets the later deletion of the second row leave `/book/1` and `/book/5`,
    // which cannot be mistaken for a list numbered by position.
    for (const n of [1, 2, 5]) {
      const row = Object.assign(new FavouriteDB(), {
        sid: 'fixture-comic', siteName: '示例漫画', siteType: 1, title: `漫画${n}`, link: `/book/${n}`, info: `第${n}部漫画的简介。`, cover: `${comic.url}/img/cover/${n}.jpg`, referer: `${comic.url}/`,
      });
      expect(await db.favouriteDBProvider!.insert(row)).toBe(true);
    }
  });
  await asReturningUser(app.host);
});
afterAll(() => comic?.close());

/** The app on its home page, with the script-engine calls "stop" and "destroy" recorded in order. */
async function openHome(options: { readonly clock?: boolean } = {}): Promise<Page> {
  const page = await openPhonePage(app.browser, app.host.address, options);
  // Must run before the site is opened, or its early calls go unrecorded. Patching the prototype
  // also covers sockets that are already connected, and the patch lasts until the page is loaded
  // anew.
  await page.evaluate(() => {
    const sent: string[] = [];
    (window as unknown as { engineCalls: string[] }).engineCalls = sent;
    const send = WebSocket.prototype.send;
    WebSocket.prototype.send = function (data) {
      if (typeof data === 'string' && data.includes('connect://tessel/js')) {
        const { method, args } = JSON.parse(data) as { method?: string; args?: { id?: string } };
        if (method === 'stop' || method === 'destroy') sent.push(`${method} ${args?.id}`);
      }
      // Each message is passed on with its own socket as `this`, so recording does not change what
      // the app sends.
      return send.call(this, data);
    };
  });
  await expect.poll(() => page.evaluate(() => window.appNavigator?.top?.settings.name), ).toBe('Home');
  await page.locator('[data-site="fixture-comic"]').waitFor();
  return page;
}

/**
 * Flattens the top route for `toMatchObject`: its name, the site reduced to its `sid`, and the
 * other arguments beside them. With no navigator yet the fields are undefined, so a poll simply
 * tries again.
 */
const topRoute = (page: Page) =>
  page.evaluate(() => {
    const settings = window.appNavigator?.top?.settings;
    const { site, ...args } = (settings?.arguments ?? {}) as Record<string, unknown>;
    return { name: settings?.name, sid: (site as { sid?: string } | undefined)?.sid, ...args };
  });

/** Resolves once `text` shows in the site home; a mutation observer sees even a text held only briefly. */
const showsText = (page: Page, text: string) =>
  page.evaluate((wanted) => new Promise<void>((resolve) => {
    const check = () => {
      if (!document.querySelector('[data-page="site-home"]')?.textContent?.includes(wanted)) return;
      observer.disconnect();
      resolve();
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    // Covers text that is already there, for which no mutation would come. It has to follow the
    // creation of `observer`, which `check` uses.
    check();
  }), text);

describe('the list-style site home in Chromium', () => {
  it('pages, browses categories, deletes favourites, returns to its offset, opens a book and closes cleanly', async () => {
    const page = await openHome({ clock: true });
    const home = page.locator('[data-page="site-home"]');
    const cards = home.locator('[data-layout]');
    // The list draws only the cards near the screen; it says how many it holds.
    const held = async () => Number(await home.locator('[data-cards]').getAttribute('data-cards'));
    // Both watches start before the tap and are awaited after it, since either text may be gone by
    // the time a later query looks.
    const refreshing = showsText(page, '噗嗤噗嗤(ง •̀_•́)ง');
    const refreshed = showsText(page, '好啦(๑•̀ㅂ•́)و✧');
    await page.locator('[data-site="fixture-comic"]').click();
    await expect.poll(() => topRoute(page)).toMatchObject({ name: 'SiteHome', sid: 'fixture-comic', userGrade: 1 });
    await refreshing;
    await refreshed;
    await expect.poll(held).toBe(24);
    expect(await home.getByRole('heading', { level: 1 }).textContent()).toBe('示例漫画');
    await expect.poll(() => cards.first().locator('[data-image]').getAttribute('data-image')).toBe('loaded');
    await shoot(page, 'site-home-list-light');

    // Pull up: the wheel at the end of the list loads the next page.
    await cards.first().hover();
    // Stops as soon as the second page is in, 24 cards growing to 40; the limit of 40 turns keeps
    // a list that never grows from looping forever.
    for (let i = 0; i < 40 && (await held()) < 40; i++) await page.mouse.wheel(0, 1500);
    await expect.poll(held).toBe(40);
    await expect.poll(() => home.getByText('使劲拉，使劲拉').count()).toBe(1);
    const list = home.locator('[data-site-home-view="home"] > div');
    const offset = await list.evaluate((element) => element.scrollTop);
    const rowPx = (await cards.first().boundingBox())!.height;
    // Far enough down that a list reset to the top could not pass the later comparison, which
    // allows less than one row's height.
    expect(offset).toBeGreaterThan(1000);

    // Categories, and one opened.
    await home.getByRole('button', { name: '分类' }).click();
    const tags = home.locator('[data-site-home-view="tag"]');
    expect(await tags.getByRole('heading').allTextContents()).toEqual(['题材', '进度']);
    // Each button's text is the tag's first character followed by the whole tag: 热 and 热血 read
    // together as 热热血.
    expect(await tags.getByRole('region', { name: '题材' }).getByRole('button').allTextContents()).toEqual(['热热血', '搞搞笑']);
    await shoot(page, 'site-home-tags-light');
    await tags.getByRole('button', { name: '热血' }).click();
    // The search key joins the group and the tag with `::`.
    await expect.poll(() => topRoute(page)).toMatchObject({ name: 'SiteSearch', sid: 'fixture-comic', key: '题材::热血', isSearch: false, startPage: 1, addPage: 1 });
    await page.goBack();
    await expect.poll(() => topRoute(page)).toMatchObject({ name: 'SiteHome' });

    // This site's favourites: delete one (the marks stay), then all.
    await home.getByRole('button', { name: '收藏' }).click();
    const favourites = home.locator('[data-site-home-view="favourite"]');
    const rows = favourites.locator('[data-favourite]');
    await expect.poll(() => rows.count()).toBe(3);
    await shoot(page, 'site-home-favourites-light');
    await favourites.getByRole('button', { name: '删除收藏', exact: true }).click();
    // Index 1 is the second row, `/book/2`. The two marks counted below show that delete mode
    // outlasts a single deletion.
    await favourites.getByRole('button', { name: '取消收藏' }).nth(1).click();
    await expect.poll(() => rows.evaluateAll((all) => all.map((row) => row.getAttribute('data-favourite')))).toEqual(['/book/1', '/book/5']);
    expect(await favourites.getByRole('button', { name: '取消收藏' }).count()).toBe(2);
    await favourites.getByRole('button', { name: '删除全部收藏' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('确定要删除全部收藏吗?').waitFor();
    await dialog.getByRole('button', { name: '确认' }).click();
    await favourites.getByText('还没有收藏哦，快去溜达溜达').waitFor();
    expect(await favourites.getByRole('button', { name: '取消收藏' }).count()).toBe(0);
    expect(await favourites.getByRole('button', { name: '删除全部收藏' }).count()).toBe(0);

    // Home again: the list comes back to where it was, moved there a moment after the switch.
    await home.getByRole('button', { name: '首页' }).click();
    await expect.poll(() => home.getAttribute('data-view')).toBe('home');
    // Past the restoring scroll, which would otherwise move the list under the next tap.
    await page.clock.runFor(1000);
    // Rows measured again as they are drawn can move the offset by some pixels, never by a row.
    await expect.poll(async () => Math.abs((await list.evaluate((element) => element.scrollTop)) - offset)).toBeLessThan(rowPx);
    // The card in the middle of the restored screen.
    const row = await list.evaluate((element) => {
      const { left, top, width, height } = element.getBoundingClientRect();
      return document.elementFromPoint(left + width / 2, top + height / 2)?.closest('[data-index]')?.getAttribute('data-index');
    });
    expect(row).toMatch(/^\d+$/);
    const card = home.locator(`[data-index="${row}"] [data-layout]`);
    // The book's number is read from the card's own title, not worked out from its index, and then
    // gives the expected url and title.
    const n = /漫画(\d+)/.exec((await card.textContent()) ?? '')?.[1];
    await card.click();
    await expect.poll(() => topRoute(page)).toMatchObject({ name: 'SiteBook', sid: 'fixture-comic', url: `/book/${n}`, title: `漫画${n}`, isFavourite: false });
    await page.goBack();
    await expect.poll(() => topRoute(page)).toMatchObject({ name: 'SiteHome' });
    await page.goBack();
    await expect.poll(() => topRoute(page)).toMatchObject({ name: 'Home' });
    // Keeps this site's calls and compares the last two, so earlier calls do not matter but `stop`
    // must come before `destroy`.
    await expect.poll(() => page.evaluate(() => (window as unknown as { engineCalls: string[] }).engineCalls.filter((call) => call.endsWith('fixture-comic')).slice(-2)))
      .toEqual(['stop fixture-comic', 'destroy fixture-comic']);
    await page.close();
  });

  it('looks right in the dark theme too', async () => {
    await setTheme(app.host, 'dark');
    try {
      const page = await openHome();
      await page.locator('[data-site="fixture-comic"]').click();
      const cards = page.locator('[data-page="site-home"] [data-layout]');
      await expect.poll(() => page.locator('[data-page="site-home"] [data-cards="24"]').count()).toBe(1);
      await expect.poll(() => cards.first().locator('[data-image]').getAttribute('data-image')).toBe('loaded');
      await shoot(page, 'site-home-list-dark');
      await page.locator('[data-page="site-home"]').getByRole('button', { name: '分类' }).click();
      await shoot(page, 'site-home-tags-dark');
      await page.close();
    } finally {
      // The theme is set on the host that the tests share, so it is put back even when a step
      // above fails.
      await setTheme(app.host, 'light');
    }
  });
});
