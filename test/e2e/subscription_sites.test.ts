import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { SubscriptionLinkDB } from '../../src/app/db/subscription_link_db_provider';
import { SITE_ID_SEPARATOR } from '../../src/app/file_cache/cache_object';
import { DefaultCacheManager } from '../../src/app/file_cache/base_cache_manager';
import { createPlatform } from '../../src/app/platform/connect';
import { stringifyJson } from '../../src/app/utils/ordered_json';
import { comicSite } from '../fixtures/sites/comic/pages';
import { loadRule } from '../fixtures/sites/fixture_site';
import { lowContrastOnScreen } from '../support/contrast_check';
import { connectWebSocket } from '../support/ws_client';
import { appInChromium, asReturningUser, installSites, openAtHome, setTheme, shoot, swipeHome } from './app_in_chromium';

const app = appInChromium();

beforeAll(async () => {
  await asReturningUser(app.host);
});

const poll = <T>(check: () => T | Promise<T>) => expect.poll(check, { timeout: 30_000 });
const topName = (page: Page) => page.evaluate(() => window.appNavigator?.top?.settings.name);

/** The comic fixture's rule as the feed lists it, at a version of its own. */
function serveComic(version: string): void {
  const rule = loadRule(comicSite.folder, 'http://127.0.0.1:9');
  rule.version = version;
  app.server.answer('/feed', { body: [JSON.parse(stringifyJson(rule.toJson())) as unknown] });
}

/** The catalogue's cards of the tab shown (the pager keeps the other tabs' pages, hidden). */
const catalogue = (page: Page) => page.locator('[data-page="subscription"]');
const shownCards = (page: Page) => catalogue(page).locator('[data-tab-page]:not([aria-hidden="true"] *) [data-sid]');
const card = (page: Page, sid: string): Locator => shownCards(page).and(page.locator(`[data-sid="${sid}"]`));
const cardNames = (page: Page) => shownCards(page).evaluateAll((cards) => cards.map((c) => c.getAttribute('data-sid')));
const installButton = (page: Page, sid: string) => card(page, sid).locator('[data-install]');

async function look(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  expect(await lowContrastOnScreen(page), name).toEqual([]);
  await shoot(page, name);
}

/** The entry of the menu just opened: one opened before may still be fading out. */
const menuEntry = (page: Page, label: string) => page.locator('.adm-popover-menu-item-text:visible').getByText(label, { exact: true });

async function openMenuEntry(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: '添加', exact: true }).click();
  await menuEntry(page, label).click();
}

async function openEditorMenu(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: '更多' }).click();
  await menuEntry(page, label).click();
}

/** From the home, by the swipe a user makes, to the catalogue; the page's clock is installed once, when the page opens. */
async function swipeToCatalogue(page: Page): Promise<void> {
  // Paused ahead of the page's own time, which runs ahead of this process's after an earlier pause.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await swipeHome(page, -200, 20);
  await poll(() => topName(page)).toBe('SubscriptionPage');
  await page.clock.resume();
  await catalogue(page).waitFor();
  // The end of the swipe may carry on into the catalogue's own tabs: the user comes back to the first.
  await catalogue(page).locator('.adm-tabs').getByText('全部', { exact: true }).click();
  await poll(() => catalogue(page).locator('[data-tab-page="0"]').first().evaluate((tab) => tab.closest('[aria-hidden="true"]') === null)).toBe(true);
}

/** A client of the running host beside the page: its file cache and database. */
async function besideThePage(): Promise<{ cacheEntries(sid: string): Promise<number>; putCache(sid: string): Promise<void>; close(): void }> {
  const transport = connectWebSocket(app.host.port, app.host.token);
  const platform = createPlatform(transport);
  const cache = new DefaultCacheManager(platform);
  const index = await platform.sqlite.open(`${DefaultCacheManager.cacheKey}.db`);
  const cacheEntries = async (sid: string) => (await index.query('select url from cacheObject')).filter((row) => String(row.url).endsWith(SITE_ID_SEPARATOR + sid)).length;
  return {
    cacheEntries,
    putCache: async (sid) => {
      await cache.putFile(`http://127.0.0.1:9/list${SITE_ID_SEPARATOR}${sid}`, new Uint8Array([1]));
      await poll(() => cacheEntries(sid)).toBe(1);
    },
    close: () => transport.close(),
  };
}

describe('catalogue sites in Chromium', () => {
  it.each(['light', 'dark'] as const)('%s: install and update from a feed, a rule written in the editor, a pasted code and a package file', async (scheme) => {
    await setTheme(app.host, scheme);
    serveComic('1.0.0');
    await installSites(app.host, [], async (db) => {
      await (await db.getDB()).execute('delete from tb_subscription_site');
      await (await db.getDB()).execute('delete from tb_site');
      await db.subscriptionLinkDBProvider!.insert(new SubscriptionLinkDB('F', `${app.server.url}/feed`));
    });
    const shared = path.join(app.host.dataDir, 'external', 'share');
    await mkdir(shared, { recursive: true });
    const packaged = { sid: `packaged-${scheme}`, name: '安装包站', baseUrl: 'http://127.0.0.1:9', info: '来自安装包', type: 3, version: '1', author: { name: '作者' } };
    await writeFile(path.join(shared, 'packaged.pelko'), JSON.stringify(packaged));
    // Nothing on the clipboard for the home to offer.
    await app.host.clipboard.writeText('');
    const beside = await besideThePage();
    const page = await openAtHome(app);
    await page.clock.install();
    try {
      // The feed's rule comes with a refresh; 收藏 installs it.
      await page.getByText('还没有轻应用哦').waitFor();
      await swipeToCatalogue(page);
      await catalogue(page).getByRole('button', { name: '刷新' }).click();
      await page.getByText('成功刷新1个轻应用').waitFor();
      await installButton(page, 'fixture-comic').getByText('收藏').click();
      await poll(() => installButton(page, 'fixture-comic').textContent()).toBe('删除');
      await look(page, `subscription-installed-${scheme}`);

      // The feed then brings a newer version, and 更新 empties the site's cache.
      await beside.putCache('fixture-comic');
      serveComic('1.1.0');
      await catalogue(page).getByRole('button', { name: '刷新' }).click();
      await poll(() => installButton(page, 'fixture-comic').textContent()).toBe('更新');
      await installButton(page, 'fixture-comic').click();
      await poll(() => installButton(page, 'fixture-comic').textContent()).toBe('删除');
      await poll(() => beside.cacheEntries('fixture-comic')).toBe(0);

      // A rule written in the editor comes back as a test version on top; a tap opens it at once.
      await openMenuEntry(page, '创建轻应用');
      await page.locator('[data-page="source"]').waitFor();
      const sid = await page.getByRole('textbox', { name: 'ID', exact: true }).inputValue();
      await page.getByRole('textbox', { name: 'Host', exact: true }).fill('http://127.0.0.1:9');
      await page.getByRole('textbox', { name: '名称', exact: true }).fill('新写的站');
      await page.getByRole('textbox', { name: '简介', exact: true }).fill('自己写的');
      await page.getByRole('textbox', { name: '作者名称' }).fill('我');
      await page.getByRole('tab', { name: '解析模块' }).click();
      await page.getByRole('textbox', { name: '节点链接' }).fill('http://127.0.0.1:9/list');
      await page.getByRole('tab', { name: '基本信息' }).click();
      await page.goBack();
      await poll(() => topName(page)).toBe('SubscriptionPage');
      await poll(async () => (await cardNames(page))[0]).toBe(sid);
      await card(page, sid).getByText('测试版').waitFor();
      await look(page, `subscription-test-version-${scheme}`);
      await card(page, sid).getByText('新写的站', { exact: true }).click();
      await page.locator('[data-page="source"]').waitFor();
      expect(await page.getByRole('dialog').count()).toBe(0);
      await openEditorMenu(page, '复制压缩代码');
      await page.getByText('已复制').waitFor();
      const code = await app.host.clipboard.readText();
      expect(code).toMatch(/^pelko:\/\//);
      // The toast drops over the top bar: a tap on 更多 while it drops in lands on the toast.
      await page.getByText('已复制').waitFor({ state: 'detached' });
      await openEditorMenu(page, '转换为正式版');
      await poll(() => topName(page)).toBe('SubscriptionPage');
      await poll(() => card(page, sid).getByText('测试版').count()).toBe(0);
      await installButton(page, sid).getByText('收藏').click();
      await poll(() => installButton(page, sid).textContent()).toBe('删除');

      // The copied code pasted again meets its own row and replaces it.
      await app.host.clipboard.writeText(code!);
      await openMenuEntry(page, '粘贴轻应用');
      const dialog = page.getByRole('dialog');
      await dialog.getByText('你已经有新写的站啦').waitFor();
      await look(page, `subscription-paste-replace-${scheme}`);
      await dialog.getByRole('button', { name: '替换' }).click();
      await page.getByText('成功替换新写的站').waitFor();

      // The package import page, from the menu: the shared package is found and imported.
      await openMenuEntry(page, '安装包导入');
      const local = page.locator('[data-page="subscription-local"]');
      await local.getByText('正在全局搜索安装包').waitFor();
      await local.getByText('搜索完毕，找到1个轻应用').waitFor();
      const entry = local.locator(`[data-sid="${packaged.sid}"]`);
      expect(await entry.textContent()).toContain('@作者 | v1 | 小说 | Lv.1');
      await look(page, `subscription-local-${scheme}`);
      await entry.getByRole('button', { name: '导入' }).click();
      await page.getByText('成功导入安装包站').waitFor();
      await page.getByText('成功导入安装包站').waitFor({ state: 'detached' });
      await local.getByRole('button', { name: '返回' }).click();
      await poll(() => topName(page)).toBe('SubscriptionPage');
      // Reloaded from the table, newest first: the import, the replaced paste, then the feed's rule.
      await poll(() => cardNames(page)).toEqual([packaged.sid, sid, 'fixture-comic']);

      // Back home, both installed sites are listed.
      await catalogue(page).getByRole('button', { name: '返回' }).click();
      await page.locator('[data-site="fixture-comic"]').first().waitFor();
      await page.locator(`[data-site="${sid}"]`).first().waitFor();
    } finally {
      beside.close();
      await page.close();
    }
  });
});
