/*
 * Drives the global search against two fixture sites and a mini app installed in the host's
 * library. The long first test walks one page through searching, filtering, opening results,
 * finding apps by name and going back, and each step starts from the state the previous one left.
 * Hit counters on the fixture servers show whether a step searched again. The other two tests save
 * the same screens and the stand-alone filter page in dark and light. The theme is stored on the
 * shared host, so they put it back to light when they end.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SiteDB } from '../../src/app/db/site_db_provider';
import { TextUtil } from '../../src/app/utils/text_util';
import { serveShelf, shelfDocument, type ShelfServer } from '../fixtures/miniapps/shelf';
import { serveSite, type RunningSite } from '../fixtures/sites/fixture_site';
import { novelSite } from '../fixtures/sites/novel/pages';
import { postSite } from '../fixtures/sites/post/pages';
import { lowContrastOnScreen } from '../support/contrast_check';
import { takesTapsOver44 } from '../support/tap_targets';
import { appInChromium, asReturningUser, installSites, openAtHome, setTheme, shoot } from './app_in_chromium';

const app = appInChromium();
let novel: RunningSite;
let post: RunningSite;
let shelf: ShelfServer;
/** A word both the novel site ("山海行") and the news site ("山海夜市") answer. */
const KEY = '山海';
/**
 * Used as the row's sid, as the id inside its document and as the `data-site` value the tests look
 * for, so the three have to agree.
 */
const MINI_APP_ID = 'fixture-mini';

/** The shelf mini app under a name "#示例" finds. */
function miniAppRow(api: string): SiteDB {
  // Starts from the shelf's own document and replaces id and name, so that the document says the
  // same as the row around it. The whole document is then stored in `data` as encrypted JSON.
  const document = JSON.parse(shelfDocument(api)) as { app: Record<string, string> };
  Object.assign(document.app, { id: MINI_APP_ID, name: '示例小程序' });
  return new SiteDB({ sid: MINI_APP_ID, name: '示例小程序', type: -1, baseUrl: api, info: '', author: '', version: '1', grade: 1, data: TextUtil.encryptStr(JSON.stringify(document)) });
}

beforeAll(async () => {
  // The servers start side by side but must all be up before the install, which writes their
  // addresses into the library.
  [novel, post, shelf] = await Promise.all([serveSite(novelSite), serveSite(postSite), serveShelf()]);
  await installSites(app.host, [novel.rule(), post.rule()], async (db) => {
    // A failed insert stops the setup here instead of showing up later as a missing cell.
    expect(await db.siteDBProvider!.insert(miniAppRow(shelf.url))).toBe(true);
  });
  await asReturningUser(app.host);
});
afterAll(async () => {
  await novel?.close();
  await post?.close();
  await shelf?.close();
});

/** The results' refresh header has closed after the run: nothing of it shows between the counters and the cards. */
const settled = (page: Page) => page.locator('[data-search-page] [data-refresh-header="settled"]').waitFor({ state: 'attached' });

/** Checks the contrast of what is on screen (the sheet's slide and the bodies' cross-fade come to rest first) and saves it. */
async function look(page: Page, name: string): Promise<void> {
  // The list of low-contrast findings must be empty. The screen's name goes along as the message,
  // so a failure tells which screen it was.
  expect(await lowContrastOnScreen(page), name).toEqual([]);
  await shoot(page, name);
}

/**
 * Falls back to the route's kind when the route has no name.
 */
const topRoute = (page: Page) => page.evaluate(() => window.appNavigator?.top?.settings.name ?? window.appNavigator?.top?.kind);
/**
 * Adds up the search requests both sites have received; comparing two readings tells whether the
 * app asked again in between.
 */
const searches = () => novel.hits('/s') + post.hits('/search');

/** From the home's search button, as a user opens it; the sites must be listed first. */
async function openSearchBar(page: Page) {
  // Three cells are the novel site, the news site and the mini app.
  await expect.poll(() => page.locator('[data-site]').count()).toBe(3);
  await page.getByRole('button', { name: '聚合搜索' }).click();
  const bar = page.locator('[data-search-page]');
  const field = bar.getByRole('textbox', { name: '搜索，#轻应用，@作者' });
  // The field takes the focus by itself when the page opens, so this doubles as a check and as the
  // sign that typing can start.
  await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true);
  return { bar, field };
}

describe('the global search in Chromium', () => {
  it('searches the sites of a preset from the home, filters the shown kinds without asking again, opens a result, and finds sites by name', async () => {
    const page = await openAtHome(app);
    const { bar, field } = await openSearchBar(page);
    await bar.getByRole('combobox', { name: '搜索类型' }).selectOption({ label: '文字' });
    await field.fill(KEY);
    await field.press('Enter');
    const progress = bar.locator('[data-progress]');
    // Two sites asked and one hit from each. Waiting for the finished text keeps the card checks
    // from reading a half-done run.
    await expect.poll(() => progress.innerText()).toBe('搜索完毕 2/2\n已搜到2条结果');
    const cards = bar.locator('[data-result]');
    // The first line of a card is its title. The sites may answer in either order, so the titles
    // are sorted; by code unit 夜 comes before 行, which puts "山海夜市" first.
    await expect.poll(() => cards.allInnerTexts().then((texts) => texts.map((text) => text.split('\n')[0]).sort())).toEqual(['山海夜市', '山海行']);
    await expect.poll(() => bar.getByText('[from  示例小说]').count()).toBe(1);
    await settled(page);
    await look(page, 'global-search-results-light');

    // The filter sheet hides a kind at once; nothing is asked again.
    const asked = searches();
    await bar.getByRole('button', { name: '筛选' }).click();
    const sheet = page.locator('[data-filter-sheet]');
    await sheet.getByRole('switch', { name: '小说', exact: true }).click();
    // Hiding novels lowers the result count from 2 to 1, while the progress stays at 2/2 because
    // no site was asked again.
    await expect.poll(() => progress.innerText()).toBe('搜索完毕 2/2\n已搜到1条结果');
    await look(page, 'global-search-filter-light');
    await sheet.getByRole('tab', { name: '按轻应用' }).click();
    // Two switches, although three entries are installed.
    await expect.poll(() => sheet.getByRole('switch').count()).toBe(2);
    await look(page, 'global-search-filter-sites-light');
    // Measured while the sheet is open; the controls of the page beneath get the same check once
    // the sheet is gone.
    for (const [name, control] of [['switch', sheet.getByRole('switch').first()], ['tab', sheet.getByRole('tab', { name: '按分类' })]] as const) {
      expect(await takesTapsOver44(control), name).toBe(true);
    }
    await page.goBack();
    await expect.poll(() => sheet.count()).toBe(0);
    await expect.poll(() => cards.count()).toBe(1);
    // Equal readings show that filtering and closing the sheet sent no search to either site.
    expect(searches()).toBe(asked);
    await sheet.waitFor({ state: 'detached' });
    for (const [name, control] of [['filter', bar.getByRole('button', { name: '筛选' })], ['preset', bar.getByRole('combobox', { name: '搜索类型' })], ['back', bar.getByRole('button', { name: 'Back' })], ['card', cards.first()]] as const) {
      expect(await takesTapsOver44(control), name).toBe(true);
    }
    await bar.getByRole('button', { name: '筛选' }).click();
    // The sheet reopens on the tab it was closed on, so the test has to go back to the kinds
    // before it can reach the novel switch. That second click turns novels on again and restores
    // the second card.
    await expect.poll(() => sheet.getByRole('tab', { name: '按轻应用' }).getAttribute('aria-selected')).toBe('true');
    await sheet.getByRole('tab', { name: '按分类' }).click();
    await sheet.getByRole('switch', { name: '小说', exact: true }).click();
    await page.goBack();
    await expect.poll(() => cards.count()).toBe(2);

    // A book result opens its book page; back, the results are still there, not searched again.
    await cards.filter({ hasText: '山海行' }).click();
    await expect.poll(() => topRoute(page)).toBe('SiteBook');
    await page.goBack();
    await expect.poll(() => progress.innerText()).toBe('搜索完毕 2/2\n已搜到2条结果');
    // Still the reading taken before the filter was touched, so it covers the trip to the book
    // page as well.
    expect(searches()).toBe(asked);

    // The back arrow clears the query first; in the field again, the history shows it.
    await bar.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => field.inputValue()).toBe('');
    await field.click();
    // The query is offered as a single history button. It can be looked for only now, because the
    // field had to be emptied and focused first.
    await expect.poll(() => bar.getByRole('button', { name: KEY, exact: true }).count()).toBe(1);
    await look(page, 'global-search-history-light');

    await field.fill('#示例');
    await field.press('Enter');
    const grid = bar.locator('[data-site-grid]');
    // The "文字" preset chosen for the search still applies to the grid and leaves the mini app out,
    // though its name matches too. The order is compared as shown, without sorting.
    await expect.poll(() => grid.locator('[data-site]').evaluateAll((cells) => cells.map((cell) => cell.getAttribute('data-site')))).toEqual(['fixture-novel', 'fixture-post']);
    await bar.getByRole('combobox', { name: '搜索类型' }).selectOption({ label: '上次' });
    await expect.poll(() => grid.locator('[data-site]').count()).toBe(3);
    await look(page, 'global-search-sites-light');
    expect(await takesTapsOver44(grid.locator(`[data-site="${MINI_APP_ID}"]`))).toBe(true);
    await grid.locator('[data-site="fixture-post"]').click();
    await expect.poll(() => topRoute(page)).toBe('SiteHome');
    await page.goBack();
    // Coming back from the site leaves the query in the field, so the first Back clears it and the
    // second leaves the search.
    await bar.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => field.inputValue()).toBe('');
    await bar.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => topRoute(page)).toBe('Home');

    // A mini app found in the grid opens and runs; leaving it returns to the home it was opened from.
    const again = await openSearchBar(page);
    // "示例小" also begins the novel site's name "示例小说", so the cell is picked by its sid and not by
    // its position.
    await again.field.fill('#示例小');
    await again.field.press('Enter');
    await again.bar.locator(`[data-site-grid] [data-site="${MINI_APP_ID}"]`).click();
    // This text comes from the shelf's content, so seeing it means the mini app has run and not
    // merely opened.
    await page.locator('[data-page="miniapp"]').getByText('3. 呼兰河传').waitFor();
    await page.getByRole('button', { name: '退出' }).click();
    await expect.poll(() => topRoute(page)).toBe('Home');
    await page.close();
  });

  it('looks right in the dark theme too', async () => {
    await setTheme(app.host, 'dark');
    // The theme lives on the host that all tests here share, so it is reset in `finally`, even
    // when a check fails halfway.
    try {
      const page = await openAtHome(app);
      const { bar, field } = await openSearchBar(page);
      await look(page, 'global-search-history-dark');
      await bar.getByRole('combobox', { name: '搜索类型' }).selectOption({ label: '文字' });
      await field.fill(KEY);
      await field.press('Enter');
      const cards = bar.locator('[data-result]');
      // Reads the progress text and the titles in one attempt, so both must be right together. The
      // sort covers the titles alone, and the progress text stays first.
      await expect.poll(async () => [await bar.locator('[data-progress]').innerText(), ...(await cards.allInnerTexts()).map((text) => text.split('\n')[0]).sort()])
        .toEqual(['搜索完毕 2/2\n已搜到2条结果', '山海夜市', '山海行']);
      await settled(page);
      await look(page, 'global-search-results-dark');
      await bar.getByRole('button', { name: '筛选' }).click();
      // Waits for the sheet's content, so that the contrast check and the picture are not taken of
      // the page behind it.
      await page.locator('[data-filter-sheet]').getByRole('switch', { name: '小说', exact: true }).waitFor();
      await look(page, 'global-search-filter-dark');
      await page.goBack();
      await field.fill('#示例');
      await field.press('Enter');
      // "文字" keeps novels and news in the grid; "上次" every site found.
      await expect.poll(() => bar.locator('[data-site-grid] [data-site]').count()).toBe(2);
      await bar.getByRole('combobox', { name: '搜索类型' }).selectOption({ label: '上次' });
      await expect.poll(() => bar.locator('[data-site-grid] [data-site]').count()).toBe(3);
      await look(page, 'global-search-sites-dark');
      await page.close();
    } finally {
      await setTheme(app.host, 'light');
    }
  });

  it('draws the stand-alone filter page with the installed sites, switched on while none is chosen', async () => {
    await setTheme(app.host, 'dark');
    try {
      // Dark comes first because it is already stored; the second turn stores light before opening
      // a new page, which then starts with it.
      for (const theme of ['dark', 'light'] as const) {
        if (theme === 'light') await setTheme(app.host, 'light');
        const page = await openAtHome(app);
        // The grid lists the installed sites once the library has read them; the page is opened after.
        const { bar, field } = await openSearchBar(page);
        await field.fill('#示例');
        await field.press('Enter');
        await expect.poll(() => bar.locator('[data-site-grid] [data-site]').count()).toBe(3);
        // `void` drops what `push` returns, so `evaluate` does not wait for it and the test goes
        // on while the page is open.
        await page.evaluate(() => void window.appNavigator!.push('GlobalSearchFilterPage'));
        await page.getByRole('heading', { name: '全局搜索筛选' }).waitFor();
        await look(page, `global-search-filter-page-${theme}`);
        await page.getByRole('tab', { name: '按轻应用' }).click();
        // Searches within the filter page, so that switches on a page beneath it could not be
        // counted.
        await expect.poll(() => page.locator('[data-page="global-search-filter"]').getByRole('switch').count()).toBe(2);
        await look(page, `global-search-filter-page-sites-${theme}`);
        await page.close();
      }
    } finally {
      await setTheme(app.host, 'light');
    }
  });
});
