import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { RunningSite } from '../fixtures/sites/fixture_site';
import { mediaHeaders } from '../fixtures/sites/video/pages';
import { stringifyJson } from '../../src/app/utils/ordered_json';
import { openAtHome, type AppInChromium } from './app_in_chromium';

/** The app at a phone's size, on its home page; `clock` holds its timers for the test to run, `touch` gives it a touch screen. */
export const openApp = (app: AppInChromium, options: { readonly clock?: boolean; readonly touch?: boolean } = {}): Promise<Page> => openAtHome(app, options);

export interface Opening {
  readonly episode?: number;
  readonly live?: boolean;
  readonly from?: string;
  readonly father?: 'book' | 'none' | 'mini app';
  /** The section's media: its HLS playlist, or the MP4 of its second line. */
  readonly mp4?: boolean;
  /** The live channel to open. */
  readonly channel?: string;
  /** The live channel's playlist as an ordinary episode, so the native player plays it. */
  readonly livePlaylist?: boolean;
  /** The episode in the list whose page fails to load. */
  readonly failing?: number;
  /** The show whose HLS playlist plays. */
  readonly show?: string;
}

/** Opens episode `episode` of show 1 as the book page would: its details in hand, the show's episodes as the list. */
export async function openEpisode(page: Page, video: RunningSite, { episode = 1, live = false, from = 'BOOK', father = 'book', mp4 = false, channel = '1', livePlaylist = false, failing, show = '1' }: Opening = {}): Promise<void> {
  const site = video.rule();
  if (father === 'mini app') site.type = -1;
  const rule = stringifyJson(site.toJson());
  await page.evaluate(
    ({ rule, base, episode, live, from, headers, father, mp4, channel, livePlaylist, failing, show }) => {
      const { Site, Book, Section, MultimediaDetails, parseJsonObject } = window.appBeans!;
      const site = Site.fromJson(parseJsonObject(rule));
      const book = Object.assign(new Book(), { title: '海边的夏天', link: `${base}/v/1` });
      const sections = [1, 2, 3].map((n) => Object.assign(new Section(), { title: `第${n}集`, link: `/play/${n === failing ? 'broken' : 1}/${n}` }));
      const details = live
        ? Object.assign(new MultimediaDetails(), { title: '直播', link: `${base}/live/${channel}/index.m3u8`, isLive: true, links: new Map([['线路一', `${base}/live/${channel}/index.m3u8`], ['线路二', `${base}/live/2/index.m3u8`]]) })
        : Object.assign(new MultimediaDetails(), {
          title: `第${episode}集`,
          link: livePlaylist ? `${base}/live/${channel}/index.m3u8` : mp4 ? `${base}/backup/1/${episode}.mp4` : `${base}/media/${show}/${episode}/index.m3u8`,
          info: '一部视频。',
          headers: new Map(Object.entries(headers)),
          links: new Map([['线路二', `${base}/backup/1/${episode}.mp4`]]),
        });
      void window.appNavigator!.push('AnimPage', { site, father: father === 'none' ? undefined : book, currentUrl: `/play/1/${episode}`, sections, from, details });
    },
    { rule, base: video.url, episode, live, from, headers: mediaHeaders(video.url), father, mp4, channel, livePlaylist, failing, show },
  );
  await page.getByTestId('anim-page-view').waitFor();
}

export const playing = (page: Page) => page.locator('[data-testid="video-player-frame"] video').evaluate((v: HTMLVideoElement) => ({ time: v.currentTime, paused: v.paused, ended: v.ended }));
export const toastShown = (page: Page, text: string) => page.getByText(text, { exact: true }).isVisible();
export const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/screens/video-${name}.png`, animations: 'disabled' });

export const element = (page: Page) => page.locator('[data-testid="video-player-frame"] video');
/** Moves the element to `seconds` (its own controls stand in for the panel) and waits until it got there. */
export async function seekTo(page: Page, seconds: number, pause = false): Promise<void> {
  await element(page).evaluate((v: HTMLVideoElement, { seconds, pause }) => {
    if (pause) v.pause();
    v.currentTime = seconds;
  }, { seconds, pause });
  await expect.poll(async () => (await playing(page)).time, { timeout: 10_000 }).toBeGreaterThanOrEqual(seconds - 0.1);
}
/**
 * Holds the timers of a page opened with `clock`: from here they run only as the test steps the
 * clock (or resumes it), however long the steps between take on a loaded machine.
 */
export async function holdTimers(page: Page): Promise<void> {
  // The page's clock flows on while it is read: the hold aims past it by the time the reading took.
  const asked = Date.now();
  const pageNow = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(pageNow + (Date.now() - asked) + 500);
}
/**
 * A tap on the video shows the panel's controls once the wait for a second tap is over. The
 * page's timers stay held, so the controls stay until the test resumes the clock: they hide 5 s
 * after showing, which a loaded machine can spend before its next press.
 */
export async function showControls(page: Page): Promise<void> {
  await holdTimers(page);
  await page.getByTestId('native-video-gestures').click({ position: { x: 195, y: 60 } });
  await page.clock.runFor(300);
  await expect.poll(() => page.getByTestId('native-video-gestures').locator('> div').evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
}
export const close = (page: Page) => page.getByRole('button', { name: '返回' }).first().click();
export const currentEpisode = (page: Page) => page.locator('[data-testid="anim-sections"] li[data-current]').innerText();

