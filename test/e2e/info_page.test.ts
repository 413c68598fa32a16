import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Pref, type Site } from '../../src/app/bean/site';
import { SiteManager } from '../../src/app/core/site_manager';
import { DBHelper } from '../../src/app/db/db_helper';
import { createPlatform } from '../../src/app/platform/connect';
import { LOG_FILE, LOG_FOLDER } from '../../src/app/services/developer_log';
import { stringifyJson } from '../../src/app/utils/ordered_json';
import { SiteShareCode } from '../../src/app/utils/site_share_code';
import { TextUtil } from '../../src/app/utils/text_util';
import { comicSite } from '../fixtures/sites/comic/pages';
import { serveSite, type RunningSite } from '../fixtures/sites/fixture_site';
import { loginSite } from '../fixtures/sites/login/pages';
import { lowContrastOnScreen } from '../support/contrast_check';
import { idleLibraryServices } from '../support/database';
import { quietDebug } from '../support/debug';
import { startFixtureServer, type FixtureServer } from '../support/fixture_server';
import { startTestPlatform } from '../support/platform';
import { connectWebSocket } from '../support/ws_client';
import { appInChromium, asReturningUser, openAtHome, setTheme, shoot } from './app_in_chromium';

const app = appInChromium();
let comic: RunningSite;
let members: RunningSite;
let updates: FixtureServer;

const poll = <T>(check: () => T | Promise<T>) => expect.poll(check);
const FEED = 'http://127.0.0.1:9/feed';

/** The comic rule at `version`, open source, with two preferences and the update server's link. */
function comicRule(version: string): Site {
  const prefs = [Object.assign(new Pref(), { key: '清晰度', defaultValue: '高清' }), Object.assign(new Pref(), { key: '线路' })];
  return Object.assign(comic.rule(), { version, prefs, isOpenSource: 1, updateLink: `${updates.url}/update` });
}

/** Installs the comic site from a catalogue row of a feed, and the login site as it is; what was stored goes first. */
async function installSites(): Promise<void> {
  const library = await startTestPlatform({ dataDir: app.host.dataDir });
  try {
    const db = new DBHelper(quietDebug());
    await db.init(library.platform.sqlite);
    const stored = await db.getDB();
    await stored.execute('delete from tb_site');
    await stored.execute('delete from tb_subscription_site');
    const manager = new SiteManager();
    await manager.init(db, idleLibraryServices());
    const rule = comicRule('1.0.0');
    const row = manager.getSubscriptionSiteDBFromSiteString(stringifyJson(rule.toJson()));
    row.subscriptionLink = FEED;
    expect(await db.subscriptionSiteDBProvider!.insert(row)).toBe(1);
    expect(await manager.saveSubscriptionSite(row)).toBe(true);
    expect(await manager.saveSite(members.rule())).toBe(true);
  } finally {
    await library.close();
  }
}

/** Developer mode on and the site's preferences unset, through the running host. */
async function resetPreferences(): Promise<void> {
  const transport = connectWebSocket(app.host.port, app.host.token);
  const { prefs } = createPlatform(transport);
  await prefs.load();
  await prefs.set('preference', JSON.stringify({ isDebug: true }));
  for (const key of prefs.keys().filter((key) => key.startsWith('pref.'))) await prefs.remove(key);
  transport.close();
}

beforeAll(async () => {
  [comic, members] = await Promise.all([serveSite(comicSite), serveSite(loginSite)]);
  updates = await startFixtureServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' });
    res.end(stringifyJson(new Map([['version', '1.1.0'], ['data', TextUtil.encodeBase64(stringifyJson(comicRule('1.1.0').toJson()))]])));
  });
  await asReturningUser(app.host);
});
afterAll(async () => {
  await comic?.close();
  await members?.close();
  await updates?.close();
});

const topName = (page: Page) => page.evaluate(() => window.appNavigator?.top?.settings.name);
/** The information page on top (it is no named route). */
const infoPage = (page: Page) => page.locator('.fw-page:not([data-covered]) [data-page="info"]');
const tile = (page: Page, title: string) => infoPage(page).locator('button').filter({ has: page.getByText(title, { exact: true }) });
const sharePath = (label: string) => path.join(app.host.dataDir, 'external', 'share', `${label}.pelko`);

async function look(page: Page, name: string): Promise<void> {
  expect(await lowContrastOnScreen(page), name).toEqual([]);
  await shoot(page, name);
}

async function openInfoFromHome(page: Page, sid: string): Promise<void> {
  await page.locator(`[data-site="${sid}"]`).getByRole('button', { name: '轻应用信息' }).click();
  await infoPage(page).waitFor();
}

describe('the site information page in Chromium', () => {
  it.each(['light', 'dark'] as const)('%s: preferences, source, update, sharing and login', async (scheme) => {
    await installSites();
    await resetPreferences();
    await setTheme(app.host, scheme);
    // The home would offer to import a share code left there by a run before.
    await app.host.clipboard.writeText('');
    const page = await openAtHome(app);
    await openInfoFromHome(page, 'fixture-comic');
    await expect.poll(() => infoPage(page).locator('[data-info-header]').textContent()).toContain('1.0.0 | 漫画');

    // The preferences: a default, then nothing at all; a value set shows at once.
    await poll(() => tile(page, '清晰度').textContent()).toContain('高清');
    expect(await tile(page, '线路').textContent()).toContain('无');
    await look(page, `info-${scheme}`);
    await tile(page, '线路').click();
    const dialog = page.getByRole('dialog', { name: '输入' });
    await poll(() => dialog.locator('input').inputValue()).toBe('无');
    await look(page, `info-input-${scheme}`);
    await dialog.locator('input').fill('v');
    await dialog.getByRole('button', { name: '确认' }).click();
    await dialog.waitFor({ state: 'detached' });
    await poll(() => tile(page, '线路').textContent()).toContain('v');

    // The source in the editor's view mode, and back.
    await tile(page, '查看源代码').click();
    await poll(() => topName(page)).toBe('SourcePage');
    await page.locator('[data-page="source"]').getByRole('button', { name: 'Back' }).click();
    await infoPage(page).waitFor();

    // The update link offers 1.1.0; taking it lands on the home.
    await tile(page, '检测更新').click();
    const offer = page.getByRole('dialog', { name: '检测到新版本' });
    await poll(() => offer.textContent()).toContain('当前版本：1.0.0\n最新版本：1.1.0');
    await look(page, `info-update-${scheme}`);
    await offer.getByRole('button', { name: '确认' }).click();
    await page.getByText('更新成功').waitFor();
    await poll(() => topName(page)).toBe('Home');

    // Shared again: the package file lies in the share folder while the page is open.
    await openInfoFromHome(page, 'fixture-comic');
    await poll(() => infoPage(page).locator('[data-info-header]').textContent()).toContain('1.1.0 | 漫画');
    await page.getByRole('button', { name: '分享轻应用' }).click();
    const sheet = page.locator('[data-share-sheet]');
    await sheet.waitFor();
    await look(page, `info-share-${scheme}`);
    await sheet.getByRole('button', { name: '分享代码' }).click();
    await page.getByText('已复制').waitFor();
    const code = await app.host.clipboard.readText();
    expect(code.startsWith('pelko://示例漫画-1.1.0-青禾集@@')).toBe(true);
    expect(SiteShareCode.read(code)).toContain('"version":"1.1.0"');
    const file = sharePath('示例漫画-1.1.0-青禾集');
    expect(existsSync(file)).toBe(true);
    await page.mouse.click(195, 100);
    await sheet.waitFor({ state: 'detached' });
    // The toast drops over the top bar: a tap on 返回 while it is there lands on the toast.
    await page.getByText('已复制').waitFor({ state: 'detached' });
    await infoPage(page).getByRole('button', { name: '返回' }).click();
    await poll(() => topName(page)).toBe('Home');
    await poll(() => existsSync(file)).toBe(false);

    // A request login: the overlay comes and goes, and the log holds no reply.
    await openInfoFromHome(page, 'fixture-login');
    await tile(page, '登录').click();
    await poll(() => members.hits('/login')).toBeGreaterThan(0);
    await page.getByText('正在登录...').waitFor({ state: 'detached' });
    const log = () => readFileSync(path.join(app.host.dataDir, ...LOG_FOLDER.split('/'), LOG_FILE), 'utf8');
    await poll(log).toContain('answered');
    expect(log()).not.toMatch(/session=|登录成功/);
    await infoPage(page).getByRole('button', { name: '返回' }).click();

    // A site home's "more" opens the same page.
    await page.locator('[data-site="fixture-comic"]').getByRole('button').first().click();
    await poll(() => topName(page)).toBe('SiteHome');
    await page.getByRole('button', { name: '轻应用详情' }).click();
    await infoPage(page).waitFor();
    await page.close();
  });
});
