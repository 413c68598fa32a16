import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Browser, Page } from 'playwright-core';
import { asReturningUser } from '../test/e2e/app_in_chromium';
import { element, openEpisode } from '../test/e2e/video_page_kit';
import type { RunningSite } from '../test/fixtures/sites/fixture_site';
import { OPEN_PREFIX } from '../test/fixtures/sites/video/pages';
import { openPhonePage } from '../test/support/browser';
import type { BenchLine } from './measure';
import { withVideoHost } from './video_bench_host';

const PLAY_MS = 60_000;
/** At ten frames a second, a side that showed fewer than this stalled and would flatter its figure. */
const MIN_FRAMES = (PLAY_MS / 1000) * 5;

/** The same MP4 in one element with its own controls, as wide as the app's player; it loops, as the app's does here. */
const plainVideo = (src: string) => `<!DOCTYPE html><html><body style="margin:0;background:#000">
<video controls muted loop autoplay playsinline src="${src}" style="display:block;width:100%;aspect-ratio:16/9"></video>
</body></html>`;

interface Figures {
  /** Main-thread task time of the page's renderer, ms. */
  readonly taskMs: number;
  readonly frames: number;
}

/** Reads the page's main-thread time (its renderer's tasks, from the moment this is called) and the frames its video showed. */
async function meter(page: Page): Promise<() => Promise<Figures>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const frames = await page.locator('video').evaluate((v: HTMLVideoElement) => v.getVideoPlaybackQuality().totalVideoFrames);
    return { taskMs: (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000, frames };
  };
}

/**
 * The video page over the fixture MP4 (30 s, so it loops), with the page's clock held: nothing on
 * the video page runs on a repeating timer, and a held clock keeps the panel's 5 s hide timer from firing.
 */
async function openAppSide(browser: Browser, address: string, site: RunningSite): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  page.setDefaultTimeout(60_000);
  await page.clock.install();
  await page.goto(address);
  await page.waitForFunction(() => window.appNavigator?.top?.settings.name === 'Home');
  await openEpisode(page, site, { mp4: true });
  await element(page).evaluate((v: HTMLVideoElement) => void (v.loop = true));
  await page.waitForFunction(() => document.querySelector('video')!.currentTime > 0);
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 10));
  return page;
}

const shownControls = (page: Page) => page.locator('[data-testid="native-video-gestures"] > div:not([data-hidden])');

/**
 * Main-thread time over a minute of playback: the video page with its panel shown (every position
 * rebuilds it) against the same MP4 in an element showing its own controls, plus the video page
 * with its panel hidden. The three play at once, each in a renderer of its own.
 */
export async function benchVideoPanel(): Promise<BenchLine[]> {
  const plainPage = (site: RunningSite) => (_req: IncomingMessage, res: ServerResponse) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(plainVideo(`${site.url}${OPEN_PREFIX}backup/1/1.mp4`));
  };
  return withVideoHost(plainPage, async ({ site, host, browser, plain: plainServer }) => {
    await asReturningUser(host);
    const shown = await openAppSide(browser, host.address, site);
    await shown.getByTestId('native-video-gestures').click({ position: { x: 195, y: 60 } });
    await shown.clock.runFor(300);
    await shownControls(shown).waitFor();
    const hidden = await openAppSide(browser, host.address, site);
    const plain = await openPhonePage(browser, plainServer.url);
    await plain.waitForFunction(() => document.querySelector('video')!.currentTime > 0);
    // The element keeps its controls shown while the pointer rests on them.
    await plain.mouse.move(195, 390 * (9 / 16) - 16);

    const meters = await Promise.all([shown, hidden, plain].map(meter));
    const before = await Promise.all(meters.map((read) => read()));
    await new Promise((resolve) => setTimeout(resolve, PLAY_MS));
    const after = await Promise.all(meters.map((read) => read()));
    const [panelShown, panelHidden, ownControls] = after.map((end, i) => ({ taskMs: end.taskMs - before[i]!.taskMs, frames: end.frames - before[i]!.frames }));
    for (const side of [panelShown!, panelHidden!, ownControls!]) if (side.frames < MIN_FRAMES) throw new Error(`a side showed only ${side.frames} frames in a minute`);
    if ((await shownControls(shown).count()) !== 1) throw new Error('the panel hid during the minute');
    return [
      { name: 'main thread over a minute, video page with its panel shown', value: panelShown!.taskMs, unit: 'ms' },
      { name: 'main thread over a minute, video page with its panel hidden', value: panelHidden!.taskMs, unit: 'ms' },
      { name: 'main thread over a minute, the element with its own controls', value: ownControls!.taskMs, unit: 'ms' },
      { name: 'main thread, panel shown / the element with its own controls', value: panelShown!.taskMs / ownControls!.taskMs, unit: '×', target: '≤ 1.5' },
    ];
  });
}
