import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { audioSite } from '../fixtures/sites/audio/pages';
import { serveSite, type RunningSite } from '../fixtures/sites/fixture_site';
import { stringifyJson } from '../../src/app/utils/ordered_json';
import type { TestHost } from '../support/host';
import { appInChromium, asReturningUser, installSites } from './app_in_chromium';

export interface AudioApp {
  /** The file's host, with the audio site installed. */
  readonly host: TestHost;
  /** Every request the audio site received. */
  hits(path: string): number;
  readonly requestCount: number;
  openApp(options?: { clock?: boolean; scheme?: 'light' | 'dark' }): Promise<Page>;
  /** Opens track `track` of album `album` as the book page would: its details in hand, the album's tracks as the list. */
  openTrack(page: Page, album: number, track: number, options?: { title?: string }): Promise<void>;
}

/** A started host, Chromium and the audio fixture site for the calling file's tests. */
export function audioInChromium(): AudioApp {
  const app = appInChromium();
  let audio: RunningSite;
  beforeAll(async () => {
    audio = await serveSite(audioSite);
    await installSites(app.host, [audio.rule()]);
    await asReturningUser(app.host);
  });
  afterAll(() => audio?.close());
  return {
    get host() {
      return app.host;
    },
    hits: (path) => audio.hits(path),
    get requestCount() {
      return audio.requests.length;
    },
    async openApp(options = {}) {
      const page = await app.browser.newPage({ viewport: { width: 390, height: 844 } });
      // The clock runs on by itself; a test moves it ahead where it waits out a timer.
      if (options.clock) await page.clock.install();
      await page.emulateMedia({ colorScheme: options.scheme ?? 'light' });
      await page.goto(app.host.address);
      await expect.poll(() => page.evaluate(() => window.appNavigator?.top?.settings.name)).toBe('Home');
      return page;
    },
    async openTrack(page, album, track, options = {}) {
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
    },
  };
}

export const titleText = (page: Page) => page.getByTestId('music-title').innerText();
export const positionText = (page: Page) => page.getByTestId('music-position').innerText();
/** Seconds shown left of the slider; -1 while the spinner shows. */
export const shownSeconds = async (page: Page) => {
  const text = await positionText(page);
  const parts = text.split(':').map(Number);
  return parts.length === 2 ? parts[0]! * 60 + parts[1]! : -1;
};
export const toastShown = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text }).isVisible();
export const miniPlayer = (page: Page) => page.getByTestId('mini-audio-player');
/** Records the processing state of every audio event the app's bus carries, from now on. */
export const recordStates = (page: Page) =>
  page.evaluate(() => {
    const states: string[] = [];
    (window as unknown as { audioStates: string[] }).audioStates = states;
    window.appEventBus!.on(
      (event): event is { playbackEvent?: { processingState: string } } => typeof event === 'object' && event !== null && 'isLoading' in event,
      (event) => states.push(event.playbackEvent?.processingState ?? 'none'),
    );
  });
export const lastState = (page: Page) => page.evaluate(() => (window as unknown as { audioStates: string[] }).audioStates.at(-1));
export const stateCount = (page: Page) => page.evaluate(() => (window as unknown as { audioStates: string[] }).audioStates.length);
export const back = (page: Page) => page.getByRole('button', { name: '返回' }).click();
/** The panel is tucked away half a second after it shows: a tap on its handle brings it out. */
export async function expandMiniPlayer(page: Page): Promise<void> {
  await expect.poll(() => miniPlayer(page).getAttribute('data-collapsed')).toBe('');
  await miniPlayer(page).getByRole('button', { name: '展开' }).click();
  await expect.poll(() => miniPlayer(page).getAttribute('data-collapsed')).toBe(null);
  // Its slide ends at the left edge.
  await expect.poll(async () => (await miniPlayer(page).boundingBox())?.x).toBe(0);
}
/** Well past the time a press takes to become a long press. */
const PAST_LONG_PRESS_MS = 1000;
/**
 * Drags the panel `dy` pixels down (up when negative) in small steps, as a finger would, to the
 * screen's edge at most; once it has moved, the finger rests past a long press's time (on the
 * page's clock) before it lets go.
 */
export async function dragMiniPlayer(page: Page, dy: number): Promise<void> {
  const box = (await miniPlayer(page).boundingBox())!;
  const x = box.x + 4;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, Math.min(Math.max(y + dy, 1), 843), { steps: 20 });
  await expect.poll(async () => (await miniPlayer(page).boundingBox())?.y).not.toBe(box.y);
  await page.clock.runFor(PAST_LONG_PRESS_MS);
  await page.mouse.up();
}
/** Holds the pointer on the panel past a long press's time on the page's clock, until the panel goes. */
export async function longPress(page: Page): Promise<void> {
  const box = (await miniPlayer(page).boundingBox())!;
  await page.mouse.move(box.x + box.width - 10, box.y + box.height / 2);
  await page.mouse.down();
  await page.clock.runFor(PAST_LONG_PRESS_MS);
  await expect.poll(() => miniPlayer(page).count()).toBe(0);
  await page.mouse.up();
}
export const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/screens/music-${name}.png`, animations: 'disabled' });

