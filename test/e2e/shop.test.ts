import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stringifyJson } from '../../src/app/utils/ordered_json';
import { TextUtil } from '../../src/app/utils/text_util';
import { comicSite } from '../fixtures/sites/comic/pages';
import { serveSite, type RunningSite } from '../fixtures/sites/fixture_site';
import { lowContrastOnScreen } from '../support/contrast_check';
import { takesTapsOver44 } from '../support/tap_targets';
import { appInChromium, asReturningUser, openAtHome, setTheme, shoot } from './app_in_chromium';

/*
 * The site store as a user meets it. The home has no control that opens it (its store button
 * opens the subscription catalogue), so the walk opens its route as the home's effect does.
 */

const app = appInChromium();
let comic: RunningSite;

beforeAll(async () => {
  await asReturningUser(app.host);
  comic = await serveSite(comicSite);
});
afterAll(() => comic?.close());

const poll = <T>(check: () => T | Promise<T>) => expect.poll(check, { timeout: 30_000 });
const topName = (page: Page) => page.evaluate(() => window.appNavigator?.top?.settings.name);

/**
 * The store's answer: the comic fixture's rule under `sid` (each walk installs its own), a mini app
 * of grade 9 a grade-1 user does not see and a tool without author or info.
 */
function serveStore(sid: string): void {
  const rule = Object.assign(comic.rule(), { sid });
  const entry = (fields: Record<string, unknown>) => ({ logo: '', author: '青禾', grade: 1, version: '1.0.0', updateTime: 1, ...fields });
  app.server.sites = [
    entry({ sid: rule.sid, baseUrl: rule.baseUrl, name: rule.name, info: rule.info, type: 1, data: TextUtil.encryptStr(stringifyJson(rule.toJson())) }),
    entry({ sid: 'fixture-hidden', baseUrl: 'fixture-hidden', name: '高级小程序', info: '', type: -1, grade: 9, data: TextUtil.encryptStr('{}') }),
    entry({ sid: 'fixture-tools', baseUrl: 'http://127.0.0.1:9', name: '工具箱', info: undefined, author: undefined, type: 9, data: TextUtil.encryptStr('{}') }),
  ];
}

const store = (page: Page) => page.locator('[data-page="shop"]');
/** The entries of the tab shown: the pager keeps the other tabs' pages, hidden from the user. */
const shownEntries = (page: Page) => store(page).locator('[data-sid]:not([aria-hidden="true"] *)');
const shownSids = (page: Page) => shownEntries(page).evaluateAll((cards) => cards.map((card) => card.getAttribute('data-sid')));

async function look(page: Page, name: string): Promise<void> {
  expect(await lowContrastOnScreen(page), name).toEqual([]);
  await shoot(page, name);
}

describe('the site store in Chromium', () => {
  it.each(['light', 'dark'] as const)('%s: the list by kind, an install that the home then lists, and a site opened from the store', async (scheme) => {
    await setTheme(app.host, scheme);
    const sid = `fixture-comic-${scheme}`;
    serveStore(sid);
    const page = await openAtHome(app);
    await page.evaluate(() => void window.appNavigator!.push('ShopPage'));
    await store(page).getByText('轻应用中心').waitFor();
    await poll(() => shownSids(page)).toEqual([sid, 'fixture-tools']);
    const comicEntry = shownEntries(page).and(page.locator(`[data-sid="${sid}"]`));
    await expect.poll(() => store(page).locator('[data-sid="fixture-tools"]').textContent()).toContain('@暂无作者暂无介绍');
    await look(page, `shop-list-${scheme}`);

    for (const [tab, sids] of [['漫画', [sid]], ['小程序', []], ['全部', [sid, 'fixture-tools']]] as const) {
      await store(page).locator('.adm-tabs').getByText(tab, { exact: true }).click();
      await poll(() => shownSids(page)).toEqual(sids);
    }

    const install = comicEntry.getByRole('button', { name: '收藏' });
    expect(await takesTapsOver44(install)).toBe(true);
    await install.click();
    await comicEntry.getByText('已收藏').waitFor();

    // The entry opens the site's home, not installed or installed alike.
    await comicEntry.getByRole('button').first().click();
    await poll(() => topName(page)).toBe('SiteHome');
    await page.locator('[data-page="site-home"]').getByText('漫画1').first().waitFor();
    await page.goBack();
    await poll(() => topName(page)).toBe('ShopPage');
    await page.goBack();
    await poll(() => topName(page)).toBe('Home');

    // The next start lists it among the light apps.
    await page.reload();
    await poll(() => topName(page)).toBe('Home');
    await page.locator(`[data-site="${sid}"]`).first().waitFor();
    await page.close();
  });

  it('a failed list shows the retry hint, and a tap lists the store', async () => {
    await setTheme(app.host, 'light');
    app.server.answer('/api/site/getAllSites', { body: { code: 500, message: '维护中', data: null } });
    serveStore('fixture-comic');
    const page = await openAtHome(app);
    await page.evaluate(() => void window.appNavigator!.push('ShopPage'));
    const hint = store(page).getByText('服务器连接失败，点击重试');
    await hint.waitFor();
    await look(page, 'shop-retry-light');
    app.server.reset();
    await hint.click();
    await poll(() => shownSids(page)).toContain('fixture-comic');
    await page.close();
  });
});
