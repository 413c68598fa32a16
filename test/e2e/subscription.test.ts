import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { stringifyJson } from '../../src/app/utils/ordered_json';
import { TextUtil } from '../../src/app/utils/text_util';
import { comicSite } from '../fixtures/sites/comic/pages';
import { loadRule } from '../fixtures/sites/fixture_site';
import { lowContrastOnScreen } from '../support/contrast_check';
import { appInChromium, asReturningUser, openAtHome, setTheme, shoot, swipeHome } from './app_in_chromium';

const app = appInChromium();

beforeAll(async () => {
  await asReturningUser(app.host);
});

const poll = <T>(check: () => T | Promise<T>) => expect.poll(check);
const topName = (page: Page) => page.evaluate(() => window.appNavigator?.top?.settings.name);

/** A feed row in the transfer form, its data a small rule of the same id. */
function row(sid: string, name: string, type: number, grade: number): Record<string, unknown> {
  const data = TextUtil.encryptStr(JSON.stringify({ sid, name, type, isOpenSource: 1 }));
  return { sid, baseUrl: `http://${sid}.test`, name, logo: '', info: `${name}的简介`, author: '作者', type, grade, version: '1.0', data, updateTime: Date.now() };
}

/** The feed: the comic fixture's rule as a document, a grade-7 novel site and a grade-5 video site. */
function serveFeed(): void {
  const comic = JSON.parse(stringifyJson(loadRule(comicSite.folder, 'http://127.0.0.1:9').toJson())) as unknown;
  app.server.answer('/feed', { body: [comic, row('fixture-grade7', '七级小说', 3, 7), row('fixture-grade5', '五级视频', 6, 5)] });
}

/** The tab shown: the pager keeps the other tabs' pages, hidden from the user. */
const catalogue = (page: Page) => page.locator('[data-page="subscription"]');
const shownTab = (page: Page) => catalogue(page).locator('[data-tab-page]:not([aria-hidden="true"] *)');
const shownCards = (page: Page) => shownTab(page).locator('[data-sid]');
const emptyHint = (page: Page) => shownTab(page).getByText('没有轻应用');
const cardNames = (page: Page) => shownCards(page).evaluateAll((cards) => cards.map((card) => card.getAttribute('data-sid')));
const card = (page: Page, sid: string): Locator => shownCards(page).and(page.locator(`[data-sid="${sid}"]`));

/** Checks the contrast of what is on screen (fades come to rest first) and saves it. */
async function look(page: Page, name: string): Promise<void> {
  expect(await lowContrastOnScreen(page), name).toEqual([]);
  await shoot(page, name);
}

/** Picks an entry of the add menu; with `shot`, the open menu is saved first. */
async function openMenuEntry(page: Page, label: string, shot?: string): Promise<void> {
  await page.getByRole('button', { name: '添加', exact: true }).click();
  const entry = page.locator('[data-menu-value]').getByText(label, { exact: true });
  await entry.waitFor();
  if (shot) await look(page, shot);
  await entry.click();
}

/** A mouse pull down the first tab's list, far enough to refresh. */
async function pullDown(page: Page): Promise<void> {
  const box = (await shownCards(page).first().boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width / 2, box.y + 10 + step * 30);
  await page.mouse.up();
}

describe('the subscription catalogue in Chromium', () => {
  it.each(['light', 'dark'] as const)('%s: a feed added from the clipboard, its cards by kind and grade, a refresh, and the feed deleted in the manager', async (scheme) => {
    await setTheme(app.host, scheme);
    serveFeed();
    const feed = { name: 'F', link: `${app.server.url}/feed` };
    await app.host.clipboard.writeText(JSON.stringify(feed));
    const page = await openAtHome(app);
    await page.getByText('还没有轻应用哦').waitFor();

    // A swipe to the left on the home opens the catalogue, empty at first.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await swipeHome(page, -200, 20);
    await poll(() => topName(page)).toBe('SubscriptionPage');
    await page.clock.resume();
    await emptyHint(page).waitFor();
    await look(page, `subscription-empty-${scheme}`);

    // The dialog offers the copied feed; a space before the address is refused and the dialog stays.
    await openMenuEntry(page, '添加订阅源');
    const dialog = page.getByRole('dialog', { name: '添加订阅源' });
    const name = dialog.getByLabel('订阅源名称,默认当前时间');
    const link = dialog.getByLabel('订阅源地址');
    await poll(() => name.inputValue()).toBe('F');
    expect(await link.inputValue()).toBe(feed.link);
    await look(page, `subscription-add-dialog-${scheme}`);
    await link.fill(` ${feed.link}`);
    await dialog.getByRole('button', { name: '确认并刷新' }).click();
    await page.getByText('请输入正确的订阅地址').waitFor();
    await link.fill(feed.link);
    await dialog.getByRole('button', { name: '确认并刷新' }).click();
    await page.getByText('成功添加3个轻应用').waitFor();
    expect(await dialog.count()).toBe(0);

    // Under 全部 the comic rule and the grade-5 site; the grade-7 site is hidden from a grade-1 user.
    await poll(() => cardNames(page)).toEqual(['fixture-comic', 'fixture-grade5']);
    await expect.poll(() => card(page, 'fixture-comic').textContent()).toContain('示例漫画');
    await look(page, `subscription-cards-${scheme}`);
    const tabs = catalogue(page).locator('.adm-tabs');
    for (const [tab, sids] of [['漫画', ['fixture-comic']], ['视频', ['fixture-grade5']], ['小说', []], ['全部', ['fixture-comic', 'fixture-grade5']]] as const) {
      await tabs.getByText(tab, { exact: true }).click();
      await poll(() => cardNames(page)).toEqual(sids);
    }
    expect(await emptyHint(page).count()).toBe(0);

    // The search narrows the cards; its hint counts every row.
    const search = catalogue(page).getByRole('textbox', { name: '搜索' });
    await search.fill('示例');
    await poll(() => cardNames(page)).toEqual(['fixture-comic']);
    expect(await search.getAttribute('placeholder')).toBe('搜索（共3个）');
    await search.fill('');
    await poll(() => cardNames(page)).toEqual(['fixture-comic', 'fixture-grade5']);

    // A pull imports the rule document again; the two rows are as stored.
    await pullDown(page);
    await page.getByText('成功刷新1个轻应用').waitFor();

    // The grade-5 card is drawn but inert: its tap opens nothing and its button is off; the comic card asks.
    const grade5 = card(page, 'fixture-grade5');
    expect(await grade5.getByRole('button', { name: '收藏' }).isDisabled()).toBe(true);
    // Playwright holds back clicks on a disabled control; a user's tap is not held back.
    await grade5.getByText('五级视频', { exact: true }).click({ force: true });
    await card(page, 'fixture-comic').getByText('示例漫画', { exact: true }).click();
    await page.getByText('是否进入编辑模式').waitFor();
    expect(await page.getByRole('dialog').count()).toBe(1);
    await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();

    // In the manager a tap copies the feed as JSON, a long press deletes it.
    await openMenuEntry(page, '管理订阅源', `subscription-menu-${scheme}`);
    await poll(() => topName(page)).toBe('SubscriptionManagerPage');
    const tile = page.locator(`[data-link="${feed.link}"]`);
    await tile.click();
    await page.getByText('订阅源已复制').waitFor();
    expect(await app.host.clipboard.readText()).toBe('{"name":"F","link":"' + feed.link + '"}');
    await look(page, `subscription-manager-${scheme}`);
    await tile.hover();
    await page.mouse.down();
    await page.getByText('确认删除这个源吗，此源下的轻应用也会删除哦').waitFor();
    await page.mouse.up();
    await page.getByRole('dialog').getByRole('button', { name: '确认' }).click();
    await page.getByText('还没有订阅').waitFor();
    await page.getByText('订阅源已复制').waitFor({ state: 'detached' });

    // Back in the catalogue, that feed's rows are gone.
    await page.locator('[data-page="subscription-manager"]').getByRole('button', { name: '返回' }).click();
    await poll(() => topName(page)).toBe('SubscriptionPage');
    await emptyHint(page).waitFor();
    await poll(() => search.getAttribute('placeholder')).toBe('搜索（共0个）');
    await page.close();
  });
});
