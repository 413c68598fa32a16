import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { comicSite, failingComicPaths, heldComicPages, pictureColour, pictureHeight } from '../fixtures/sites/comic/pages';
import { serveSite, type RunningSite } from '../fixtures/sites/fixture_site';
import { PICTURE_PAGES_PER_SET, pictureSite } from '../fixtures/sites/picture/pages';
import { takesTapsOver44 } from '../support/tap_targets';
import Database from 'better-sqlite3';
import path from 'node:path';
import { stringifyJson } from '../../src/app/utils/ordered_json';
import { appInChromium, asReturningUser, engineCalls, installSites, openAtHome, openSectionByTaps, openSiteByTaps, recordEngineCalls, siteEntry } from './app_in_chromium';

const app = appInChromium();
let comic: RunningSite;
let pictures: RunningSite;
beforeAll(async () => {
  comic = await serveSite(comicSite);
  pictures = await serveSite(pictureSite);
  await installSites(app.host, [comic.rule(), pictures.rule()]);
  await asReturningUser(app.host);
});
afterAll(async () => {
  await comic?.close();
  await pictures?.close();
});

const CHAPTERS = [1, 2, 3, 4, 5, 6];

/** The app at a phone's size, past its first start, in the given colour scheme. */
const openApp = (scheme: 'light' | 'dark' = 'light'): Promise<Page> => openAtHome(app, { scheme });

type Father = 'book' | 'none' | 'mini app';

/**
 * Opens chapter `chapter` of book 1 as the book page would: its details in hand, two pages still
 * pending. The book's title keys its stored settings, so tests that must not share them name it apart.
 */
async function openChapter(page: Page, chapter: number, father: Father = 'book', bookTitle = '漫画1', pictures = 3, chapters: readonly number[] = CHAPTERS): Promise<void> {
  const site = comic.rule();
  if (father === 'mini app') site.type = -1;
  const rule = stringifyJson(site.toJson());
  await page.evaluate(
    ({ rule, base, chapter, chapters, from, father, bookTitle, pictures }) => {
      const { Site, Book, Section, PictureDetails, parseJsonObject } = window.appBeans!;
      const site = Site.fromJson(parseJsonObject(rule));
      const book = Object.assign(new Book(), { title: bookTitle, link: `${base}/book/1` });
      const sections = chapters.map((n) => Object.assign(new Section(), { title: `第${n}话`, link: `/chapter/1/${n}` }));
      const details = PictureDetails.fromJson(parseJsonObject(JSON.stringify({
        title: `第${chapter}话`,
        images: Array.from({ length: pictures }, (_, i) => `${base}/img/1/${chapter}/${i + 1}.jpg`),
        otherPageLink: [4, 5].map((p) => `/chapter/1/${chapter}?p=${p}`),
        headers: { Referer: `${base}/` },
      })));
      const args = { site, father: father === 'none' ? undefined : book, currentUrl: `/chapter/1/${chapter}`, sections, from, details };
      void window.appNavigator!.push('ComicPage', args);
    },
    { rule, base: comic.url, chapter, chapters, from: 'BOOK', father, bookTitle, pictures },
  );
  await page.getByTestId('comic-page-view').waitFor();
}

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/screens/comic-${name}.png`, animations: 'disabled' });

/** Every picture the site serves, by what it looks like: its colour and height name it. */
const PICTURE_LOOKS = CHAPTERS.flatMap((chapter) =>
  [1, 2, 3, 4, 5].map((picture) => ({ look: `${pictureColour(chapter, picture).join(',')}@${pictureHeight(picture)}`, path: `/img/1/${chapter}/${picture}.jpg` })),
);

/** The pictures the reader shows, in order, named by the site's paths ("failed", "loading" otherwise). */
const shownPictures = (page: Page) =>
  page.getByTestId('comic-picture').evaluateAll((holders, looks) => {
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    return holders.map((holder) => {
      const img = holder.querySelector('img');
      if (!img || !img.complete || img.naturalHeight === 0) return holder.textContent?.includes('出错啦') ? 'failed' : 'loading';
      canvas.width = 1;
      canvas.height = 1;
      context.drawImage(img, 0, 0, 1, 1, 0, 0, 1, 1);
      const [r, g, b] = context.getImageData(0, 0, 1, 1).data;
      const look = `${r},${g},${b}@${img.naturalHeight}`;
      return looks.find((l) => l.look === look)?.path ?? look;
    });
  }, PICTURE_LOOKS);

/** Scrolls the list to `fraction` of its extent, as a finger would end up there. */
const scrollTo = (page: Page, fraction: number) =>
  page.getByTestId('comic-scroll-list').evaluate((list, f) => list.scrollTo({ top: (list.scrollHeight - list.clientHeight) * f }), fraction);

/** Scrolls the list to `fraction` of its extent and waits until its scroll listeners heard it. */
const scrollHeard = (page: Page, fraction: number) =>
  page.getByTestId('comic-scroll-list').evaluate(
    (list, f) =>
      new Promise<void>((resolve) => {
        list.addEventListener('scroll', () => resolve(), { once: true });
        list.scrollTo({ top: (list.scrollHeight - list.clientHeight) * f });
      }),
    fraction,
  );

type Wiretap = { sentCalls: string[]; answeredIds: Set<number> };

/**
 * Starts noting the channel messages the page sends and the ids of the answers it receives;
 * `sentSince` lists the sent ones that mention a text, `answered` counts those answered.
 */
const recordSends = (page: Page) =>
  page.evaluate(() => {
    const tap: Wiretap = { sentCalls: [], answeredIds: new Set() };
    (window as unknown as { wiretap: Wiretap }).wiretap = tap;
    const send = WebSocket.prototype.send;
    const tapped = new WeakSet<WebSocket>();
    WebSocket.prototype.send = function (data) {
      if (typeof data === 'string') tap.sentCalls.push(data);
      const receive = this.onmessage;
      if (!tapped.has(this) && receive) {
        tapped.add(this);
        this.onmessage = function (event) {
          const message = typeof event.data === 'string' ? (JSON.parse(event.data) as { id?: number; method?: string }) : {};
          if (message.method === undefined && typeof message.id === 'number') tap.answeredIds.add(message.id);
          return receive.call(this, event);
        };
      }
      return send.call(this, data);
    };
  });
const sentSince = (page: Page, text: string) =>
  page.evaluate((wanted) => (window as unknown as { wiretap: Wiretap }).wiretap.sentCalls.filter((call) => call.includes(wanted)), text);
const answered = (page: Page, text: string) =>
  page.evaluate((wanted) => {
    const tap = (window as unknown as { wiretap: Wiretap }).wiretap;
    return tap.sentCalls.filter((call) => call.includes(wanted) && tap.answeredIds.has((JSON.parse(call) as { id: number }).id)).length;
  }, text);

/** Stops the page's time (timers due within a moment fire first): toasts stay up, delays stay pending. */
const pauseClock = async (page: Page) => page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2000);

/**
 * Opens `chapter` with the page's clock installed, reads until its remaining pages are in, starts
 * noting the messages sent and stops the page's time: a continuation then waits on `runFor`.
 */
async function openCompleteInPausedTime(page: Page, chapter: number, bookTitle: string): Promise<void> {
  await page.clock.install();
  await openChapter(page, chapter, 'book', bookTitle);
  await expect.poll(() => shownPictures(page)).toHaveLength(3);
  await scrollTo(page, 0.5);
  await expect.poll(() => shownPictures(page)).toHaveLength(5);
  await recordSends(page);
  await pauseClock(page);
}

const toastShown = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text }).isVisible();

/** The history rows the app stored: book link and section title. */
function historyRows(): Array<{ link: string; sectionTitle: string }> {
  const db = new Database(path.join(app.host.dataDir, 'databases', 'zav.db'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT link, sectionTitle FROM tb_history').all() as Array<{ link: string; sectionTitle: string }>;
  } finally {
    db.close();
  }
}

const readerWidth = 390;
const readerHeight = 844;
/** A tap in a third of the reader, as a finger would land (the layer waits out a double tap). */
const tapZone = (page: Page, zone: 'left' | 'middle' | 'right') => page.mouse.click({ left: 60, middle: 195, right: 330 }[zone], readerHeight / 2);
const barsShown = (page: Page) => page.getByTestId('comic-page-view').locator('[data-hidden]').count().then((n) => n === 0);
async function showBars(page: Page): Promise<void> {
  if (await barsShown(page)) return;
  await tapZone(page, 'middle');
  await expect.poll(() => barsShown(page)).toBe(true);
}
const listTop = (page: Page) => page.getByTestId('comic-scroll-list').evaluate((list) => list.scrollTop);
const progressText = (page: Page) => page.getByTestId('comic-bottom-info').innerText();
const zoomScale = (page: Page) =>
  page.getByTestId('gesture-zoom-box').first().evaluate((box) => {
    const match = /scale\(([\d.]+)\)/.exec((box.firstElementChild as HTMLElement).style.transform);
    return match ? Number(match[1]) : 1;
  });

/** A tap on the barrier above an open sheet (below where toasts show). */
async function closeSheet(page: Page): Promise<void> {
  await page.mouse.click(readerWidth / 2, 200);
  await expect.poll(() => page.locator('.fw-sheet').count()).toBe(0);
}

/** Two fingers moving apart (or together) from the reader's centre, through the browser's touch input. */
async function pinch(page: Page, fromSpan: number, toSpan: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const points = (span: number) => [
    { x: readerWidth / 2 - span / 2, y: readerHeight / 2, id: 1 },
    { x: readerWidth / 2 + span / 2, y: readerHeight / 2, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(fromSpan) });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(fromSpan + ((toSpan - fromSpan) * i) / 10) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('the comic reader in Chromium', () => {
  it('shows a picture set tapped in its site\'s list, a page without a picture as the error view, never asked for', async () => {
    const page = await openApp();
    const refused: string[] = [];
    page.on('response', (answer) => {
      if (new URL(answer.url()).pathname === '/image' && !answer.ok()) refused.push(`${answer.status()} ${answer.url()}`);
    });
    await openSiteByTaps(page, 'fixture-picture', '晨雾');
    await siteEntry(page, '晨雾').click();
    await page.getByTestId('comic-page-view').waitFor();
    const states = () => page.getByTestId('comic-picture').evaluateAll((holders) => holders.map((holder) => (holder.textContent?.includes('出错啦') ? 'failed' : (holder.querySelector<HTMLElement>('[data-image]')?.dataset.image ?? 'none'))));
    await expect.poll(states).toEqual(Array.from({ length: PICTURE_PAGES_PER_SET }, (_, i) => (i === 2 ? 'failed' : 'loaded')));
    expect(refused).toEqual([]);
    await page.close();
  });

  it('reads a book opened by taps on into its fifth chapter, and back up the bars name the chapter on screen and its progress', async () => {
    const page = await openApp();
    await openSectionByTaps(page, 'fixture-comic', '漫画1', '第1话');
    await page.getByTestId('comic-page-view').waitFor();
    // Each time the list's end is reached the next chapter is added below; a finger passes 85 % on its way.
    await expect
      .poll(async () => {
        await scrollTo(page, 0.85);
        await scrollTo(page, 1);
        return (await shownPictures(page)).includes('/img/1/5/1.jpg');
      })
      .toBe(true);
    // Chapters that came in after the last scroll lie below the view, their first pictures
    // already near enough to load: read on to the fifth chapter's first picture.
    const fifth = (await shownPictures(page)).indexOf('/img/1/5/1.jpg');
    await page.getByTestId('comic-picture').nth(fifth).evaluate((holder) => holder.scrollIntoView({ block: 'start' }));
    await showBars(page);
    await expect.poll(() => page.getByTestId('comic-page-view').getByRole('heading').innerText()).toBe('第5话');
    expect(await takesTapsOver44(page.locator('.adm-slider-thumb-container'))).toBe(true);
    // Back up in chapter 1, a little way into its pictures.
    await page.getByTestId('comic-scroll-list').evaluate((list) => list.scrollTo({ top: 600 }));
    await page.getByTestId('comic-scroll-list').dispatchEvent('pointerup');
    await expect.poll(() => page.getByTestId('comic-page-view').getByRole('heading').innerText()).toBe('第1话');
    const [title, percent] = /^(\S+)\s.*进度:(\d+)%/s.exec(await progressText(page))!.slice(1);
    expect(title).toBe('第1话');
    expect(Number(percent)).toBeGreaterThan(5);
    expect(Number(percent)).toBeLessThan(50);
    await page.close();
  });

  it('reads on from a chapter whose pages each link the next one, as from any other', async () => {
    const page = await openApp();
    await openSectionByTaps(page, 'fixture-comic', '漫画2', '第3话');
    await page.getByTestId('comic-page-view').waitFor();
    await expect.poll(() => page.getByTestId('comic-picture').count()).toBe(5);
    await scrollTo(page, 0.85);
    await scrollTo(page, 1);
    await expect.poll(() => toastShown(page, '正在加载下一章:第4话')).toBe(true);
    await expect.poll(() => page.getByTestId('comic-picture').count()).toBe(10);
    await page.close();
  });

  it('reads on through chapters, moves by catalogue and buttons, pages, zooms, and keeps the book\'s settings', async () => {
    const page = await openApp();
    await openChapter(page, 1);
    await expect.poll(() => shownPictures(page)).toEqual(['/img/1/1/1.jpg', '/img/1/1/2.jpg', '/img/1/1/3.jpg']);
    await scrollTo(page, 0.4);
    await expect.poll(() => shownPictures(page)).toEqual([1, 2, 3, 4, 5].map((p) => `/img/1/1/${p}.jpg`));
    await scrollTo(page, 1);
    const before = await listTop(page);
    await expect.poll(() => toastShown(page, '正在加载下一章:第2话')).toBe(true);
    await expect.poll(() => shownPictures(page)).toContain('/img/1/2/1.jpg');
    expect(await listTop(page)).toBeGreaterThanOrEqual(before);
    await expect.poll(() => historyRows()).toContainEqual({ link: `${comic.url}/book/1`, sectionTitle: '第2话' });

    // The view still ends chapter 1, no longer the list: neither the progress nor the slider is at its end.
    await showBars(page);
    const [title, percent] = /^(\S+)\s.*进度:(\d+)%/s.exec(await progressText(page))!.slice(1);
    expect([title, Number(percent) < 100]).toEqual(['第1话', true]);
    const slider = page.getByRole('slider');
    expect(Number(await slider.getAttribute('aria-valuenow'))).toBeLessThan(Number(await slider.getAttribute('aria-valuemax')));
    await page.getByRole('button', { name: '目录' }).click();
    await page.getByTitle('排序').click();
    const cells = page.getByTestId('sections-list').getByRole('button').filter({ hasNotText: '⇅' });
    expect(await cells.allInnerTexts()).toEqual(['第6话', '第5话', '第4话', '第3话', '第2话', '第1话']);
    await expect.poll(() => page.locator('[aria-current]').innerText()).toBe('第2话');
    await page.getByRole('button', { name: '第5话' }).click();
    await expect.poll(() => page.getByTestId('sections-list').count()).toBe(0);
    await expect.poll(() => shownPictures(page)).toEqual([1, 2, 3].map((p) => `/img/1/5/${p}.jpg`));
    expect(await listTop(page)).toBe(0);
    await showBars(page);
    await page.getByRole('button', { name: '设置' }).click();
    await page.getByRole('switch', { name: /浏览模式/ }).click();
    await closeSheet(page);
    await expect.poll(() => progressText(page)).toContain('进度:1/3');
    // Right-hand mode: the right third moves forward, the left back.
    await tapZone(page, 'right');
    await expect.poll(() => progressText(page)).toContain('进度:2/');
    await tapZone(page, 'left');
    await expect.poll(() => progressText(page)).toContain('进度:1/');
    await showBars(page);
    await page.getByRole('button', { name: '设置' }).click();
    await page.getByRole('switch', { name: '右手模式' }).click();
    await closeSheet(page);
    await tapZone(page, 'left');
    await expect.poll(() => progressText(page)).toContain('进度:2/');
    // Forward to the end page, then once more into the next chapter.
    const forwardUntil = (text: string) =>
      expect.poll(async () => {
        if ((await progressText(page)).includes(text)) return true;
        await tapZone(page, 'left');
        // Past the tap layer's double-tap window in the page's own time: a page slowed by a
        // loaded machine would otherwise take the next tap as the second of a double tap.
        await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 400)));
        return false;
      }).toBe(true);
    // The remaining pages come in while paging on; past the last picture is the end page.
    await forwardUntil('/5');
    await forwardUntil('6/5');
    const endText = page.locator('[data-testid="comic-page"]:has([data-testid="comic-end"])');
    expect(await endText.innerText()).toBe('本章阅读完毕\n下一章：第6话\n点击加载下一章');
    await tapZone(page, 'left');
    await expect.poll(() => progressText(page)).toContain('第6话');
    await expect.poll(() => progressText(page)).toContain('进度:1/');
    await showBars(page);
    await page.getByRole('button', { name: '下一章' }).click();
    await expect.poll(() => toastShown(page, '已经是最后一章啦')).toBe(true);

    await page.getByTestId('comic-page').first().dblclick();
    await expect.poll(() => zoomScale(page)).toBeCloseTo(2);
    await page.getByTestId('comic-page').first().dblclick();
    await expect.poll(() => zoomScale(page)).toBeCloseTo(1);
    await pinch(page, 100, 300);
    await expect.poll(() => zoomScale(page)).toBeGreaterThan(1.5);
    await page.getByTestId('comic-page').first().dblclick();
    await expect.poll(() => zoomScale(page)).toBeCloseTo(1);
    await pinch(page, 300, 100);
    await expect.poll(() => zoomScale(page)).toBeCloseTo(1);

    await showBars(page);
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => page.getByTestId('comic-page-view').count()).toBe(0);
    await openChapter(page, 1);
    // The book's own settings: page mode, as left.
    await expect.poll(() => page.getByTestId('comic-pager').count()).toBe(1);
    await page.close();
  }, 120_000);

  it.each(['light', 'dark'] as const)('draws its bars and sheets in the %s theme', async (scheme) => {
    const page = await openApp(scheme);
    await openChapter(page, 2, 'book', `漫画1 ${scheme}`);
    await expect.poll(() => shownPictures(page)).toHaveLength(3);
    await showBars(page);
    await shot(page, `bars-${scheme}`);
    await page.getByRole('button', { name: '目录' }).click();
    await shot(page, `catalogue-${scheme}`);
    await closeSheet(page);
    await page.getByRole('button', { name: '设置' }).click();
    await shot(page, `settings-${scheme}`);
    await closeSheet(page);
    await page.close();
  });

  it.each(['light', 'dark'] as const)('a catalogue of a thousand chapters draws only the cells near the screen, down to the last (%s)', async (scheme) => {
    const page = await openApp(scheme);
    await openChapter(page, 1, 'book', '千话漫画', 3, Array.from({ length: 1000 }, (_, i) => i + 1));
    await showBars(page);
    await page.getByRole('button', { name: '目录' }).click();
    const cells = page.getByTestId('sections-list').getByRole('button').filter({ hasNotText: '⇅' });
    await expect.poll(() => cells.first().innerText()).toBe('第1话');
    expect(await cells.count()).toBeLessThan(100);
    await shot(page, `catalogue-long-${scheme}`);
    await cells.first().hover();
    await expect.poll(async () => {
      await page.mouse.wheel(0, 5000);
      return cells.last().innerText();
    }).toBe('第1000话');
    expect(await cells.count()).toBeLessThan(100);
    await shot(page, `catalogue-long-end-${scheme}`);
    await page.close();
  });

  it('drops a caret left on the home page, and shows the progress reached once a wheel scroll or steps set one a frame come to rest', async () => {
    const page = await openApp();
    const caret = () => page.evaluate(() => getSelection()?.type);
    // Where a tap on the home page's text leaves it.
    await page.getByText('收藏', { exact: true }).last().evaluate((label) => getSelection()?.collapse(label.firstChild, 1));
    expect(await caret()).toBe('Caret');
    await openChapter(page, 2, 'book', '漫画1 progress');
    await expect.poll(caret).toBe('None');
    await expect.poll(() => shownPictures(page)).toHaveLength(3);
    // Short of 30 %, so that no remaining page changes the extent under the reading.
    const listProgress = () =>
      page.getByTestId('comic-scroll-list').evaluate((list) => Math.trunc((list.scrollTop / (list.scrollHeight - list.clientHeight)) * 100));
    await page.mouse.move(195, readerHeight / 2);
    await page.mouse.wheel(0, 150);
    await expect.poll(listProgress).toBeGreaterThan(0);
    await expect.poll(async () => (await progressText(page)).endsWith(`进度:${await listProgress()}%`)).toBe(true);
    await page.getByTestId('comic-scroll-list').evaluate(
      (list) =>
        new Promise<void>((resolve) => {
          let steps = 10;
          const step = () => {
            list.scrollTop += 20;
            if (--steps > 0) requestAnimationFrame(step);
            else resolve();
          };
          step();
        }),
    );
    await expect.poll(async () => (await progressText(page)).endsWith(`进度:${await listProgress()}%`)).toBe(true);
    expect(await listProgress()).toBeLessThan(30);
    await page.close();
  });

  it('asks for the pictures within two screens of the view, and for the others only as they come near', async () => {
    const page = await openApp();
    // A chapter no other test shows, so that every picture of it is asked of the site here.
    await openChapter(page, 9, 'book', '漫画1 reach', 12);
    const asked = () => new Set(comic.requests.map((r) => r.path).filter((p) => p.startsWith('/img/1/9/')));
    // Each picture that comes in moves the ones below: wait until those it brought near are in too.
    await expect
      .poll(async () => {
        const loaded = (await shownPictures(page)).filter((p) => p !== 'loading' && p !== 'failed').length;
        return asked().size > 1 && loaded === asked().size;
      })
      .toBe(true);
    expect(asked().has('/img/1/9/12.jpg')).toBe(false);
    await scrollTo(page, 1);
    await expect.poll(() => asked().has('/img/1/9/12.jpg')).toBe(true);
    await page.close();
  });

  it('keeps the shown chapter when the next fails, records no history for it, and "下一章" tries again', async () => {
    const page = await openApp();
    await openChapter(page, 3, 'book', '漫画1 failing');
    await expect.poll(() => shownPictures(page)).toHaveLength(3);
    await scrollTo(page, 0.2);
    const place = await listTop(page);
    failingComicPaths.add('/chapter/1/4');
    try {
      await showBars(page);
      await page.getByRole('button', { name: '下一章' }).click();
      await expect.poll(() => toastShown(page, '网络响应错误')).toBe(true);
      expect(await shownPictures(page)).toEqual([1, 2, 3].map((p) => `/img/1/3/${p}.jpg`));
      expect(await listTop(page)).toBe(place);
      expect(historyRows().filter((row) => row.link === `${comic.url}/book/1`).map((row) => row.sectionTitle)).not.toContain('第4话');
    } finally {
      failingComicPaths.delete('/chapter/1/4');
    }
    await page.getByRole('button', { name: '下一章' }).click();
    await expect.poll(() => shownPictures(page)).toEqual(expect.arrayContaining(['/img/1/4/1.jpg']));
    // Chapter 4's third picture never loads: its place shows the error view.
    await expect.poll(() => shownPictures(page)).toContain('failed');
    await page.close();
  });

  it('drops the remaining pages of a chapter left while they were on their way', async () => {
    const page = await openApp();
    await openChapter(page, 3, 'book', '漫画1 moving');
    await expect.poll(() => shownPictures(page)).toHaveLength(3);
    let release = () => {};
    heldComicPages.set('/chapter/1/3?p=4', new Promise<void>((resolve) => (release = resolve)));
    try {
      await scrollTo(page, 0.4);
      await expect.poll(() => comic.requests.some((r) => r.path === '/chapter/1/3' && r.rawQuery === 'p=4')).toBe(true);
      await showBars(page);
      await page.getByRole('button', { name: '目录' }).click();
      await page.getByRole('button', { name: '第5话' }).click();
      await expect.poll(() => shownPictures(page)).toEqual([1, 2, 3].map((p) => `/img/1/5/${p}.jpg`));
      await recordSends(page);
    } finally {
      heldComicPages.delete('/chapter/1/3?p=4');
      release();
    }
    // The held page arrives now, and the rule's parse of it is answered: that answer is dropped.
    await expect.poll(() => answered(page, '/chapter/1/3?p=4')).toBeGreaterThan(0);
    expect(await shownPictures(page)).toEqual([1, 2, 3].map((p) => `/img/1/5/${p}.jpg`));
    await page.close();
  });

  it('asks for nothing more once closed during a pending continuation', async () => {
    const page = await openApp();
    await openCompleteInPausedTime(page, 5, '漫画1 closing');
    await scrollTo(page, 1);
    await expect.poll(() => toastShown(page, '正在加载下一章:第6话')).toBe(true);
    await page.goBack();
    await expect.poll(() => page.getByTestId('comic-page-view').count()).toBe(0);
    // The warming fetch of chapter 6 may have asked already; once closed, nothing more is asked.
    const sent = (await sentSince(page, '/chapter/1/6')).length;
    const asked = comic.hits('/chapter/1/6');
    // Past the continuation's delay, in the page's own time.
    await page.clock.runFor(800);
    expect((await sentSince(page, '/chapter/1/6')).length).toBe(sent);
    expect(comic.hits('/chapter/1/6')).toBe(asked);
    await page.close();
  });

  it('reads on into the next chapter once when the end is reached again before it came in', async () => {
    const page = await openApp();
    await openCompleteInPausedTime(page, 1, '漫画1 again');
    // The end, back past 85 % and the end again, all within the continuation's delay.
    for (const fraction of [1, 0.85, 1]) await scrollHeard(page, fraction);
    await page.clock.runFor(800);
    await page.clock.resume();
    await expect.poll(() => shownPictures(page)).toContain('/img/1/2/1.jpg');
    expect(await sentSince(page, '/chapter/1/3')).toEqual([]);
    await page.close();
  });

  it('the heart adds the book to the favourites and takes it out again, and shows which it did', async () => {
    const page = await openApp();
    await openChapter(page, 1, 'book', '漫画1 favourite');
    await showBars(page);
    await page.getByRole('button', { name: '收藏', exact: true }).click();
    await expect.poll(() => page.getByRole('button', { name: '取消收藏' }).count()).toBe(1);
    await page.getByRole('button', { name: '取消收藏' }).click();
    await expect.poll(() => page.getByRole('button', { name: '收藏', exact: true }).count()).toBe(1);
    await page.close();
  });

  it.each([
    ['a book', 'book', ['stop']],
    ['no father', 'none', ['stop', 'destroy']],
    ['a mini app', 'mini app', ['stop']],
  ] as const)('on leaving, a page opened from %s (%s) tells the engine %j', async (_name, father, expected) => {
    const page = await openApp();
    await recordEngineCalls(page);
    await openChapter(page, 1, father);
    await showBars(page);
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => engineCalls(page)).toEqual(expected);
    await page.close();
  });
});
