/*
 * Walks through the library pages in two tests that share one host, browser and data folder,
 * seeded with three history rows and two favourites. The first backs up, changes the library,
 * restores and restarts the host, comparing the database and preference files with what they held
 * at the backup. The second switches to the dark theme and visits the pages again, relying on rows
 * the first leaves in place. Screenshots double as contrast checks.
 */
import Database from 'better-sqlite3';
import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FavouriteDB } from '../../src/app/db/favourite_db_provider';
import { HistoryDB } from '../../src/app/db/history_db_provider';
import { startServerStub, type ServerStub } from '../fixtures/server_stub';
import { comicSite } from '../fixtures/sites/comic/pages';
import { serveSite, type RunningSite } from '../fixtures/sites/fixture_site';
import { pictureSite } from '../fixtures/sites/picture/pages';
import { launchBrowser, openPhonePage } from '../support/browser';
import { makeDataDir } from '../support/data_dir';
import { startTestHost, type TestHost } from '../support/host';
import { lowContrastOnScreen } from '../support/contrast_check';
import { SCREENS_DIR } from '../support/page_screens';
import { asReturningUser, installSites } from './app_in_chromium';

/*
 * The library pages as a user meets them. The home's "历史记录" button opens the history; the
 * favourites, backup, settings and dark-mode pages are reached from the personal centre, which
 * is not built yet, so the test pushes their routes (the dark-mode page has no route name: the
 * window's opener for it).
 */

let server: ServerStub;
/**
 * Outlives the individual hosts: the restart in the first test finds its data here again.
 */
let folder: { dataDir: string; remove: () => Promise<void> };
/**
 * Replaced when the first test restarts the host, so openHome and the teardown read the variable
 * instead of keeping a copy.
 */
let host: TestHost;
let browser: Browser;
let comic: RunningSite;
let picture: RunningSite;

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/**
 * Reads folder and server when called, so both must be set first. A second call starts a host over
 * the same data and the same server.
 */
const startHost = () => startTestHost({ dataDir: folder.dataDir, env: { PELKO_SERVER_API_URL: server.apiUrl } });

beforeAll(async () => {
  server = await startServerStub();
  folder = await makeDataDir();
  host = await startHost();
  browser = await launchBrowser();
  [comic, picture] = await Promise.all([serveSite(comicSite), serveSite(pictureSite)]);
  // One reading of the clock serves all the rows, so their distances are exact: 5 minutes, 3 days
  // and 10 days ago. The history page is expected to list them in that order, newest first.
  const now = Date.now();
  const history = (fields: Partial<HistoryDB>) => Object.assign(new HistoryDB(), { referer: '', info: '', ...fields });
  const favourite = (fields: Partial<FavouriteDB>) => Object.assign(new FavouriteDB(), { referer: '', info: '', cover: '', ...fields });
  await installSites(host, [comic.rule(), picture.rule()], async (db) => {
    // The comic links are relative and the picture link is absolute. The cards carry the link as
    // stored in data-row, so the tests look for both forms.
    await db.historyDBProvider!.insertList([
      history({ sid: 'fixture-comic', siteName: '示例漫画', siteType: 1, title: '漫画3', link: '/book/3', cover: `${comic.url}/img/cover/3.svg`, referer: `${comic.url}/`, info: '第3部漫画的简介。', sectionTitle: '连载::第2话', sectionLink: '/chapter/3/2', time: now - 5 * MINUTE }),
      history({ sid: 'fixture-picture', siteName: '示例图集', siteType: 5, title: '雪线', link: `${picture.url}/set/2`, info: '一组雪山', time: now - 3 * DAY }),
      history({ sid: 'fixture-comic', siteName: '示例漫画', siteType: 1, title: '漫画4', link: '/book/4', info: '第4部漫画的简介。', sectionTitle: '番外::第1话', time: now - 10 * DAY }),
    ]);
    await db.favouriteDBProvider!.insertList([
      favourite({ sid: 'fixture-comic', siteName: '示例漫画', siteType: 1, title: '漫画5', link: '/book/5', cover: `${comic.url}/img/cover/5.svg`, referer: `${comic.url}/`, info: '第5部漫画的简介。' }),
      favourite({ sid: 'fixture-picture', siteName: '示例图集', siteType: 5, title: '晨雾', link: `${picture.url}/set/1`, info: '一组晨雾' }),
    ]);
  });
  await asReturningUser(host);
  await mkdir(SCREENS_DIR, { recursive: true });
}, 180_000);

// The browser goes first and the folder last, after the host that works in it has closed. The
// optional calls let the teardown run when the setup failed halfway.
afterAll(async () => {
  await browser?.close();
  await host?.close();
  await Promise.all([comic?.close(), picture?.close(), server?.close()]);
  await folder?.remove();
});

const poll = <T>(check: () => T | Promise<T>) => expect.poll(check, { timeout: 30_000 });
const topName = (page: Page) => page.evaluate(() => window.appNavigator?.top?.settings.name);
/**
 * void drops the result of the push, so evaluate returns at once and does not wait for anything
 * the navigator hands back.
 */
const push = (page: Page, route: string) => page.evaluate((name) => void window.appNavigator!.push(name), route);
/** Saves the screen, whose texts and controls must all read (4.5:1). */
async function shot(page: Page, name: string): Promise<void> {
  // The picture is saved before the contrast check, so a failing screen can still be looked at.
  // Disabled animations keep it from being caught in mid-transition.
  await page.screenshot({ path: path.join(SCREENS_DIR, `library-${name}.png`), animations: 'disabled' });
  expect(await lowContrastOnScreen(page), name).toEqual([]);
}
/** Cards of the tab shown: the pager keeps the other tabs' pages, hidden from the user. */
const shownCards = (page: Page) => page.locator('[data-row]:not([aria-hidden="true"] *)');
const shownLinks = (page: Page) => shownCards(page).evaluateAll((cards) => cards.map((card) => card.getAttribute('data-row')));

async function openHome(): Promise<Page> {
  const page = await openPhonePage(browser, host.address);
  await poll(() => topName(page)).toBe('Home');
  // The Home route can be on top before the sites are listed, so this also waits for a site card.
  await page.locator('[data-site="fixture-comic"]').waitFor();
  return page;
}

async function back(page: Page, to: string): Promise<void> {
  // More than one 返回 button may match, and Playwright refuses to click an ambiguous locator, hence
  // first().
  await page.getByRole('button', { name: '返回' }).first().click();
  await poll(() => topName(page)).toBe(to);
}

/** The rows of a table as stored, each as a JSON text, by key. */
function rowsOf(table: 'tb_favourite' | 'tb_history'): Map<string, string> {
  // Reads the database file directly, past the app. It is opened read-only so the test cannot
  // change it, and fileMustExist makes a wrong path fail instead of creating an empty database.
  const db = new Database(path.join(folder.dataDir, 'databases', 'zav.db'), { readonly: true, fileMustExist: true });
  try {
    const rows = db.prepare(`select * from ${table}`).all() as Array<{ link: string }>;
    // As JSON text a whole row can be compared with toBe, so a change in any column shows. Rows
    // sharing a link would collapse into the last one.
    return new Map(rows.map((row) => [row.link, JSON.stringify(row)]));
  } finally {
    db.close();
  }
}

/**
 * The preference entry is itself JSON text inside the JSON file, so it is parsed twice.
 */
const storedSettings = async () => JSON.parse((JSON.parse(await readFile(path.join(folder.dataDir, 'prefs.json'), 'utf8')) as { preference: string }).preference) as { comic: { isShowTime: boolean } };

describe('the library pages in Chromium', () => {
  it('back up, change the library, restore and start again: the backup plus what was added since', async () => {
    let page = await openHome();
    await page.getByRole('button', { name: '历史记录' }).click();
    await poll(() => topName(page)).toBe('HistoryPage');
    await poll(() => shownLinks(page)).toEqual(['/book/3', `${picture.url}/set/2`, '/book/4']);
    await poll(() => page.locator('[data-row="/book/3"] [data-image="loaded"]').count()).toBe(1);
    await shot(page, 'history-light');
    await page.locator('[data-row="/book/3"]').click();
    await poll(() => topName(page)).toBe('SiteBook');
    await page.goBack();
    await poll(() => topName(page)).toBe('HistoryPage');
    await back(page, 'Home');

    await push(page, 'FavouritePage');
    await poll(() => shownLinks(page)).toEqual(['/book/5', `${picture.url}/set/1`]);
    await poll(() => page.locator('[data-row="/book/5"] [data-image="loaded"]').count()).toBe(1);
    await shot(page, 'favourite-light');
    await page.getByRole('tab', { name: '视频' }).click();
    // The other tabs' pages stay in the document and may hold the same text, so the visible one is
    // picked.
    await page.getByText('没有收藏').filter({ visible: true }).waitFor();
    await shot(page, 'favourite-empty-light');
    await back(page, 'Home');

    await push(page, 'BackupPage');
    await shot(page, 'backup-light');
    await page.getByRole('button', { name: '开始备份' }).click();
    // The toast drops over the top bar: a tap on 返回 while it drops in lands on the toast.
    await page.getByText('备份成功').waitFor();
    const backup = JSON.parse(await readFile(path.join(folder.dataDir, 'storage', 'Pelko', 'backup', 'pelko.backup'), 'utf8')) as Record<string, unknown>;
    // Taken before anything else changes, this is the state the restored tables are measured
    // against. It already includes the visit to /book/3 made above.
    const backedUp = { favourite: rowsOf('tb_favourite'), history: rowsOf('tb_history') };
    await page.getByText('备份成功').waitFor({ state: 'detached' });
    await back(page, 'Home');

    // Since the backup: a favourite added on a book page, a history row deleted, a setting changed.
    await page.locator('[data-site="fixture-comic"]').click();
    await poll(() => topName(page)).toBe('SiteHome');
    await page.getByText('漫画1', { exact: true }).filter({ visible: true }).first().click();
    await poll(() => topName(page)).toBe('SiteBook');
    const book = page.getByTestId('site-book-page');
    // The heart takes a tap once the book is in.
    await book.getByText('第1话', { exact: true }).waitFor();
    await book.getByRole('button', { name: '收藏' }).click();
    // An outlined heart has the fill "none", so any other value means the favourite was taken.
    await poll(() => book.getByRole('button', { name: '收藏' }).locator('svg').getAttribute('fill')).not.toBe('none');
    await page.goBack();
    await poll(() => topName(page)).toBe('SiteHome');
    await page.goBack();
    await poll(() => topName(page)).toBe('Home');

    await page.getByRole('button', { name: '历史记录' }).click();
    await poll(() => shownLinks(page)).toContain('/book/4');
    const card = page.locator('[data-row="/book/4"]');
    await card.hover();
    // A long press: the button stays down until the dialog appears and is released only then, so
    // no fixed holding time is needed.
    await page.mouse.down();
    const dialog = page.getByRole('dialog', { name: '确认删除此条记录吗' });
    await dialog.waitFor();
    await page.mouse.up();
    await dialog.getByRole('button', { name: '确认' }).click();
    await page.getByText('删除成功').waitFor();
    await poll(() => shownLinks(page)).not.toContain('/book/4');
    await page.getByText('删除成功').waitFor({ state: 'detached' });
    await back(page, 'Home');

    await push(page, 'SettingPage');
    await page.getByRole('heading', { name: '更多设置' }).waitFor();
    await shot(page, 'setting-light');
    await page.getByRole('region', { name: '漫画设置' }).getByRole('switch', { name: '显示时间' }).click();
    await back(page, 'Home');
    // Polls the file, not the switch, so the changed setting is known to be on disk before the
    // restore has to undo it.
    await poll(async () => (await storedSettings()).comic.isShowTime).toBe(true);

    await push(page, 'BackupPage');
    await page.getByRole('button', { name: '开始恢复' }).click();
    await page.getByText('恢复成功，请重启APP').waitFor();
    await page.close();

    // The app asks for a restart after a restore. The new host runs over the same folder, and
    // openHome then uses its address.
    await host.close();
    host = await startHost();
    page = await openHome();
    const favourites = rowsOf('tb_favourite');
    const histories = rowsOf('tb_history');
    // The restore merges: /book/5 and the picture set come from the backup, and /book/1, added
    // afterwards, stays. Both sides are sorted because the order of the rows does not matter here.
    expect([...favourites.keys()].sort()).toEqual([...backedUp.favourite.keys(), '/book/1'].sort());
    for (const [link, row] of backedUp.favourite) expect(favourites.get(link)).toBe(row);
    // The deleted row is back as backed up; visits since then stay beside the backed-up rows.
    expect(histories.get('/book/4')).toBe(backedUp.history.get('/book/4'));
    // Checks for a subset, as the visit to /book/1 after the backup may have left a row of its
    // own.
    expect([...histories.keys()]).toEqual(expect.arrayContaining([...backedUp.history.keys()]));
    // Unlike the tables, the settings are not merged: they must equal the backup's as a whole,
    // which turns the time switch off again.
    expect(await storedSettings()).toEqual(backup.preference);

    await page.getByRole('button', { name: '历史记录' }).click();
    // The deleted row must also be back on the screen, not just in the table.
    await poll(() => shownLinks(page)).toContain('/book/4');
    await back(page, 'Home');
    await push(page, 'SettingPage');
    await poll(() => page.getByRole('region', { name: '漫画设置' }).getByRole('switch', { name: '显示时间' }).getAttribute('aria-checked')).toBe('false');
    await back(page, 'Home');
    await page.close();
  });

  it('the dark-mode page turns the app dark at once, and every library page reads in the dark theme', async () => {
    const page = await openHome();
    // void keeps evaluate from waiting on the opener's result, as in push.
    await page.evaluate(() => void window.appNamelessPages!.ThemePage());
    await page.getByRole('heading', { name: '暗黑模式' }).waitFor();
    // Relies on no earlier step having chosen a theme, since the data folder is shared.
    expect(await page.getByRole('radio', { checked: true }).textContent()).toBe('跟随系统');
    await shot(page, 'theme-light');
    await page.getByRole('radio', { name: '开启' }).click();
    // Read from the document's root element without a reload, which shows that the choice takes
    // effect in the running app.
    await poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    expect(await page.getByRole('radio', { checked: true }).textContent()).toBe('开启');
    await shot(page, 'theme-dark');
    await back(page, 'Home');
    // Each entry gives the route, the name of the picture and a selector that matches once the
    // page has its content. For the two lists that means a loaded cover, so the picture is not
    // taken over a placeholder.
    for (const [route, name, ready] of [
      ['HistoryPage', 'history', '[data-row="/book/3"] [data-image="loaded"]'],
      ['FavouritePage', 'favourite', '[data-row="/book/5"] [data-image="loaded"]'],
      ['BackupPage', 'backup', 'text=开始恢复'],
      ['SettingPage', 'setting', 'text=小说阅读背景'],
    ] as const) {
      await push(page, route);
      await poll(() => page.locator(ready).count()).toBe(1);
      await shot(page, `${name}-dark`);
      await back(page, 'Home');
    }
    await push(page, 'SettingPage');
    await page.getByRole('radio', { name: '背景 #33383e' }).click();
    // Brings the swatches into view, because the screenshot covers the viewport and not the whole
    // page.
    await page.getByRole('radiogroup', { name: '小说阅读背景' }).scrollIntoViewIfNeeded();
    await shot(page, 'setting-swatches-dark');
    await page.close();
  });
});
