import type { Page } from 'playwright-core';
import { stringifyJson } from '../src/app/utils/ordered_json';
import { ensureAppBuilt } from '../src/host/app_build';
import { imageRoutePath } from '../src/protocol/media_messages';
import { PROJECT_DIR } from '../src/host/host_modules';
import { passFirstStart } from '../test/e2e/app_in_chromium';
import { startServerStub } from '../test/fixtures/server_stub';
import { loadRule } from '../test/fixtures/sites/fixture_site';
import { launchBrowser, openPhonePage } from '../test/support/browser';
import { startFixtureServer } from '../test/support/fixture_server';
import { startTestHost } from '../test/support/host';
import { solidPng } from '../test/support/png';
import { median, type BenchLine } from './measure';

const RUNS = 3;
/** The helper tsx's compiler calls in functions it names, for functions evaluated in the page. */
const KEEP_NAMES = 'globalThis.__name = (f) => f';
/** 390 × 260 pixels of noise: about 300 KB that do not compress. */
const picture = (i: number) => solidPng(390, 260, [(i * 37) % 200, (i * 71) % 200, (i * 13) % 200], 255);

/**
 * The same pictures in a plain scrolling page, as a browser shows them without the app: straight
 * from the server, or (`through`) from the host's picture route as the reader gets them.
 */
function plainPage(base: string, count: number, run: number, through: ((url: string) => string) | undefined): string {
  const images = Array.from({ length: count }, (_, i) => {
    const url = `${base}/pic/${i}.png?run=${run}`;
    return `<img loading="lazy" src="${through ? through(url) : url}" style="display:block;width:100%;aspect-ratio:390/260">`;
  });
  return `<!DOCTYPE html><html><body style="margin:0"><div id="list" style="height:100vh;overflow:auto">${images.join('')}</div></body></html>`;
}

/**
 * Rests the mouse over the middle of the screen: the app's first start leaves it there, and a
 * page with a mouse over it hit-tests under it after every scroll step, so both sides get one.
 */
const pointAtMiddle = (page: Page) => page.mouse.move(195, 422);

/** Scrolls the list one screen a frame until `count` pictures in it are decoded; milliseconds from the call. */
function scrollThrough(page: Page, selector: string, count: number): Promise<number> {
  return page.evaluate(
    ({ selector, count }) =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        const step = () => {
          const list = document.querySelector(selector);
          const images = list ? [...list.querySelectorAll('img')].filter((img) => img.complete && img.naturalWidth > 0) : [];
          if (images.length >= count) return resolve(performance.now() - start);
          if (list) list.scrollTop += list.clientHeight;
          requestAnimationFrame(step);
        };
        step();
      }),
    { selector, count },
  );
}

/** Main-thread task time (ms) while the list scrolls from top to end, 200 px a frame. */
async function taskTimeScrolling(page: Page, selector: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskTime = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!.value;
  const before = await taskTime();
  await page.evaluate(
    (selector) =>
      new Promise<void>((resolve) => {
        const list = document.querySelector(selector)!;
        const step = () => {
          if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) return resolve();
          list.scrollTop += 200;
          requestAnimationFrame(step);
        };
        step();
      }),
    selector,
  );
  const spent = (await taskTime()) - before;
  await cdp.detach();
  return spent * 1000;
}

/** The comic reader on `count` pictures of the bench server, opened as the book page opens it. */
async function openReader(page: Page, base: string, count: number, run: number, rule: string): Promise<void> {
  await page.evaluate(
    ({ base, count, run, rule }) => {
      const { Site, PictureDetails, parseJsonObject } = window.appBeans!;
      const details = PictureDetails.fromJson(parseJsonObject(JSON.stringify({
        title: '测试',
        images: Array.from({ length: count }, (_, i) => `${base}/pic/${i}.png?run=${run}`),
      })));
      void window.appNavigator!.push('ComicPage', { site: Site.fromJson(parseJsonObject(rule)), currentUrl: '/c', sections: [], from: 'BOOK', details });
    },
    { base, count, run, rule },
  );
  await page.getByTestId('comic-scroll-list').waitFor();
}

/** The reader against a plain page of the same pictures: opening until decoded, and scrolling. */
export async function benchComicReader(): Promise<BenchLine[]> {
  await ensureAppBuilt(PROJECT_DIR, () => {});
  const pictures = Array.from({ length: 60 }, (_, i) => picture(i));
  let hostOrigin = '';
  let hostToken = '';
  const server = await startFixtureServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const found = /^\/pic\/(\d+)\.png$/.exec(url.pathname);
    if (found) {
      const body = pictures[Number(found[1])]!;
      res.writeHead(200, { 'content-type': 'image/png', 'content-length': body.length, 'cache-control': 'no-store' });
      return res.end(body);
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    const through = url.searchParams.has('route') ? (src: string) => `${hostOrigin}${imageRoutePath(hostToken, { url: src, headers: {} })}` : undefined;
    res.end(plainPage(`http://${req.headers.host}`, Number(url.searchParams.get('n')), Number(url.searchParams.get('run')), through));
  });
  const serverStub = await startServerStub();
  const host = await startTestHost({ env: { PELKO_SERVER_API_URL: serverStub.apiUrl } });
  hostOrigin = `http://127.0.0.1:${host.port}`;
  hostToken = host.token;
  const browser = await launchBrowser();
  try {
    const rule = stringifyJson(loadRule('comic', server.url).toJson());
    const app = await openPhonePage(browser, host.address);
    await app.evaluate(KEEP_NAMES);
    await passFirstStart(app);
    const plain = await openPhonePage(browser, 'about:blank');
    await plain.addInitScript(KEEP_NAMES);
    const opening = { reader: [] as number[], plain: [] as number[], route: [] as number[] };
    const scrolling = { reader: [] as number[], plain: [] as number[] };
    // Each run asks for addresses not seen before, so neither side is served from a cache.
    for (let run = 0; run < RUNS; run++) {
      await plain.goto(`${server.url}/plain?n=20&run=${run}`);
      await pointAtMiddle(plain);
      opening.plain.push(await scrollThrough(plain, '#list', 20));
      await plain.goto(`${server.url}/plain?n=20&run=${200 + run}&route`);
      await pointAtMiddle(plain);
      opening.route.push(await scrollThrough(plain, '#list', 20));
      await openReader(app, server.url, 20, run, rule);
      await pointAtMiddle(app);
      opening.reader.push(await scrollThrough(app, '[data-testid="comic-scroll-list"]', 20));
      await app.evaluate(() => window.appNavigator!.pop());

      await plain.goto(`${server.url}/plain?n=60&run=${100 + run}`);
      await pointAtMiddle(plain);
      scrolling.plain.push(await taskTimeScrolling(plain, '#list'));
      await openReader(app, server.url, 60, 100 + run, rule);
      await pointAtMiddle(app);
      scrolling.reader.push(await taskTimeScrolling(app, '[data-testid="comic-scroll-list"]'));
      await app.evaluate(() => window.appNavigator!.pop());
    }
    const ratio = (side: { reader: number[]; plain: number[] }) => median(side.reader) / median(side.plain);
    return [
      { name: '20 pictures opened until decoded, reader (median)', value: median(opening.reader), unit: 'ms' },
      { name: '20 pictures opened until decoded, plain page (median)', value: median(opening.plain), unit: 'ms' },
      { name: '20 pictures opened until decoded, plain page through the picture route (median)', value: median(opening.route), unit: 'ms' },
      { name: '20 pictures opened until decoded, reader / plain page', value: ratio(opening), unit: '×', target: '≤ 1.3' },
      { name: '60 pictures scrolled end to end, main-thread task time, reader / plain list', value: ratio(scrolling), unit: '×', target: '≤ 1.5' },
    ];
  } finally {
    await browser.close();
    await host.close();
    await server.close();
    await serverStub.close();
  }
}
