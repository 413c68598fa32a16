/*
 * Runs the comic book page in a real Chromium against a served fixture site. The setup writes the
 * site and one favourite straight into the host's data directory, so each test starts from a home
 * page that already has both. Tests walk the app's own routes and read the name of the top one to
 * know where they are, polling because each step finishes in its own time. Requests are held back
 * or let go through collections shared with the fixture site, which are emptied after each test.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SiteManager } from '../../src/app/core/site_manager';
import { idleLibraryServices } from '../support/database';
import { quietDebug } from '../support/debug';
import { DBHelper, NO_CURRENT, NO_LATEST } from '../../src/app/db/db_helper';
import { FavouriteDB } from '../../src/app/db/favourite_db_provider';
import { addedComicChapters, comicSite, heldComicPages } from '../fixtures/sites/comic/pages';
import { serveSite, type RunningSite } from '../fixtures/sites/fixture_site';
import { openPhonePage } from '../support/browser';
import { coloursOf, computedColour, themeData } from '../support/page_colours';
import { startTestPlatform } from '../support/platform';
import { appInChromium, asReturningUser, engineCalls, recordEngineCalls } from './app_in_chromium';

/**
 * Called before the hooks below are registered, because the setup that follows already reads
 * app.host.
 */
const app = appInChromium();
let comic: RunningSite;

// Seeds through a second platform opened on the host's own data directory, so the rows land in the
// database the app reads. That platform is closed again before a test opens a page.
beforeAll(async () => {
  comic = await serveSite(comicSite);
  const library = await startTestPlatform({ dataDir: app.host.dataDir });
  const db = new DBHelper(quietDebug());
  await db.init(library.platform.sqlite);
  const manager = new SiteManager();
  await manager.init(db, idleLibraryServices());
  // Checked here so that a rule which was not stored fails the setup, rather than showing up later
  // as a missing card in each test.
  expect(await manager.saveSite(comic.rule())).toBe(true);
  // A favourite of an earlier day, never scanned.
  const seeded = Object.assign(new FavouriteDB(), {
    sid: 'fixture-comic', siteName: '示例漫画', siteType: 1, title: '漫画2', link: '/book/2', cover: '', info: '', referer: '', current: NO_CURRENT, latest: NO_LATEST,
  });
  // The tests that open /book/2 rest on this row alone, so they do not need the favourite the
  // first test adds.
  expect(await db.favouriteDBProvider!.insert(seeded)).toBe(true);
  await library.close();
  await asReturningUser(app.host);
});
// comic is still undefined when the setup failed before the site was served, hence the optional
// call.
afterAll(() => comic?.close());
// Both collections belong to the fixture module and are shared with the running site, so they are
// emptied in place. Otherwise the chapter added by the first test, or a hold left by a failed one,
// would reach the tests after it.
afterEach(() => {
  addedComicChapters.length = 0;
  heldComicPages.clear();
});

/**
 * Returns only when the seeded site's entry is on the page, so callers can click it at once.
 */
async function openHome(): Promise<Page> {
  const page = await openPhonePage(app.browser, app.host.address);
  await poll(() => topName(page)).toBe('Home');
  await page.locator('[data-site="fixture-comic"]').waitFor();
  return page;
}

/** A loaded machine may take seconds for a step. */
const poll = <T>(check: () => T | Promise<T>) => expect.poll(check);
/**
 * Reads the file afresh on each call, so a poll sees the value the host has really stored and not
 * what the page holds in memory.
 */
const storedFirstUpdate = async () => (JSON.parse(await readFile(path.join(app.host.dataDir, 'prefs.json'), 'utf8')) as Record<string, unknown>).isFirstUpdate;
/**
 * Undefined until the app has set up its navigator, which lets a poll start while the page is
 * still loading.
 */
const topName = (page: Page) => page.evaluate(() => window.appNavigator?.top?.settings.name);
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/screens/book-${name}.png`, animations: 'disabled' });
const bookPage = (page: Page) => page.getByTestId('site-book-page');
/**
 * Titles in document order, without the sections that are in the document but not visible. The
 * order matters: the sorting check compares the whole array.
 */
const sectionTitles = (page: Page) => bookPage(page).locator('[data-section]').evaluateAll((items) => items.filter((item) => item.checkVisibility()).map((item) => item.textContent));
const fab = (page: Page) => bookPage(page).locator('[data-form]');

/** A mouse pull down the shown favourite list, far enough to refresh. */
async function pullFavourites(page: Page): Promise<void> {
  // SHOWN is declared further down; that works because this body runs only once the module has
  // been evaluated.
  const list = page.locator(`[data-favourite]${SHOWN}`).first();
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  // Ten moves of 30 px take the pointer from 10 px to 310 px below the card's top, 300 px in all.
  // Separate moves give the page a run of move events, as a drag does, instead of one jump.
  for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width / 2, box.y + 10 + step * 30);
  await page.mouse.up();
}

async function openFavouriteTab(page: Page, tab: string): Promise<void> {
  await page.getByRole('button', { name: '收藏' }).click();
  // The pattern is tied to the end of the name only, so text in front of the label does not
  // matter. The label goes into the pattern unescaped and must hold no special characters.
  await page.getByRole('tab', { name: new RegExp(`${tab}$`) }).click();
}

/** Cards of the tab shown: the pager keeps the other tabs' pages, hidden from the user. */
const SHOWN = ':not([aria-hidden="true"] *)';
/**
 * Found by link, which is the book's path on the site, and only in the tab that is shown.
 */
const cardOf = (page: Page, link: string) => page.locator(`[data-favourite="${link}"]${SHOWN}`);
/** A card of the site home's list (the home page below holds cards of the same titles). */
const listCard = (page: Page, title: string) => page.getByText(title, { exact: true }).filter({ visible: true }).first();

describe('the book page in Chromium', () => {
  it('from a site home card to a chapter and back, a favourite, and the update scan finding a new chapter', async () => {
    let page = await openHome();
    await page.locator('[data-site="fixture-comic"]').click();
    await poll(() => topName(page)).toBe('SiteHome');
    await listCard(page, '漫画1').click();
    await poll(() => topName(page)).toBe('SiteBook');
    const book = bookPage(page);
    await poll(() => book.getByRole('heading').textContent()).toBe('漫画1');
    await poll(() => book.getByRole('tab').allTextContents()).toEqual(['连载', '番外']);
    await poll(() => book.getByText('第1部漫画的简介。').isVisible()).toBe(true);
    // The cover, behind the header and beside the info, comes with the book's referer.
    await poll(() => book.locator('[data-image]').evaluateAll((boxes) => boxes.map((box) => (box as HTMLElement).dataset.image))).toEqual(['loaded', 'loaded']);
    await shot(page, 'loaded');

    await book.getByRole('button', { name: '排序' }).first().click();
    // The whole array is compared, so this proves the reversed order and also that only the first
    // tab's five chapters are visible.
    await poll(() => sectionTitles(page)).toEqual(['第5话', '第4话', '第3话', '第2话', '第1话']);
    await book.getByRole('button', { name: '排序' }).first().click();
    // The starting style is read, not assumed. From "list" the button to press is 网格 and the
    // result "grid"; from anything else it is 列表 and "list".
    const style = await book.locator('[data-style]').first().getAttribute('data-style');
    await book.getByRole('button', { name: style === 'list' ? '网格' : '列表' }).first().click();
    await poll(() => book.locator('[data-style]').first().getAttribute('data-style')).toBe(style === 'list' ? 'grid' : 'list');

    // The chapter's details wait until the loading overlay was seen.
    let release = () => {};
    // The executor runs at once, so release is the real resolver before the click below causes the
    // request.
    heldComicPages.set('/chapter/1/2?', new Promise<void>((resolve) => (release = resolve)));
    await book.getByText('第2话', { exact: true }).click();
    await page.getByText('正在解析...').waitFor();
    release();
    await poll(() => topName(page)).toBe('ComicPage');
    // Only titles and the URL are picked out inside the page, so plain data crosses back instead
    // of the app's own objects.
    const reader = await page.evaluate(() => {
      const args = window.appNavigator!.top!.settings.arguments as { father?: { title?: string }; sections?: Array<{ title?: string }>; currentUrl?: string };
      return { father: args.father?.title, sections: args.sections?.map((s) => s.title), currentUrl: args.currentUrl };
    });
    expect(reader).toEqual({ father: '漫画1', sections: ['第1话', '第2话', '第3话', '第4话', '第5话'], currentUrl: '/chapter/1/2' });
    await page.goBack();
    await poll(() => topName(page)).toBe('SiteBook');
    // Coming back from the reader, the button names the chapter that was just opened.
    await poll(() => fab(page).textContent()).toBe('第2话');

    await book.getByRole('button', { name: '收藏' }).click();
    await poll(() => book.getByRole('button', { name: '收藏' }).locator('svg').getAttribute('fill')).not.toBe('none');
    await shot(page, 'favourite');
    await page.goBack();
    await poll(() => topName(page)).toBe('SiteHome');
    await page.goBack();
    await poll(() => topName(page)).toBe('Home');
    await openFavouriteTab(page, '漫画');
    await poll(() => cardOf(page, '/book/1').textContent()).toContain('第2话');
    // The seeded book was stored with NO_CURRENT, so its card says it is unread, while the other
    // names its chapter.
    await poll(() => cardOf(page, '/book/2').textContent()).toContain('未观看');

    // The first scan: the dialog and the rings while the section pages are held. The seeded book
    // answers before the confirm and so stores its title as the current one only.
    const answers = new Map<number, () => void>();
    // Both holds are in place before the pull starts the scan. Keeping each resolver under its
    // book's id lets the test answer book 2 first and book 1 after the confirm.
    for (const id of [1, 2]) heldComicPages.set(`/book/${id}/chapters/1?`, new Promise<void>((resolve) => answers.set(id, resolve)));
    await pullFavourites(page);
    const dialog = page.getByRole('dialog', { name: '提示' });
    await dialog.waitFor();
    // One ring for each favourite still being checked: two while both are held, one after book 2
    // answers.
    const rings = () => page.getByRole('progressbar', { name: '检查更新中' }).count();
    await poll(rings).toBe(2);
    answers.get(2)!();
    await poll(rings).toBe(1);
    await dialog.getByRole('button', { name: '确认' }).click();
    // Book 1 is answered only once the flag is on disk. The same stored flag keeps the dialog away
    // when the app is opened again below.
    await poll(storedFirstUpdate).toBe(false);
    answers.get(1)!();
    await poll(() => page.getByRole('progressbar', { name: '检查更新中' }).count()).toBe(0);
    await poll(() => page.getByText('有更新').count()).toBe(0);

    // A new chapter, and the app started again: no dialog now, and the book shows its update first.
    addedComicChapters.push(7);
    // The holds of the first scan are still in the map but already resolved, so they delay nothing
    // in the second one.
    await page.close();
    page = await openHome();
    await openFavouriteTab(page, '漫画');
    await pullFavourites(page);
    await poll(() => cardOf(page, '/book/1').textContent()).toContain('有更新');
    // Stored after the seeded one, it comes first now.
    expect(await page.locator(`[data-favourite]${SHOWN}`).evaluateAll((cards) => cards.map((card) => card.getAttribute('data-favourite')))).toEqual(['/book/1', '/book/2']);
    expect(await cardOf(page, '/book/2').textContent()).not.toContain('有更新');
    // Looked at after the update mark has appeared, when the scan has run and a dialog would have
    // had its chance to show.
    expect(await page.getByRole('dialog').count()).toBe(0);
    await shot(page, 'home-update');
    await page.close();
  });

  it('a book opened from the site home only stops the engine as it closes; the site home\'s close stops and destroys it', async () => {
    const page = await openHome();
    await page.locator('[data-site="fixture-comic"]').click();
    await listCard(page, '漫画3').click();
    await poll(() => bookPage(page).getByRole('tab').count()).toBe(2);
    expect(await bookPage(page).getByRole('button', { name: '首页' }).count()).toBe(0);
    // Recording starts once the book has loaded, so the list holds only what closing causes.
    await recordEngineCalls(page);
    await page.goBack();
    await poll(() => topName(page)).toBe('SiteHome');
    // The site home still uses the engine: no "destroy".
    await poll(() => engineCalls(page)).toEqual(['stop']);
    await listCard(page, '漫画1').waitFor();
    await page.goBack();
    await poll(() => topName(page)).toBe('Home');
    // The record runs on from the book's close: its first "stop" stays, and closing the site home
    // adds "stop" and "destroy".
    await poll(() => engineCalls(page)).toEqual(['stop', 'stop', 'destroy']);
    await page.close();
  });

  it('a book opened from the home favourites destroys the engine, and its home button opens a site home whose list loads', async () => {
    const page = await openHome();
    await openFavouriteTab(page, '全部');
    await cardOf(page, '/book/2').click();
    await poll(() => bookPage(page).getByRole('tab').count()).toBe(2);
    await recordEngineCalls(page);
    await page.goBack();
    // Here no site home lies under the book, so its close also destroys the engine.
    await poll(() => engineCalls(page)).toEqual(['stop', 'destroy']);
    // Opened again after the destroy: the tabs must load once more before the home button is
    // tried.
    await cardOf(page, '/book/2').click();
    await poll(() => bookPage(page).getByRole('tab').count()).toBe(2);
    await bookPage(page).getByRole('button', { name: '首页' }).click();
    await poll(() => topName(page)).toBe('SiteHome');
    await listCard(page, '漫画1').waitFor();
    await page.close();
  });

  it('reads in the dark theme too', async () => {
    const page = await openPhonePage(app.browser, app.host.address);
    await page.emulateMedia({ colorScheme: 'dark' });
    await poll(() => topName(page)).toBe('Home');
    await openFavouriteTab(page, '全部');
    await cardOf(page, '/book/2').click();
    await poll(() => bookPage(page).getByRole('tab').count()).toBe(2);
    const book = bookPage(page);
    // The first section's colours are read below, so at least one has to be there.
    await poll(() => book.locator('[data-section]').count()).toBeGreaterThan(0);
    const dark = themeData('dark');
    const looks = {
      page: await coloursOf(book),
      card: await coloursOf(book.getByRole('region', { name: '目录' })),
      selectedTab: (await coloursOf(book.getByRole('tab', { selected: true }))).text,
      section: await coloursOf(book.locator('[data-section]').first()),
    };
    const background = await computedColour(page, dark.backgroundColor);
    const card = await computedColour(page, dark.cardColor);
    const text = await computedColour(page, dark.textColor);
    // The section and the card around it share the card background, the page has its own, and all
    // four show the same text colour.
    expect(looks).toEqual({ page: { text, background }, card: { text, background: card }, selectedTab: text, section: { text, background: card } });
    await shot(page, 'dark');
    await page.close();
  });
});
