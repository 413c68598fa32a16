/*
 * Opens sites and favourites from the home page and checks which route each leads to and what it
 * is opened with. The setup fills the library in the host's data directory directly, with three
 * fixture sites, one rule asking for a newer engine, and two favourites. The tests then work
 * through pages on that one library, so what one of them changes is there for the next. Visits are
 * checked by reading the history table from the database file.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SiteManager } from '../../src/app/core/site_manager';
import { idleLibraryServices } from '../support/database';
import { quietDebug } from '../support/debug';
import { DBHelper } from '../../src/app/db/db_helper';
import { FavouriteDB } from '../../src/app/db/favourite_db_provider';
import { comicSite } from '../fixtures/sites/comic/pages';
import { serveSite, type RunningSite } from '../fixtures/sites/fixture_site';
import { novelSite } from '../fixtures/sites/novel/pages';
import { pictureSite } from '../fixtures/sites/picture/pages';
import { openPhonePage } from '../support/browser';
import { startTestPlatform } from '../support/platform';
import { appInChromium, asReturningUser } from './app_in_chromium';

const app = appInChromium();
let comic: RunningSite;
let novel: RunningSite;
let picture: RunningSite;

beforeAll(async () => {
  [comic, novel, picture] = await Promise.all([serveSite(comicSite), serveSite(novelSite), serveSite(pictureSite)]);
  // Works on the same data directory as the host, so rows saved here are the ones the app lists.
  const library = await startTestPlatform({ dataDir: app.host.dataDir });
  const db = new DBHelper(quietDebug());
  // The database has to be ready before the site manager is initialised with it.
  await db.init(library.platform.sqlite);
  const manager = new SiteManager();
  await manager.init(db, idleLibraryServices());
  // Takes the novel's rule with a sid of its own, so it is saved beside the real novel site and
  // not over it. The engine number 14 is what makes the app refuse it.
  const tooNew = Object.assign(novel.rule(), { sid: 'fixture-engine-14', name: '新引擎小说', engine: 14 });
  for (const site of [comic.rule(), novel.rule(), picture.rule(), tooNew]) expect(await manager.saveSite(site)).toBe(true);
  const favourite = (fields: Partial<FavouriteDB>) => Object.assign(new FavouriteDB(), fields);
  // The links carry the fixture servers' running addresses, so they can be built only after the
  // servers are up. They also serve as the `data-favourite` values the tests click.
  for (const row of [
    favourite({ sid: 'fixture-comic', siteName: '示例漫画', siteType: 1, title: '第1部漫画', link: `${comic.url}/book/1`, cover: '', referer: `${comic.url}/` }),
    favourite({ sid: 'fixture-picture', siteName: '示例图集', siteType: 5, title: '雪线', link: `${picture.url}/set/2`, cover: '', info: '一组雪山' }),
  ]) expect(await db.favouriteDBProvider!.insert(row)).toBe(true);
  // Closed before a page is opened, so the setup keeps no connection of its own while the app
  // works.
  await library.close();
  await asReturningUser(app.host);
});
afterAll(async () => {
  // The optional call covers a setup that failed before the servers were assigned.
  for (const site of [comic, novel, picture]) await site?.close();
});

/**
 * Waits for the route and then for at least one site cell, since the home can be on top before its
 * list has been read.
 */
async function openHome(): Promise<Page> {
  const page = await openPhonePage(app.browser, app.host.address);
  await expect.poll(() => page.evaluate(() => window.appNavigator?.top?.settings.name)).toBe('Home');
  await expect.poll(() => page.locator('[data-site]').count()).toBeGreaterThan(0);
  return page;
}

/** The top route's name and the values it was opened with that a test can compare. */
const topRoute = (page: Page) =>
  page.evaluate(() => {
    const settings = window.appNavigator?.top?.settings;
    const args = (settings?.arguments ?? {}) as Record<string, unknown>;
    const site = args.site as { sid?: string } | undefined;
    // The address may come as `url` or as `currentUrl`, depending on the page; both are returned
    // under one key so the tests compare them alike. Of the site only the sid is taken.
    return { name: settings?.name, sid: site?.sid, userGrade: args.userGrade, from: args.from, url: args.url ?? args.currentUrl };
  });

function historyRows(): Array<{ sid: string; title: string; link: string; info: string }> {
  // Opened read-only and required to exist, so a wrong path throws instead of leaving an empty
  // database behind.
  const db = new Database(path.join(app.host.dataDir, 'databases', 'zav.db'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT sid, title, link, info FROM tb_history').all() as Array<{ sid: string; title: string; link: string; info: string }>;
  } finally {
    db.close();
  }
}

describe('opening from the home page', () => {
  it('a light app opens its list-style home with the site and the user grade', async () => {
    const page = await openHome();
    await page.locator('[data-site="fixture-novel"]').click();
    await expect.poll(() => topRoute(page)).toMatchObject({ name: 'SiteHome', sid: 'fixture-novel', userGrade: 1 });
    await page.close();
  });

  it('a light app that needs a newer engine says so and opens nothing', async () => {
    const page = await openHome();
    await page.locator('[data-site="fixture-engine-14"]').click();
    await page.getByText('App版本过低，无法打开此轻应用，请升级APP').waitFor();
    // Read after the message has appeared, when the app has already decided, so finding the home
    // on top is not just being early.
    expect((await topRoute(page)).name).toBe('Home');
    await page.close();
  });

  it('a picture-site favourite opens its pictures from "FAVOURITE" and records the visit', async () => {
    const page = await openHome();
    await page.getByRole('button', { name: '收藏' }).click();
    await page.locator(`[data-favourite="${picture.url}/set/2"]`).click();
    await expect.poll(() => topRoute(page)).toMatchObject({ name: 'ComicPage', sid: 'fixture-picture', from: 'FAVOURITE', url: `${picture.url}/set/2` });
    await expect.poll(() => page.getByTestId('comic-picture').count()).toBeGreaterThan(0);
    // The function itself is passed to the poll, so each attempt opens the database afresh and
    // sees a visit written after the page opened. The title and info are those of the favourite's
    // row.
    await expect.poll(historyRows).toContainEqual({ sid: 'fixture-picture', title: '雪线', link: `${picture.url}/set/2`, info: '一组雪山' });
    await page.close();
  });

  it('a comic favourite opens its book page from "FAVOURITE"', async () => {
    const page = await openHome();
    await page.getByRole('button', { name: '收藏' }).click();
    await page.locator(`[data-favourite="${comic.url}/book/1"]`).click();
    // A comic favourite leads to the book page, whereas the picture favourite above goes straight
    // to its pictures.
    await expect.poll(() => topRoute(page)).toMatchObject({ name: 'SiteBook', sid: 'fixture-comic', from: 'FAVOURITE', url: `${comic.url}/book/1` });
    await page.close();
  });

  // Removes the comic site from the shared library, so it has to run after the test that opens the
  // comic favourite.
  it('a long press uninstalls a light app after asking; its favourites stay', async () => {
    const page = await openHome();
    const cell = page.locator('[data-site="fixture-comic"]');
    // Hovering puts the mouse over the cell, where the press then lands. The button stays down
    // until the dialog shows, so the test needs no fixed time for the long press.
    await cell.hover();
    await page.mouse.down();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('确定要卸载吗，这将删除此轻应用的所有缓存').waitFor();
    await page.mouse.up();
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => cell.count()).toBe(0);
    await page.getByRole('button', { name: '收藏' }).click();
    await expect.poll(() => page.locator(`[data-favourite="${comic.url}/book/1"]`).count()).toBe(1);
    // Gone for the next start too.
    await page.close();
    const again = await openHome();
    // `openHome` has already waited for site cells, so a count of 0 does not come from a list that
    // is still empty.
    expect(await again.locator('[data-site="fixture-comic"]').count()).toBe(0);
    await again.close();
  });
});
