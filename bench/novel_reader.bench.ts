/*
 * Times the novel reader in Chromium against plain work on the same long chapter, in three pairs:
 * pagination against measuring its units, a page turn against a bare canvas drawing, and the
 * scrolling reader's first paint against a plain element. The first pair runs in a probe page that
 * imports the layout modules directly; the other two drive the built app on a test host. The
 * clocks run inside the page, so the round trips of `evaluate` stay out of the figures. The reader
 * mode is stored on the host before the app is opened or reloaded, and the collected times end up
 * as medians and ratios.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { stringifyJson } from '../src/app/utils/ordered_json';
import { ensureAppBuilt } from '../src/host/app_build';
import { PROJECT_DIR } from '../src/host/host_modules';
import { passFirstStart } from '../test/e2e/app_in_chromium';
import { startServerStub } from '../test/fixtures/server_stub';
import { serveSite } from '../test/fixtures/sites/fixture_site';
import { BIG_CHAPTER_PARAGRAPHS, novelSite, textChapter } from '../test/fixtures/sites/novel/pages';
import { launchBrowser, openPhonePage } from '../test/support/browser';
import { openProbe } from '../test/support/probe_page';
import { startTestHost, type TestHost } from '../test/support/host';
import { connectWebSocket } from '../test/support/ws_client';
import { createPlatform } from '../src/app/platform/connect';
import { median, type BenchLine } from './measure';

const RUNS = 5;
/**
 * A function given to `evaluate` travels as source text and loses its module scope, so a `__name`
 * call inside it must find a global in the page. This one hands the function back unchanged.
 * Navigation discards page globals, so it has to be run again after each load.
 */
const KEEP_NAMES = 'globalThis.__name = (f) => f';
/**
 * Resolves against this file, not the working directory, and answers a quoted literal ready to
 * stand in an import of `PROBE`; the JSON quoting also escapes the backslashes of a Windows path.
 */
const from = (file: string) => JSON.stringify(fileURLToPath(new URL(file, import.meta.url)));

/**
 * The reader's own layout in Chromium: pagination of a chapter against measuring every unit once.
 */
const PROBE = `
import { calcPagerData } from ${from('../src/app/page/widget/read/chapter_text_painter.ts')};
import { applyStyle, canvasMeasurer, forgetMeasurements } from ${from('../src/app/page/widget/read/canvas_measurer.ts')};
import { loadReadFont } from ${from('../src/app/page/widget/read/read_font.ts')};
const quiet = { log: () => {} };
const style = { fontSize: 16, letterSpacing: 1, fontFamily: 'ReadFont', color: 0xff000000 };
window.probe = {
  paginate: async (text) => {
    await loadReadFont(quiet);
    forgetMeasurements();
    const start = performance.now();
    calcPagerData(text, 358, 762, canvasMeasurer(style), 27.2);
    return performance.now() - start;
  },
  measureEveryUnit: async (text) => {
    await loadReadFont(quiet);
    const context = new OffscreenCanvas(1, 1).getContext('2d');
    applyStyle(context, style);
    const start = performance.now();
    let sum = 0;
    for (let i = 0; i < text.length; i++) sum += Math.ceil(context.measureText(text[i]).width);
    return sum >= 0 ? performance.now() - start : -1;
  },
};
`;

interface Probe {
  paginate(text: string): Promise<number>;
  measureEveryUnit(text: string): Promise<number>;
}
/**
 * Name and argument go over as one tuple because the page function can't see this scope. The text
 * has arrived before the probe starts its clock, so sending a long chapter costs the figure
 * nothing.
 */
const call = <K extends keyof Probe>(page: Page, name: K, arg?: string) =>
  page.evaluate(([name, arg]) => (window as unknown as { probe: Record<string, (a?: string) => unknown> }).probe[name]!(arg), [name, arg] as const) as Promise<Awaited<ReturnType<Probe[K]>>>;

/**
 * A tap on the right third of the paged reader until the next page is drawn and a frame has
 * passed, against drawing that page's characters one by one on a canvas and a frame.
 */
function pageTurn(page: Page): Promise<{ reader: number; plain: number }> {
  return page.evaluate(
    () =>
      new Promise<{ reader: number; plain: number }>((resolve) => {
        // Both sides end on this wait, so each figure includes the time to the next frame
        // callback, up to about 17 ms at 60 Hz.
        const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
        // Takes the first text canvas in document order whose left edge is not off screen to the
        // left, so a page already turned away is passed over; with no such canvas the answer is an
        // empty string.
        const shownText = () =>
          [...document.querySelectorAll<HTMLCanvasElement>('[data-testid="read-text"]')].find((c) => c.getBoundingClientRect().left >= 0)?.getAttribute('aria-label') ?? '';
        void (async () => {
          const area = document.querySelector('[data-testid="novel-reading-area"]')!;
          const fire = (type: string) => area.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: 330, clientY: 422, pointerId: 1, button: 0, pointerType: 'mouse' }));
          const before = shownText();
          let start = performance.now();
          fire('pointerdown');
          fire('pointerup');
          // The change of label is the sign that the page turned, so the next page must exist and
          // its text must differ. The timeout gives the event loop back on every round; promises
          // alone would keep timers and rendering from running.
          while (shownText() === before) await Promise.resolve().then(() => new Promise((r) => setTimeout(r, 0)));
          await frame();
          const reader = performance.now() - start;
          const text = shownText();
          const canvas = document.createElement('canvas');
          // Twice 358 by 762, matched by the scale of 2 below, so coordinates stay in CSS pixels.
          // The size is set before the context's font and scale, since resizing a canvas resets
          // them.
          canvas.width = 716;
          canvas.height = 1524;
          canvas.style.cssText = 'position:fixed;left:0;top:0;width:358px;height:762px;pointer-events:none';
          document.body.append(canvas);
          start = performance.now();
          const context = canvas.getContext('2d')!;
          context.scale(2, 2);
          context.font = '16px "ReadFont", sans-serif';
          context.letterSpacing = '1px';
          context.textBaseline = 'top';
          let x = 0;
          let y = 0;
          for (const unit of text) {
            const w = Math.ceil(context.measureText(unit).width);
            if (unit === '\n' || x + w > 358) {
              x = 0;
              y += 27;
            }
            context.fillText(unit, x, y);
            x += w;
          }
          await frame();
          const plain = performance.now() - start;
          canvas.remove();
          resolve({ reader, plain });
        })();
      }),
  );
}

/** The scrolling reader opened on `text` until its first frame, and a plain element holding the same text. */
async function scrollingFirstPaint(page: Page, rule: string, text: string): Promise<{ reader: number; plain: number }> {
  return page.evaluate(
    ({ rule, text }) =>
      new Promise<{ reader: number; plain: number }>((resolve) => {
        const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
        const { Site, Section, NovelDetails, parseJsonObject } = window.appBeans!;
        // Only serialisable values cross into the page, so the site arrives as JSON text and is
        // rebuilt here with the app's own classes.
        const site = Site.fromJson(parseJsonObject(rule));
        const details = Object.assign(new NovelDetails(), { title: '长章', content: text, mime: 'text/plain' });
        const sections = [Object.assign(new Section(), { title: '长章', link: '/big' })];
        void (async () => {
          let start = performance.now();
          void window.appNavigator!.push('NovelPage', { site, currentUrl: '/big', sections, from: 'BOOK', details });
          while (!document.querySelector('[data-testid="novel-scroll-content"]')) await frame();
          // Reading the height forces layout now, so its cost falls inside the timed span; the
          // plain element below is read the same way.
          (document.querySelector('[data-testid="novel-scroll-content"]') as HTMLElement).offsetHeight;
          await frame();
          const reader = performance.now() - start;
          // The next call waits for the same test id, so a reader left open would satisfy it at
          // once. Closing it falls outside both timed spans.
          window.appNavigator!.pop();
          await frame();
          const element = document.createElement('pre');
          element.style.cssText = 'position:fixed;inset:0;overflow:auto;white-space:pre-wrap;margin:0;font-size:16px';
          start = performance.now();
          element.textContent = text;
          document.body.append(element);
          element.offsetHeight;
          await frame();
          const plain = performance.now() - start;
          element.remove();
          resolve({ reader, plain });
        })();
      }),
    { rule, text },
  );
}

/** The stored settings ask for the paged or the scrolling reader, at full brightness. */
async function storeMode(host: TestHost, paged: boolean): Promise<void> {
  const transport = connectWebSocket(host.port, host.token);
  const { prefs } = createPlatform(transport);
  await prefs.load();
  // Awaited before the transport closes, so the connection is not dropped under a write still in
  // progress.
  await prefs.set('preference', JSON.stringify({ novelPreference: { isPagerReader: paged, bright: 1 } }));
  transport.close();
}

export async function benchNovelReader(): Promise<BenchLine[]> {
  await ensureAppBuilt(PROJECT_DIR, () => {});
  const text = textChapter(9, BIG_CHAPTER_PARAGRAPHS);
  const probe = await openProbe(PROBE);
  const serverStub = await startServerStub();
  const novel = await serveSite(novelSite);
  const host = await startTestHost({ env: { PELKO_SERVER_API_URL: serverStub.apiUrl } });
  const browser = await launchBrowser();
  try {
    const paging = { reader: [] as number[], plain: [] as number[] };
    // The two sides alternate within a run, so a slow spell of the machine is less likely to fall
    // on one of them alone.
    for (let run = 0; run < RUNS; run++) {
      paging.plain.push(await call(probe.page, 'measureEveryUnit', text));
      paging.reader.push(await call(probe.page, 'paginate', text));
    }
    const rule = stringifyJson(novel.rule().toJson());
    await storeMode(host, true);
    const app = await openPhonePage(browser, host.address);
    await app.evaluate(KEEP_NAMES);
    await passFirstStart(app);
    await app.evaluate(({ rule }) => {
      const { Site, Section, parseJsonObject } = window.appBeans!;
      const sections = [Object.assign(new Section(), { title: '长章', link: '/text/1/big' })];
      void window.appNavigator!.push('NovelPage', { site: Site.fromJson(parseJsonObject(rule)), currentUrl: '/text/1/big', sections, from: 'BOOK' });
    }, { rule });
    // The push is not awaited, so readiness is read from the page: the turns start once a page
    // label containing a slash is visible.
    await app.getByTestId('read-page-label').filter({ hasText: '/' }).first().waitFor({ timeout: 60_000 });
    const turning = { reader: [] as number[], plain: [] as number[] };
    // Turns go forward without ever going back, so these 20 samples need a chapter of at least 21
    // pages.
    for (let run = 0; run < RUNS * 4; run++) {
      const { reader, plain } = await pageTurn(app);
      turning.reader.push(reader);
      turning.plain.push(plain);
    }
    await storeMode(host, false);
    // A full load makes the app start again with the scrolling mode just stored; `Home` must be on
    // top before a reader is pushed over it.
    await app.goto(host.address);
    await app.evaluate(KEEP_NAMES);
    await app.waitForFunction(() => window.appNavigator?.top?.settings.name === 'Home');
    const painting = { reader: [] as number[], plain: [] as number[] };
    // The first opening loads the page's chunk; it is not counted.
    await scrollingFirstPaint(app, rule, text);
    for (let run = 0; run < RUNS; run++) {
      const { reader, plain } = await scrollingFirstPaint(app, rule, text);
      painting.reader.push(reader);
      painting.plain.push(plain);
    }
    // A ratio of medians, not a median of ratios: reader times 10, 12, 50 against plain 20, 22, 24
    // give 12 / 22, about 0.55, and the 50 has no pull.
    const ratio = (side: { reader: number[]; plain: number[] }) => median(side.reader) / median(side.plain);
    return [
      { name: `1 MB chapter (${text.length} units) paginated (median)`, value: median(paging.reader), unit: 'ms' },
      { name: '1 MB chapter paginated / every unit measured once', value: ratio(paging), unit: '×', target: '≤ 0.5' },
      { name: 'tap forward until the page is drawn (median)', value: median(turning.reader), unit: 'ms' },
      { name: 'tap forward until drawn / plain canvas drawing of the page', value: ratio(turning), unit: '×', target: '≤ 1.5' },
      { name: '1 MB chapter first painted in the scrolling reader (median)', value: median(painting.reader), unit: 'ms' },
      { name: '1 MB chapter first painted, scrolling reader / plain element', value: ratio(painting), unit: '×', target: '≤ 1.3' },
    ];
  } finally {
    // Runs after a failed measurement too, closing the browser before the servers its pages talk
    // to.
    await browser.close();
    await host.close();
    await serverStub.close();
    await novel.close();
    await probe.close();
  }
}
