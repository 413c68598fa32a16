/*
 * Drives the app in Chromium against a comic site served locally, checking search, category
 * results, the two styles of site home and the engine calls made as pages close. The server has to
 * run first, because the two rules installed into the app's host are made from it. Each test opens
 * a phone page of its own, waits for its home and then starts recording the engine's calls. Engine
 * checks are relative: a test marks how many calls there are, acts, and compares the calls after
 * the mark. The theme belongs to the host, not to a page, so the dark test sets light again even
 * when it fails.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Item, type Site } from '../../src/app/bean/site';
import { comicSite } from '../fixtures/sites/comic/pages';
import { serveSite, type RunningSite } from '../fixtures/sites/fixture_site';
import { openPhonePage } from '../support/browser';
import { appInChromium, asReturningUser, engineCalls, installSites, recordEngineCalls, setTheme, shoot } from './app_in_chromium';

const app = appInChromium();
let comic: RunningSite;
/**
 * Has to differ from the sid of the comic rule, since both copies are installed side by side and
 * the tests pick one on the home by its data-site.
 */
const TABS_SID = 'fixture-comic-tabs';
/** The progress group of the tab-style copy: its own child and eight more, all of the finished books. */
const PROGRESS_CHILDREN = ['完结', ...Array.from({ length: 8 }, (_, i) => `连载${i + 1}`)];

/** The comic rule with categories that page on; the tab-style copy also has nine children in one group. */
function rules(): Site[] {
  // The two variants are changed separately, each on its own rule() result: the first test still
  // taps the list copy under the sid fixture-comic.
  const list = comic.rule();
  list.tag!.addPage = 1;
  const tabs = comic.rule();
  // With this style a tap on the site opens the route SiteHome2; the copy that keeps its style
  // opens SiteHome.
  Object.assign(tabs, { sid: TABS_SID, name: '示例漫画标签', style: 2 });
  tabs.tag!.addPage = 1;
  // slice(1) leaves 完结 out, as the rule already brings that child of 进度 itself. Eight items are
  // added, so the group ends up with 1 + 8 = 9 children.
  const extra = PROGRESS_CHILDREN.slice(1).map((title) => Object.assign(new Item(), { group: '进度', title, url: '/category/end/@page' }));
  // The rule's own items stay in front, which keeps 完结 ahead of 连载1, the order the sheet is
  // checked for.
  tabs.tag!.items = [...tabs.tag!.items!, ...extra];
  return [list, tabs];
}

beforeAll(async () => {
  comic = await serveSite(comicSite);
  await installSites(app.host, rules());
  await asReturningUser(app.host);
});
// When the set-up fails before the server is up, comic is still undefined and there is nothing to
// close.
afterAll(() => comic?.close());

async function openHome(): Promise<Page> {
  const page = await openPhonePage(app.browser, app.host.address);
  // While the app is loading there may be no navigator yet. The optional chain then gives
  // undefined, and the poll tries again until the name is Home.
  await expect.poll(() => page.evaluate(() => window.appNavigator?.top?.settings.name)).toBe('Home');
  await recordEngineCalls(page);
  return page;
}

/**
 * A route without a name is told by its kind, so a failing poll can still show what is on top.
 */
const topRoute = (page: Page) => page.evaluate(() => window.appNavigator?.top?.settings.name ?? window.appNavigator?.top?.kind);
/**
 * With 3 calls at the mark and 5 now, slice(3) gives the last 2, in the order they were made.
 */
const callsSince = async (page: Page, from: number) => (await engineCalls(page)).slice(from);

/** Resolves once `text` shows inside `selector`; a mutation observer sees even a text held only briefly. */
const showsText = (page: Page, selector: string, text: string) =>
  page.evaluate(([within, wanted]) => new Promise<void>((resolve) => {
    const check = () => {
      // An element that is not there yet counts as not showing the text, so the wait also covers
      // its first appearance.
      if (!document.querySelector(within!)?.textContent?.includes(wanted!)) return;
      observer.disconnect();
      resolve();
    };
    const observer = new MutationObserver(check);
    // The body is watched rather than the element, which may be drawn anew while waiting.
    // characterData catches a text changed in place, where no node comes or goes.
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    // Run once by hand for a text that is already there, as the observer reports later changes
    // only. It has to stay below the declaration of `observer`, which check uses. There is no time
    // limit in here; the test's own ends a wait in vain.
    check();
  }), [selector, text] as const);

/** How many results the list holds: only those near the screen are drawn. */
const resultCount = (within: Page | Locator) => within.locator('[data-site-search] [data-cards]').getAttribute('data-cards');

/** Pulls the list under the pointer up until `done` holds, as a mouse wheel does. */
async function pullUp(page: Page, over: ReturnType<Page['locator']>, done: () => Promise<boolean>): Promise<void> {
  // A wheel turn goes to whatever lies under the pointer, so the pointer must rest on the list
  // first.
  await over.hover();
  // Asks before each turn, so a list that is already there is not moved. After 40 turns it returns
  // without an error; the caller has to check the condition once more.
  for (let i = 0; i < 40 && !(await done()); i++) await page.mouse.wheel(0, 1500);
}

describe('searching a site in Chromium', () => {
  it('searches from the list-style home, opens a result, keeps the history; the pages above the site home only stop its engine', async () => {
    const page = await openHome();
    await page.locator('[data-site="fixture-comic"]').click();
    await expect.poll(() => topRoute(page)).toBe('SiteHome');
    await page.locator('[data-page="site-home"]').getByRole('button', { name: '搜索' }).click();
    const search = page.locator('[data-search-page]');
    const field = search.getByRole('textbox', { name: '搜索' });
    await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true);
    // The mark: calls made while the site home opened lie before it, and the engine checks of this
    // test count from here.
    const from = (await engineCalls(page)).length;
    await field.fill('漫画1');
    await field.press('Enter');
    const cards = search.locator('[data-site-search] [data-layout]');
    // The search finds titles that contain the words: 漫画1 itself and 漫画10 to 漫画19, so 1 + 10 = 11.
    await expect.poll(() => resultCount(search)).toBe('11');
    // Inside the search page the results have no header of their own, unlike a category's results
    // further down, which carry a title with the page number.
    expect(await search.locator('[data-site-search] header').count()).toBe(0);
    await shoot(page, 'site-search-results-light');
    // Scrolled to its end, the list draws its last result.
    await cards.first().hover();
    // The wheel turns inside the poll because one turn may not reach the end. Until it does, the
    // last drawn card is not the last result.
    await expect.poll(async () => {
      await page.mouse.wheel(0, 1500);
      return cards.last().textContent();
    }).toContain('漫画19');
    // The parent of the data-cards element is what scrolls. The first result must be drawn again
    // before it can be tapped.
    await search.locator('[data-site-search] [data-cards]').evaluate((list) => list.parentElement!.scrollTo({ top: 0 }));
    await expect.poll(() => cards.first().textContent()).toContain('漫画1');
    await cards.first().click();
    await expect.poll(() => topRoute(page)).toBe('SiteBook');
    // The page's code loads on its first opening; a page closed before it is in never used the engine.
    await expect.poll(() => page.getByTestId('site-book-page').getByRole('heading', { level: 1 }).textContent()).toBe('漫画1');
    await page.goBack();
    await expect.poll(() => resultCount(search)).toBe('11');
    // The book page stops the engine; the site home below still uses it, so nothing destroys it.
    await expect.poll(() => callsSince(page, from)).toEqual(['stop']);
    await field.click();
    await search.getByRole('button', { name: '漫画1', exact: true }).waitFor();
    // The results leave the screen: their page ends, stopping the engine.
    await expect.poll(() => callsSince(page, from)).toEqual(['stop', 'stop']);
    await shoot(page, 'site-search-history-light');
    // The first 返回 empties the field and stays on the search page; the second, with the field
    // empty, closes it.
    await search.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => field.inputValue()).toBe('');
    await search.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => search.count()).toBe(0);
    expect(await topRoute(page)).toBe('SiteHome');

    // A category's results page on, and say so in their title.
    const home = page.locator('[data-page="site-home"]');
    await home.getByRole('button', { name: '分类' }).click();
    await home.locator('[data-site-home-view="tag"]').getByRole('button', { name: '热血' }).click();
    await expect.poll(() => topRoute(page)).toBe('SiteSearch');
    const results = page.locator('[data-site-search]');
    await expect.poll(() => results.getByRole('heading', { level: 1 }).textContent()).toBe('题材::热血 第1页');
    await expect.poll(() => resultCount(page)).toBe('20');
    await shoot(page, 'site-category-results-light');
    // The title carries the page number, so it tells when the second page is in. The poll below
    // repeats the check, as pullUp may also have run out of turns.
    await pullUp(page, results.locator('[data-layout]').first(), async () => (await results.getByRole('heading', { level: 1 }).textContent()) === '题材::热血 第2页');
    await expect.poll(() => results.getByRole('heading', { level: 1 }).textContent()).toBe('题材::热血 第2页');
    await expect.poll(() => results.getByText('别拉了，我没了').count()).toBe(1);
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('SiteHome');
    // Closing the category's results adds the third stop. The site home below is still open, so
    // there is no destroy yet.
    await expect.poll(() => callsSince(page, from)).toEqual(['stop', 'stop', 'stop']);
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('Home');
    // Leaving the site home itself adds a stop and then the one destroy of the whole visit, in
    // that order.
    await expect.poll(() => callsSince(page, from)).toEqual(['stop', 'stop', 'stop', 'stop', 'destroy']);
    await page.close();
  });

  it('browses the tab-style home: a tab per group, child chips, the sheet of all children, and a clean end', async () => {
    const page = await openHome();
    await page.locator(`[data-site="${TABS_SID}"]`).click();
    await expect.poll(() => topRoute(page)).toBe('SiteHome2');
    const tabHome = page.locator('[data-site-home2]');
    const tab = (title: string) => tabHome.locator(`[data-tab="${title}"]`);
    await expect.poll(() => tab('首页').locator('[data-layout]').count()).toBe(24);
    expect(await tabHome.getByRole('tab').allTextContents()).toEqual(['首页', '题材', '进度']);
    // 首页 is a tab without children, so it has no chips to choose from.
    expect(await tab('首页').getByRole('radio').count()).toBe(0);
    await shoot(page, 'site-home2-light');

    await tabHome.getByRole('tab', { name: '题材' }).click();
    await expect.poll(() => tab('题材').locator('[data-layout]').first().textContent()).toContain('漫画1');
    expect(await tab('题材').getByRole('radio').allTextContents()).toEqual(['热血', '搞笑']);
    // Two children fit without the sheet, so its button is missing here; 进度 with its nine has it.
    expect(await tab('题材').getByRole('button', { name: '全部分类' }).count()).toBe(0);
    // Started before the tap and awaited after it: the list may be empty for just a moment between
    // the two children, and a look taken after the tap could come too late.
    const emptied = showsText(page, '[data-tab="题材"]', '什么都没有');
    await tab('题材').getByRole('radio', { name: '搞笑' }).click();
    await emptied;
    await expect.poll(() => tab('题材').locator('[data-layout]').first().textContent()).toContain('漫画2');
    await shoot(page, 'site-home2-tag-light');

    await tabHome.getByRole('tab', { name: '进度' }).click();
    await tab('进度').getByRole('button', { name: '全部分类' }).click();
    const sheet = page.locator('[data-more-tag-view]');
    expect(await sheet.getByRole('radio').allTextContents()).toEqual(PROGRESS_CHILDREN);
    await shoot(page, 'site-home2-sheet-light');
    await sheet.getByRole('radio', { name: '连载3' }).click();
    // Choosing a child closes the sheet by itself, and the choice then shows on the chip of the
    // tab.
    await expect.poll(() => sheet.count()).toBe(0);
    await expect.poll(() => tab('进度').getByRole('radio', { name: '连载3' }).getAttribute('aria-checked')).toBe('true');
    await expect.poll(() => tab('进度').locator('[data-layout]').count()).toBeGreaterThan(0);

    // Marked right before leaving, so whatever the engine did while tabs and children changed
    // stays out of the comparison.
    const from = (await engineCalls(page)).length;
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('Home');
    await expect.poll(() => callsSince(page, from)).toEqual(['stop', 'destroy']);
    await page.close();
  });

  it('looks right in the dark theme too', async () => {
    // Set before the page opens, so that the app starts in the dark theme.
    await setTheme(app.host, 'dark');
    try {
      const page = await openHome();
      await page.locator(`[data-site="${TABS_SID}"]`).click();
      await expect.poll(() => page.locator('[data-tab="首页"] [data-layout]').count()).toBe(24);
      await shoot(page, 'site-home2-dark');
      await page.locator('[data-site-home2]').getByRole('button', { name: '搜索' }).click();
      const field = page.locator('[data-search-page]').getByRole('textbox', { name: '搜索' });
      await field.fill('漫画1');
      await field.press('Enter');
      await expect.poll(() => resultCount(page.locator('[data-search-page]'))).toBe('11');
      await shoot(page, 'site-search-results-dark');
      await page.close();
    } finally {
      await setTheme(app.host, 'light');
    }
  });
});
