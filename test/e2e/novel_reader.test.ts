/*
 * Drives the novel reader in Chromium in its two forms, paged and scrolling, and then its settings
 * sheet. A test first writes the reader settings to the host over a WebSocket, then opens the app
 * and in most cases pushes a chapter straight onto the app's navigator. Results are read from the
 * screen, from the fixture site's hit counts, from the host's history table and from the settings
 * stored afterwards. One host and one novel site serve all the tests, so a test sets the settings
 * it needs and compares hit counts with a number taken earlier.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPlatform } from '../../src/app/platform/connect';
import { stringifyJson } from '../../src/app/utils/ordered_json';
import { serveSite, type RunningSite } from '../fixtures/sites/fixture_site';
import { HOSTILE_CHAPTER, failingNovelPaths, novelSite, textChapter } from '../fixtures/sites/novel/pages';
import { dimOpacityFor } from '../../src/app/platform/screen_service';
import { DARK_BACKGROUND, DARK_TEXT } from '../../src/app/page/widget/novel_style';
import { connectWebSocket } from '../support/ws_client';
import { appInChromium, asReturningUser, installSites, openAtHome, openSectionByTaps } from './app_in_chromium';

const app = appInChromium();
let novel: RunningSite;
// The site has to be up before its rule is asked for, and the rule installed before a test opens
// the book. `novel` is unset until then, so only code run inside tests and hooks may read it.
beforeAll(async () => {
  novel = await serveSite(novelSite);
  await installSites(app.host, [novel.rule()]);
  await asReturningUser(app.host);
});
// If the setup failed before the site was up, `novel` is still undefined and there is nothing to
// close.
afterAll(() => novel?.close());

/** The chapters of book 1: text chapters, a failing one, an HTML one and a long one. */
const CHAPTERS = ['/text/1/1', '/text/1/2', '/text/1/3', '/text/1/4', '/html/1/5', '/text/1/big'];

/** Stores the novel reader settings as the settings sheet would, before the app starts. */
async function storeNovelSettings(values: Record<string, unknown>): Promise<void> {
  const transport = connectWebSocket(app.host.port, app.host.token);
  const { prefs } = createPlatform(transport);
  await prefs.load();
  // Replaces the whole `preference` entry, so nothing an earlier test changed is left in it.
  // `values` is spread last and can override `bright`: `{ fontSize: 29 }` is stored as `{ bright:
  // 1, fontSize: 29 }`.
  await prefs.set('preference', JSON.stringify({ novelPreference: { bright: 1, ...values } }));
  transport.close();
}

/** The novel reader settings stored now. */
async function storedNovelSettings(): Promise<Record<string, unknown>> {
  // Connects anew on each call, so that the values come from the host and not from a copy loaded
  // earlier.
  const transport = connectWebSocket(app.host.port, app.host.token);
  const { prefs } = createPlatform(transport);
  await prefs.load();
  transport.close();
  // Without a stored entry the parsed object has no `novelPreference`, so `storeNovelSettings`
  // must have run before.
  return (JSON.parse(prefs.getString('preference') ?? '{}') as { novelPreference: Record<string, unknown> }).novelPreference;
}

const openApp = (scheme: 'light' | 'dark' = 'light'): Promise<Page> => openAtHome(app, { scheme });

/** Opens chapter `chapter` (1-based) of book 1 from its book page, with the chapter's details in hand. */
async function openChapter(page: Page, chapter: number, details: { title: string; content: string; mime: string } | undefined = undefined): Promise<void> {
  // Only plain data crosses into the page, so the rule travels as text and is parsed there again.
  const rule = stringifyJson(novel.rule().toJson());
  await page.evaluate(
    ({ rule, base, chapter, chapters, details }) => {
      // The page needs instances of its own classes, and these cannot be passed in from Node. They
      // are built inside the page from what the app exposes on `window`.
      const { Site, Book, Section, NovelDetails, parseJsonObject } = window.appBeans!;
      const site = Site.fromJson(parseJsonObject(rule));
      const book = Object.assign(new Book(), { title: '山海行', link: `${base}/info/1` });
      // Titles follow the position in the list and not the link: `/html/1/5` becomes 第5章, and
      // `/text/1/big`, the sixth, becomes 第6章.
      const sections = chapters.map((link, i) => Object.assign(new Section(), { title: `第${i + 1}章`, link }));
      const shown = details && NovelDetails.fromJson(parseJsonObject(JSON.stringify(details)));
      // `chapter` counts from 1 and the array from 0, so chapter 2 opens `/text/1/2`. The push is
      // not awaited; the wait for the page's view below tells when it is up.
      void window.appNavigator!.push('NovelPage', { site, father: book, currentUrl: chapters[chapter - 1], sections, from: 'BOOK', details: shown });
    },
    { rule, base: novel.url, chapter, chapters: CHAPTERS, details },
  );
  await page.getByTestId('novel-page-view').waitFor();
}

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/screens/novel-${name}.png`, animations: 'disabled' });

/** What the paged reader shows on screen now: title and page label of the page at rest. */
const pageShown = (page: Page) =>
  page.getByTestId('read-pager').evaluate((pager) => {
    // The pager can hold several pages at once, so the one on screen is found by its title's left
    // edge, which must lie between 0 and 100 px. A neighbour one screen away falls outside that
    // range.
    const visible = [...pager.querySelectorAll<HTMLElement>('[data-testid="read-title"]')].filter((title) => {
      const box = title.getBoundingClientRect();
      return box.left >= 0 && box.left < 100;
    });
    const item = visible[0]?.parentElement;
    // Gives for example `第2章|1/5`, or an empty string while no title is in range, as during a
    // turn. Callers therefore poll until the page has settled.
    return item ? `${item.querySelector('[data-testid="read-title"]')!.textContent}|${item.querySelector('[data-testid="read-page-label"]')!.textContent}` : '';
  });

/**
 * The taps and swipes count on a screen of this size: 195 is the middle of 390, and the other x
 * positions are written out for that width.
 */
const WIDTH = 390;
const HEIGHT = 844;
const tapZone = (page: Page, zone: 'left' | 'middle' | 'right') => page.mouse.click({ left: 60, middle: 195, right: 330 }[zone], HEIGHT / 2);

async function swipe(page: Page, direction: 'forward' | 'back'): Promise<void> {
  const [from, to] = direction === 'forward' ? [340, 40] : [40, 340];
  await page.mouse.move(from, HEIGHT / 2);
  await page.mouse.down();
  // Ten steps of 30 px, 340 to 310 and on down to 40 for a forward swipe, so that the reader sees
  // a drag and not a single jump.
  for (let i = 1; i <= 10; i++) await page.mouse.move(from + ((to - from) * i) / 10, HEIGHT / 2);
  await page.mouse.up();
}

/** Taps forward (right-hand mode) until the label reads `last` of its count. */
async function toLastPage(page: Page): Promise<void> {
  // Each round reads the label and taps only if it is not the last page: `3/5` taps and tries
  // again, `5/5` ends. One tap too many does no harm, as a forward tap on the last page stays
  // there.
  await expect.poll(async () => {
    const [, label] = (await pageShown(page)).split('|');
    const [at, of] = (label ?? '').split('/');
    if (at && at === of) return true;
    await tapZone(page, 'right');
    return false;
  }).toBe(true);
}

/**
 * Reads the history from the host's own SQLite file, as stored and not as the app shows it. The
 * file is opened read-only and must exist, so a wrong path throws instead of creating an empty
 * database. Each call opens and closes its own connection, which lets it be polled.
 */
function historyRows(): Array<{ link: string; sectionTitle: string }> {
  const db = new Database(path.join(app.host.dataDir, 'databases', 'zav.db'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT link, sectionTitle FROM tb_history').all() as Array<{ link: string; sectionTitle: string }>;
  } finally {
    db.close();
  }
}

/**
 * The bar stays in the document while hidden and only carries `data-hidden`, so counting elements
 * would not tell.
 */
const barsShown = (page: Page) => page.getByTestId('novel-top-bar').evaluate((bar) => !bar.hasAttribute('data-hidden'));
/**
 * A tap in the middle toggles the bars, so it is sent only when they are hidden; otherwise it
 * would put them away.
 */
async function showBars(page: Page): Promise<void> {
  if (await barsShown(page)) return;
  await tapZone(page, 'middle');
  await expect.poll(() => barsShown(page)).toBe(true);
}
/**
 * Taps near the top of the screen, outside the sheet, and waits until the sheet is gone. Without
 * the wait the next tap could still land on it instead of the page.
 */
async function closeSheet(page: Page): Promise<void> {
  await page.mouse.click(WIDTH / 2, 120);
  await expect.poll(() => page.locator('.fw-sheet').count()).toBe(0);
}
const toastShown = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text }).isVisible();

describe('the paged novel reader in Chromium', () => {
  it('pages within a chapter, swipes across chapter ends, and reopens a chapter at the page left', async () => {
    await storeNovelSettings({ isPagerReader: true });
    const page = await openApp();
    await openChapter(page, 2);
    // The number of pages depends on how the text is laid out, so it is read from the label and
    // used from there on.
    await expect.poll(() => pageShown(page)).toMatch(/^第2章\|1\/\d+$/);
    const count = Number((await pageShown(page)).split('/')[1]);
    // With at least three pages, the last but one is neither the first nor the last, so returning
    // to it below cannot be mistaken for a default.
    expect(count).toBeGreaterThan(2);
    await tapZone(page, 'right');
    await expect.poll(() => pageShown(page)).toBe(`第2章|2/${count}`);
    await tapZone(page, 'left');
    await expect.poll(() => pageShown(page)).toBe(`第2章|1/${count}`);
    await toLastPage(page);
    // A tap stops at the chapter's end; crossing into the next chapter takes a swipe.
    await tapZone(page, 'right');
    await expect.poll(() => pageShown(page)).toBe(`第2章|${count}/${count}`);
    await shot(page, 'paged-light');
    await swipe(page, 'forward');
    await expect.poll(() => pageShown(page)).toMatch(/^第3章\|1\/\d+$/);
    // The history row is kept under the book's link, with the title of the chapter now being read.
    await expect.poll(() => historyRows()).toContainEqual({ link: `${novel.url}/info/1`, sectionTitle: '第3章' });
    await swipe(page, 'back');
    // Swiping back enters the chapter at its last page, where the reader came from, and not at its
    // first.
    await expect.poll(() => pageShown(page)).toBe(`第2章|${count}/${count}`);
    await tapZone(page, 'left');
    await expect.poll(() => pageShown(page)).toBe(`第2章|${count - 1}/${count}`);
    await showBars(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => page.getByTestId('novel-page-view').count()).toBe(0);
    await openChapter(page, 2);
    await expect.poll(() => pageShown(page)).toBe(`第2章|${count - 1}/${count}`);
    await page.close();
  });

  it('shows "加载失败" for a failing chapter, ignores a press that moves, and a still press after recovery shows the text', async () => {
    await storeNovelSettings({ isPagerReader: true });
    // Set before the app opens, so that even a chapter fetched ahead of the swipe fails.
    failingNovelPaths.add('/text/1/4');
    const page = await openApp();
    try {
      await openChapter(page, 3);
      await expect.poll(() => pageShown(page)).toMatch(/^第3章\|1\//);
      await toLastPage(page);
      await swipe(page, 'forward');
      await expect.poll(() => page.getByText('加载失败').isVisible()).toBe(true);
      // Taken once the failure is on screen, so any later rise could only come from the press
      // below.
      const asked = novel.hits('/text/1/4');
      const retry = page.getByRole('button', { name: '重试' });
      const box = (await retry.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // The pointer goes down on the button and moves 20 px before it is let go, which must count
      // as a drag and not as a tap.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 20, { steps: 4 });
      await page.mouse.up();
      await page.waitForTimeout(500);
      expect(await page.getByText('加载失败').isVisible()).toBe(true);
      expect(novel.hits('/text/1/4')).toBe(asked);
    } finally {
      // Lets the chapter load again for the press below, and keeps the failure out of later tests
      // even when a check above throws.
      failingNovelPaths.delete('/text/1/4');
    }
    await page.getByRole('button', { name: '重试' }).click();
    await expect.poll(() => pageShown(page)).toMatch(/^第4章\|1\/\d+$/);
    await page.close();
  });

  it('after a sort, a forward swipe still reaches the next chapter in reading order', async () => {
    await storeNovelSettings({ isPagerReader: true });
    const page = await openApp();
    await openChapter(page, 1);
    await expect.poll(() => pageShown(page)).toMatch(/^第1章\|1\//);
    await showBars(page);
    await page.getByRole('button', { name: '目录' }).click();
    await page.getByTitle('排序').click();
    // The list has been sorted, but the mark must still be on the chapter being read.
    await expect.poll(() => page.locator('[aria-current]').innerText()).toBe('第1章');
    await closeSheet(page);
    // The bars were opened for the catalogue; they are put away before paging, so that the taps
    // and the swipe meet the bare page.
    await tapZone(page, 'middle');
    await expect.poll(() => barsShown(page)).toBe(false);
    await toLastPage(page);
    await swipe(page, 'forward');
    // The sort may change how the catalogue lists the chapters, not which one follows. With a
    // reversed order the first chapter would have none after it.
    await expect.poll(() => pageShown(page)).toMatch(/^第2章\|1\//);
    await page.close();
  });
});

/** The details of text chapter `chapter` as the book page hands them over. */
const textDetails = (chapter: number) => ({ title: `第${chapter}章`, content: textChapter(chapter, chapter === 2 ? 60 : 12), mime: 'text/plain' });
/**
 * The test id sits on the text; the element that scrolls is its parent.
 */
const scroller = (page: Page) => page.getByTestId('novel-scroll-content').locator('xpath=..');
const chapterTitle = (page: Page) => page.getByTestId('novel-scroll-content').locator('h2').innerText();
/**
 * The fraction is of the distance that can be scrolled, not of the full height: a text 2844 px
 * high in a view of 844 px has 2000 px to go, so 0.5 sets 1000 and 1 is the very end.
 */
const scrollTo = (page: Page, fraction: number) => scroller(page).evaluate((list, f) => void (list.scrollTop = (list.scrollHeight - list.clientHeight) * f), fraction);
const listTop = (page: Page) => scroller(page).evaluate((list) => list.scrollTop);

describe('the scrolling novel reader in Chromium', () => {
  it('reads a book opened by taps from its first volume on into the second, whose chapters the catalogue lists too', async () => {
    await storeNovelSettings({ isPagerReader: true });
    const page = await openApp();
    await openSectionByTaps(page, 'fixture-novel', '山海行', '第2章');
    // Its chapters are HTML: they read in the scrolling reader.
    await expect.poll(() => chapterTitle(page)).toBe('第2章');
    await scrollTo(page, 1);
    // Wheel events go to what lies under the pointer, so it is placed over the text first. At the
    // end of the list, one more turn down is the pull that loads the next chapter.
    await page.mouse.move(WIDTH / 2, HEIGHT / 2);
    await page.mouse.wheel(0, 120);
    await expect.poll(() => chapterTitle(page)).toBe('第3章');
    await scrollTo(page, 0);
    await showBars(page);
    await shot(page, 'volumes-bars');
    // The bar is drawn over the page, not the page through it.
    expect(await page.getByTestId('novel-top-bar').evaluate((bar) => getComputedStyle(bar).opacity)).toBe('1');
    await page.getByRole('button', { name: '目录' }).click();
    // The sort button is in the same list and is filtered out by its sign, which leaves the
    // chapters of both volumes in reading order.
    expect(await page.getByTestId('sections-list').getByRole('button').filter({ hasNotText: '⇅' }).allInnerTexts()).toEqual(['第1章', '第2章', '第3章']);
    await page.close();
  });

  it('loads the next chapter at its top on a pull up, and says so on a pull down at the first', async () => {
    await storeNovelSettings({ isPagerReader: false });
    const page = await openApp();
    await openChapter(page, 1, textDetails(1));
    await expect.poll(() => chapterTitle(page)).toBe('第1章');
    await page.mouse.move(WIDTH / 2, HEIGHT / 2);
    // The list is already at its top, so turning the wheel up scrolls nothing and counts as a pull
    // down.
    await page.mouse.wheel(0, -120);
    await page.mouse.wheel(0, -120);
    await expect.poll(() => toastShown(page, '已经是第一章啦')).toBe(true);
    await expect.poll(() => page.getByText('好啦~').isVisible()).toBe(true);
    // The hint is back at its resting text, so the pull is over before the next one starts at the
    // other end.
    await expect.poll(() => page.getByText('下拉加载上一章').count()).toBe(1);
    await scrollTo(page, 1);
    await page.mouse.wheel(0, 120);
    await expect.poll(() => chapterTitle(page)).toBe('第2章');
    // The last chapter was left at its end; the new one must not take over that position.
    expect(await listTop(page)).toBe(0);
    await shot(page, 'scroll-light');
    await page.close();
  });

  it('fetches the following chapter once when half of a chapter is scrolled', async () => {
    await storeNovelSettings({ isPagerReader: false });
    const page = await openApp();
    await openChapter(page, 2, textDetails(2));
    await expect.poll(() => chapterTitle(page)).toBe('第2章');
    // The count runs on across tests, so the check is on the difference from here.
    const before = novel.hits('/text/1/3');
    await scrollTo(page, 0.3);
    await page.waitForTimeout(300);
    // At 30% nothing may have been fetched yet. The wait before gives a request that came too
    // early time to arrive.
    expect(novel.hits('/text/1/3')).toBe(before);
    await scrollTo(page, 0.5);
    await expect.poll(() => novel.hits('/text/1/3')).toBe(before + 1);
    // Goes back below the half and over it again (0.7, 0.4, 0.6), which would fetch a second time
    // if each crossing counted.
    for (const fraction of [0.7, 0.4, 0.6, 0.9]) await scrollTo(page, fraction);
    await page.waitForTimeout(500);
    expect(novel.hits('/text/1/3')).toBe(before + 1);
    await page.close();
  });

  it('runs nothing of an HTML chapter and leaves the app\'s look alone', async () => {
    await storeNovelSettings({ isPagerReader: true });
    const page = await openApp('dark');
    // The paged reader is switched on in the settings, yet an HTML chapter is shown by the HTML
    // view.
    await openChapter(page, 5, { title: '第5章', content: HOSTILE_CHAPTER, mime: 'text/html' });
    // The chapter's HTML lives in a shadow root, so its text is read from there; until the root
    // exists the poll sees an empty string.
    await expect.poll(() => page.getByTestId('novel-html').evaluate((host) => host.shadowRoot?.textContent ?? '')).toContain('有一段正文。');
    await expect.poll(() => page.getByTestId('novel-html').evaluate((host) => host.shadowRoot!.querySelector('img')?.getAttribute('src'))).toContain('img_load_error');
    // Collects the traces the chapter could leave outside its shadow root: a global set by its
    // script, changed styles on the body and the reader, and a style element of its own in the
    // document. `querySelectorAll` does not look into shadow roots, so a style kept inside the
    // chapter is not counted.
    const looks = await page.evaluate(() => ({
      ran: (window as unknown as { chapterScriptRan?: number }).chapterScriptRan,
      body: getComputedStyle(document.body).display,
      bar: getComputedStyle(document.querySelector('[data-testid="novel-page-view"]')!).visibility,
      sheets: [...document.querySelectorAll('style')].some((style) => style.textContent?.includes('display: none !important')),
    }));
    expect(looks).toEqual({ ran: undefined, body: 'block', bar: 'visible', sheets: false });
    await shot(page, 'html-dark');
    await page.close();
  });
});

describe('the novel settings in Chromium', () => {
  it('steps the font size up to its limit, dims the page but not the sheet, colours the text for the dark swatch, and keeps them on reopening', async () => {
    // One step below the limit of 30: the first "A+" reaches it, and the second can only bring the
    // toast.
    await storeNovelSettings({ isPagerReader: true, fontSize: 29 });
    const page = await openApp();
    await openChapter(page, 1);
    await showBars(page);
    await page.getByRole('button', { name: '设置' }).click();
    await page.getByRole('button', { name: 'A+' }).click();
    await page.getByRole('button', { name: 'A+' }).click();
    await expect.poll(() => toastShown(page, '太大啦，塞不下')).toBe(true);
    const slider = page.locator('.adm-slider');
    const track = (await slider.boundingBox())!;
    await page.mouse.click(track.x + track.width / 4, track.y + track.height / 2);
    const dim = page.getByTestId('screen-dim');
    await expect.poll(() => dim.count()).toBe(1);
    // A quarter of the track is only roughly a quarter of the brightness, so the exact value is
    // read back from the slider and used for the checks below.
    const bright = Number(await page.getByRole('slider').getAttribute('aria-valuenow'));
    expect(bright).toBeGreaterThan(0.1);
    expect(bright).toBeLessThan(0.4);
    // The expected opacity comes from the app's own function for the same brightness and colours.
    // Two decimals allow a difference below 0.005.
    expect(await dim.evaluate((layer) => Number(getComputedStyle(layer).opacity))).toBeCloseTo(dimOpacityFor(bright, { text: 0xff000000, background: 0xffffffff }), 2);
    // The page is dimmed, the sheet over it is not.
    expect(await dim.evaluate((layer) => Boolean(layer.compareDocumentPosition(document.querySelector('.fw-sheet')!) & Node.DOCUMENT_POSITION_FOLLOWING))).toBe(true);
    await shot(page, 'settings-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, 'settings-dark');
    // Dark was only for the picture; the checks that follow run in the light scheme, so the
    // colours they find come from the chosen swatch.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.getByRole('button', { name: '背景 ff33383e' }).click();
    await expect.poll(() => page.getByTestId('novel-top-bar').evaluate((bar) => getComputedStyle(bar).color)).toBe('rgb(200, 204, 206)');
    // Light grey on dark reaches 7:1 with little room: the dim goes only as deep as keeps it there.
    await expect.poll(() => dim.evaluate((layer) => Number(getComputedStyle(layer).opacity))).toBeCloseTo(dimOpacityFor(bright, { text: DARK_TEXT, background: DARK_BACKGROUND }), 2);
    await closeSheet(page);
    await showBars(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => page.getByTestId('novel-page-view').count()).toBe(0);
    await openChapter(page, 1);
    // Read once and not polled: the colour must already be right when the page appears.
    expect(await page.getByTestId('novel-top-bar').evaluate((bar) => getComputedStyle(bar).color)).toBe('rgb(200, 204, 206)');
    await showBars(page);
    await page.getByRole('button', { name: '设置' }).click();
    expect(Number(await page.getByRole('slider').getAttribute('aria-valuenow'))).toBe(bright);
    await page.close();
  });

  it('brings a stored size above the largest back to it at "A+", on screen and in the settings', async () => {
    await storeNovelSettings({ isPagerReader: false, fontSize: 31 });
    const page = await openApp();
    await openChapter(page, 1, textDetails(1));
    const shownSize = () => page.getByTestId('novel-scroll-content').evaluate((text) => getComputedStyle(text).fontSize);
    // A stored 31 is shown as it is; loading does not cut it to the limit.
    await expect.poll(shownSize).toBe('31px');
    await showBars(page);
    await page.getByRole('button', { name: '设置' }).click();
    await page.getByRole('button', { name: 'A+' }).click();
    await expect.poll(() => toastShown(page, '太大啦，塞不下')).toBe(true);
    // Here "A+" makes the text smaller: 31 + 1 is over the limit, so the size falls back to 30.
    await expect.poll(shownSize).toBe('30px');
    await closeSheet(page);
    // The stored value is checked too, over a new connection in each round, since the screen could
    // show 30 while the host still holds 31.
    await expect.poll(async () => (await storedNovelSettings()).fontSize).toBe(30);
    await page.close();
  });
});
