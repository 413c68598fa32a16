import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { audioSite, failingTrackPages, stallingAudio } from '../fixtures/sites/audio/pages';
import { serveSite, type RunningSite } from '../fixtures/sites/fixture_site';
import { openPhonePage } from '../support/browser';
import { stringifyJson } from '../../src/app/utils/ordered_json';
import { appInChromium, asReturningUser } from './app_in_chromium';

const app = appInChromium();
let audio: RunningSite;
beforeAll(async () => {
  audio = await serveSite(audioSite);
  await asReturningUser(app.host);
});
afterAll(() => audio?.close());

async function openApp(options: { clock?: boolean; scheme?: 'light' | 'dark' } = {}): Promise<Page> {
  const page = await app.browser.newPage({ viewport: { width: 390, height: 844 } });
  // The clock runs on by itself; a test moves it ahead where it waits out a timer.
  if (options.clock) await page.clock.install();
  await page.emulateMedia({ colorScheme: options.scheme ?? 'light' });
  await page.goto(app.host.address);
  await expect.poll(() => page.evaluate(() => window.appNavigator?.top?.settings.name)).toBe('Home');
  return page;
}

/** Opens track `track` of album `album` as the book page would: its details in hand, the album's tracks as the list. */
async function openTrack(page: Page, album: number, track: number, options: { title?: string } = {}): Promise<void> {
  const rule = stringifyJson(audio.rule().toJson());
  await page.evaluate(
    ({ rule, base, album, track, title }) => {
      const { Site, Book, Section, MultimediaDetails, parseJsonObject } = window.appBeans!;
      const site = Site.fromJson(parseJsonObject(rule));
      const book = Object.assign(new Book(), { title: `专辑${album}`, link: `${base}/album/${album}` });
      const sections = [1, 2, 3, 4].map((n) => Object.assign(new Section(), { title: `第${n}回`, link: `/track/${album}/${n}` }));
      const details = Object.assign(new MultimediaDetails(), { title: title ?? `第${track}回`, link: `${base}/audio/${album}/${track}.wav`, mime: 'audio/wav' });
      void window.appNavigator!.push('MusicPage', { site, father: book, currentUrl: `/track/${album}/${track}`, sections, from: 'BOOK', details });
    },
    { rule, base: audio.url, album, track, title: options.title },
  );
  await page.getByTestId('music-page-view').waitFor();
}

const titleText = (page: Page) => page.getByTestId('music-title').innerText();
const positionText = (page: Page) => page.getByTestId('music-position').innerText();
/** Seconds shown left of the slider; -1 while the spinner shows. */
const shownSeconds = async (page: Page) => {
  const text = await positionText(page);
  const parts = text.split(':').map(Number);
  return parts.length === 2 ? parts[0]! * 60 + parts[1]! : -1;
};
const toastShown = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text }).isVisible();
const audioHits = (path: string) => audio.requests.filter((r) => r.path === path).length;
const miniPlayer = (page: Page) => page.getByTestId('mini-audio-player');
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/screens/music-${name}.png`, animations: 'disabled' });

describe('the audio page in Chromium', () => {
  it('plays a track through the media route, seeks, moves to the next and back, stops and plays from the start', async () => {
    const page = await openApp();
    await openTrack(page, 1, 1);
    await expect.poll(() => shownSeconds(page)).toBeGreaterThanOrEqual(1);
    expect(audioHits('/audio/1/1.wav')).toBeGreaterThan(0);
    expect(await page.getByTestId('music-duration').innerText()).toBe('00:30');
    await shot(page, 'playing');

    const slider = page.locator('.adm-slider');
    const box = (await slider.boundingBox())!;
    await page.mouse.click(box.x + box.width * 0.6, box.y + box.height / 2);
    await expect.poll(() => shownSeconds(page)).toBeGreaterThanOrEqual(15);

    await page.getByRole('button', { name: '下一首' }).click();
    await expect.poll(() => titleText(page)).toBe('第2回');
    await expect.poll(() => audioHits('/audio/1/2.wav')).toBeGreaterThan(0);
    await expect.poll(() => shownSeconds(page)).toBeGreaterThanOrEqual(1);
    await page.getByRole('button', { name: '上一首' }).click();
    await expect.poll(() => titleText(page)).toBe('第1回');
    await page.getByRole('button', { name: '上一首' }).click();
    await expect.poll(() => toastShown(page, '已经是第一首啦')).toBe(true);

    await expect.poll(() => shownSeconds(page)).toBeGreaterThanOrEqual(1);
    await page.getByRole('button', { name: '停止' }).click();
    await expect.poll(() => page.getByRole('button', { name: '播放' }).count()).toBe(1);
    await page.getByRole('button', { name: '播放' }).click();
    await expect.poll(() => page.getByRole('button', { name: '暂停' }).count()).toBe(1);
    const seconds = await shownSeconds(page);
    expect(seconds).toBeLessThan(5);
    await page.close();
  }, 60_000);
});

void failingTrackPages;
void stallingAudio;
