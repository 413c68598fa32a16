import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { comicSite, failingComicPaths, pictureColour } from '../fixtures/sites/comic/pages';
import { serveSite, type RunningSite } from '../fixtures/sites/fixture_site';
import { openPhonePage } from '../support/browser';
import { stringifyJson } from '../../src/app/utils/ordered_json';
import { appInChromium, asReturningUser } from './app_in_chromium';

const app = appInChromium();
let comic: RunningSite;
beforeAll(async () => {
  comic = await serveSite(comicSite);
  await asReturningUser(app.host);
});
afterAll(() => comic?.close());

const CHAPTERS = [1, 2, 3, 4, 5, 6];

/** The app at a phone's size, past its first start, in the given colour scheme. */
async function openApp(scheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const page = await openPhonePage(app.browser, app.host.address);
  await page.emulateMedia({ colorScheme: scheme });
  // The splash gives way once the start-up loads are in.
  await expect.poll(() => page.evaluate(() => window.appNavigator?.top?.settings.name)).toBe('Home');
  return page;
}

/** Opens chapter `chapter` of book 1 as the book page would: its first page's details in hand. */
async function openChapter(page: Page, chapter: number, from = 'BOOK'): Promise<void> {
  const rule = stringifyJson(comic.rule().toJson());
  await page.evaluate(
    ({ rule, base, chapter, chapters, from }) => {
      const { Site, Book, Section, PictureDetails, parseJsonObject } = window.appBeans!;
      const site = Site.fromJson(parseJsonObject(rule));
      const father = Object.assign(new Book(), { title: '漫画1', link: `${base}/book/1` });
      const sections = chapters.map((n) => Object.assign(new Section(), { title: `第${n}话`, link: `/chapter/1/${n}` }));
      const details = PictureDetails.fromJson(parseJsonObject(JSON.stringify({
        title: `第${chapter}话`,
        images: [`${base}/img/1/${chapter}/1.jpg`],
        otherPageLink: [2, 3, 4, 5].map((p) => `/chapter/1/${chapter}?p=${p}`),
        headers: { Referer: `${base}/` },
      })));
      void window.appNavigator!.push('ComicPage', { site, father, currentUrl: `/chapter/1/${chapter}`, sections, from, details });
    },
    { rule, base: comic.url, chapter, chapters: CHAPTERS, from },
  );
  await page.getByTestId('comic-page-view').waitFor();
}

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/screens/comic-${name}.png` });

/** The picture addresses the reader shows, in order, as the site knows them. */
const shownPictures = (page: Page) =>
  page.getByTestId('comic-picture').evaluateAll((holders) =>
    holders.map((holder) => {
      const img = holder.querySelector('img');
      if (!img) return holder.textContent?.includes('出错啦') ? 'failed' : 'unbuilt';
      const src = new URL(img.src).searchParams.get('src')!;
      return new URL((JSON.parse(atob(src.replace(/-/g, '+').replace(/_/g, '/'))) as { url: string }).url).pathname;
    }),
  );

/** Scrolls the list to `fraction` of its extent, as a finger would end up there. */
const scrollTo = (page: Page, fraction: number) =>
  page.getByTestId('comic-scroll-list').evaluate((list, f) => list.scrollTo({ top: (list.scrollHeight - list.clientHeight) * f }), fraction);

const toastText = (page: Page) => page.locator('.fw-overlay').innerText();

describe('the comic reader in Chromium', () => {
  it('reads a chapter, fetches its remaining pages and continues into the next', async () => {
    const page = await openApp();
    await openChapter(page, 1);
    await expect.poll(() => shownPictures(page)).toEqual(['/img/1/1/1.jpg']);
    await scrollTo(page, 0.4);
    await expect.poll(() => shownPictures(page)).toEqual(['/img/1/1/1.jpg', '/img/1/1/2.jpg', '/img/1/1/3.jpg']);
    // The next batch waits until the first has been in for a moment; reading on asks for it.
    let at = 0.5;
    await expect.poll(async () => (await scrollTo(page, (at = 1.1 - at)), shownPictures(page))).toHaveLength(5);
    await shot(page, 'scroll');
    await scrollTo(page, 1);
    await expect.poll(() => toastText(page)).toContain('正在加载下一章:第2话');
    await expect.poll(() => shownPictures(page)).toContain('/img/1/2/1.jpg');
  });
});
