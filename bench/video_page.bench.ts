import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { stringifyJson } from '../src/app/utils/ordered_json';
import { PROJECT_DIR } from '../src/host/host_modules';
import { asReturningUser } from '../test/e2e/app_in_chromium';
import { mediaHeaders, OPEN_PREFIX } from '../test/fixtures/sites/video/pages';
import { openPhonePage } from '../test/support/browser';
import { median, type BenchLine } from './measure';
import { withVideoHost } from './video_bench_host';

/** Even: each side then goes first, right after its own last run, as often as the other. */
const RUNS = 10;
/** The helper tsx's compiler calls in functions it names, for functions evaluated in the page. */
const KEEP_NAMES = 'globalThis.__name = (f) => f';
/** The page waits this long between showing its loading box and handing the player a source. */
const SWITCH_WAIT_MS = 100;

/** hls.js on one element, as a page without the app plays a playlist; its button changes the source as the app's episode list does. */
const PLAIN_PAGE = `<!DOCTYPE html><html><body style="margin:0;background:#000">
<video id="v" muted playsinline style="width:100%;aspect-ratio:16/9"></video>
<button id="next" type="button">next</button>
<script src="/hls.js"></script>
<script>
  const video = document.getElementById('v');
  // As the app configures it: the first fragment is not left waiting for hls.js's next tick.
  const hls = new Hls({ startFragPrefetch: true });
  hls.attachMedia(video);
  /** Plays \`url\`; resolves with the milliseconds from \`start\` to its first frame on screen. */
  const playFrom = (start, url) => new Promise((resolve) => {
    video.requestVideoFrameCallback(() => resolve(performance.now() - start));
    hls.loadSource(url);
    video.play();
  });
  /** Milliseconds from the call to the first frame of \`url\`. */
  window.play = (url) => {
    video.pause();
    return playFrom(performance.now(), url);
  };
  /** The next tap on the button plays \`url\`: milliseconds from the tap's arrival in the page, as the app's switch is timed. */
  window.playOnTap = (url) => new Promise((resolve) => {
    video.pause();
    let start = 0;
    document.addEventListener('pointerdown', () => (start = performance.now()), { capture: true, once: true });
    document.getElementById('next').addEventListener('click', () => resolve(playFrom(start, url)), { once: true });
  });
  /** Stops playing and loading, as the app's page does once closed, so that nothing runs here while the app is timed. */
  window.rest = () => {
    video.pause();
    hls.stopLoad();
  };
</script></body></html>`;

/**
 * Resolves with the milliseconds to the first frame of the page's video element (found now or once
 * it appears), counted from the next tap's arrival in the page, or from pushing the prepared route.
 */
function firstFrame(page: Page, startAt: 'tap' | 'push'): Promise<number> {
  return page.evaluate(
    (startAt) =>
      new Promise<number>((resolve) => {
        let start = performance.now();
        // A tap is timed from its arrival in the page, not from the driver's checks before it.
        if (startAt === 'tap') document.addEventListener('pointerdown', () => (start = performance.now()), { capture: true, once: true });
        const watch = (video: HTMLVideoElement) => video.requestVideoFrameCallback(() => resolve(performance.now() - start));
        const found = document.querySelector('[data-testid="video-player-frame"] video');
        if (found) return watch(found as HTMLVideoElement);
        const observer = new MutationObserver(() => {
          const video = document.querySelector('[data-testid="video-player-frame"] video');
          if (!video) return;
          observer.disconnect();
          watch(video as HTMLVideoElement);
        });
        observer.observe(document.body, { childList: true, subtree: true });
        if (startAt === 'push') void window.appNavigator!.push('AnimPage', (window as unknown as { benchArgs: Record<string, unknown> }).benchArgs);
      }),
    startAt,
  );
}

/** The video page on episode `episode` of show `show`, opened as the book page opens it; resolves at its first frame. */
async function openEpisode(page: Page, base: string, rule: string, show: number, episode: number): Promise<number> {
  // The arguments are built beforehand, so the time counts from the push alone.
  await page.evaluate(
    ({ base, rule, show, episode, headers }) => {
      const { Site, Book, Section, MultimediaDetails, parseJsonObject } = window.appBeans!;
      const site = Site.fromJson(parseJsonObject(rule));
      const book = Object.assign(new Book(), { title: '基准', link: `${base}/v/${show}` });
      const sections = [1, 2, 3].map((n) => Object.assign(new Section(), { title: `第${n}集`, link: `/play/${show}/${n}` }));
      const details = Object.assign(new MultimediaDetails(), { title: `第${episode}集`, link: `${base}/media/${show}/${episode}/index.m3u8`, headers: new Map(Object.entries(headers)) });
      (window as unknown as { benchArgs: object }).benchArgs = { site, father: book, currentUrl: `/play/${show}/${episode}`, sections, from: 'BOOK', details };
    },
    { base, rule, show, episode, headers: mediaHeaders(base) },
  );
  return firstFrame(page, 'push');
}

/** A tap on episode `episode` of the open page, the playing one paused first; milliseconds to the new episode's first frame. */
async function switchEpisode(page: Page, episode: number): Promise<number> {
  await page.locator('[data-testid="video-player-frame"] video').evaluate((v: HTMLVideoElement) => v.pause());
  const frame = firstFrame(page, 'tap');
  await page.getByRole('button', { name: `第${episode}集` }).tap();
  return frame;
}

/** The video page against hls.js on a plain page: first frame after opening, and after an episode switch. */
export async function benchVideoPage(): Promise<BenchLine[]> {
  const hlsScript = await readFile(path.join(PROJECT_DIR, 'node_modules/hls.js/dist/hls.min.js'));
  const plainPage = () => (req: IncomingMessage, res: ServerResponse) => {
    if (req.url === '/hls.js') return void res.writeHead(200, { 'content-type': 'text/javascript' }).end(hlsScript);
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(PLAIN_PAGE);
  };
  return withVideoHost(plainPage, async ({ site, host, browser, plain: plainServer }) => {
    const rule = stringifyJson(site.rule().toJson());
    // Both pages are only ever tapped, as on a phone: a mouse left resting where the next video page
    // opens (from clicking through the first start) would have it handle hover events no phone sends.
    await asReturningUser(host);
    const app = await openPhonePage(browser, host.address, { touch: true });
    await app.evaluate(KEEP_NAMES);
    await app.waitForFunction(() => window.appNavigator?.top?.settings.name === 'Home');
    const plain = await openPhonePage(browser, plainServer.url, { touch: true });
    await plain.touchscreen.tap(5, 5);
    const open = { app: [] as number[], plain: [] as number[] };
    const change = { app: [] as number[], plain: [] as number[] };
    type PlainWindow = { play(url: string): Promise<number>; playOnTap(url: string): Promise<number> };
    const plainPlay = (url: string) => plain.evaluate((url) => (window as unknown as PlainWindow).play(url), url);
    // The change starts from a tap, as the app's does: Chromium's handling of a tap holds up what the page hears next on both sides alike.
    const plainTap = async (url: string) => {
      const frame = plain.evaluate((url) => (window as unknown as PlainWindow).playOnTap(url), url);
      await plain.tap('#next');
      return frame;
    };
    const plainSide = async (show: number, counted: boolean) => {
      const opened = await plainPlay(`${site.url}${OPEN_PREFIX}media/${show}/1/index.m3u8`);
      const changed = await plainTap(`${site.url}${OPEN_PREFIX}media/${show}/2/index.m3u8`);
      await plain.evaluate(() => (window as unknown as { rest(): void }).rest());
      if (counted) open.plain.push(opened), change.plain.push(changed);
    };
    const appSide = async (show: number, counted: boolean) => {
      const opened = await openEpisode(app, site.url, rule, 100 + show, 1);
      const changed = (await switchEpisode(app, 2)) - SWITCH_WAIT_MS;
      await app.evaluate(() => window.appNavigator!.pop());
      if (counted) open.app.push(opened), change.app.push(changed);
    };
    // Each run plays a show not played before, so neither side is served from a cache. A first run
    // counts for neither side (the page's code, the site's script engine and hls.js load then), and
    // the side that goes first takes turns, so a load on the shared machine falls on both alike. A
    // side that goes first follows its own last run, which leaves it slower than after the other's.
    for (let run = 0; run <= RUNS; run++) {
      const show = 10 + run;
      const sides = run % 2 === 0 ? [plainSide, appSide] : [appSide, plainSide];
      for (const side of sides) await side(show, run > 0);
    }
    const ratio = (side: { app: number[]; plain: number[] }) => median(side.app) / median(side.plain);
    return [
      { name: 'HLS episode, route push to first frame (median)', value: median(open.app), unit: 'ms' },
      { name: 'HLS playlist on a plain page with hls.js, to first frame (median)', value: median(open.plain), unit: 'ms' },
      { name: 'HLS episode to first frame, video page / plain page', value: ratio(open), unit: '×', target: '≤ 1.5' },
      { name: 'episode switch, tap to first frame less the 100 ms wait (median)', value: median(change.app), unit: 'ms' },
      { name: 'plain source change on one element, tap to first frame (median)', value: median(change.plain), unit: 'ms' },
      { name: 'episode switch to first frame, video page / plain source change', value: ratio(change), unit: '×', target: '≤ 1.5' },
    ];
  });
}
