import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { build } from 'esbuild';
import { ASSETS_DIR } from '../src/host/host_modules';
import { startFixtureServer } from '../test/support/fixture_server';
import { launchBrowser } from '../test/support/browser';
import { median } from './measure';

/**
 * A phone-sized Chromium tab running the bundled page `entry` (a page script that sets
 * `window.paintMs(kind)`). The app's asset files are served beside the page under "/assets/", of
 * the page's own origin.
 */
async function withPaintTab<T>(entry: string, measure: (run: (kind: string) => Promise<number>) => Promise<T>): Promise<T> {
  const bundle = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'esm',
    jsx: 'automatic',
    loader: { '.module.css': 'local-css' },
    outdir: 'out',
    define: { 'process.env.NODE_ENV': '"production"' },
    minify: true,
  });
  const file = (ext: string) => bundle.outputFiles.find((output) => output.path.endsWith(ext))?.text ?? '';
  const page = `<!doctype html><html><head><meta charset="utf-8"><style>${file('.css')}</style></head><body style="margin:0"><script type="module">${file('.js').replaceAll('</script', '<\\/script')}</script></body></html>`;
  const server = await startFixtureServer((req, res) => {
    const asset = req.url?.startsWith('/assets/') ? path.join(ASSETS_DIR, path.normalize(req.url.slice('/assets/'.length))) : undefined;
    if (!asset) return void res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page);
    readFile(asset).then(
      (body) => res.writeHead(200, { 'content-type': asset.endsWith('.html') ? 'text/html; charset=utf-8' : 'text/javascript; charset=utf-8' }).end(body),
      () => res.writeHead(404).end(),
    );
  });
  const browser = await launchBrowser();
  try {
    const tab = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await tab.goto(server.url);
    await tab.waitForFunction(() => 'paintMs' in window);
    return await measure((kind) => tab.evaluate((k) => (window as unknown as { paintMs(kind: string): Promise<number> }).paintMs(k), kind));
  } finally {
    await browser.close();
    await server.close();
  }
}

/**
 * Bundles `entry` into a phone-sized Chromium tab, warms each kind up once, then times the kinds
 * interleaved `runs` times, so all see the same machine. Answers the median milliseconds of each kind.
 */
export function medianPaintMs<K extends string>(entry: string, kinds: readonly K[], runs = 9): Promise<Record<K, number>> {
  return withPaintTab(entry, async (run) => {
    for (const kind of kinds) await run(kind);
    const times = new Map<K, number[]>(kinds.map((kind) => [kind, []]));
    for (let i = 0; i < runs; i++) for (const kind of kinds) times.get(kind)!.push(await run(kind));
    // Medians, so one stall does not decide.
    return Object.fromEntries(kinds.map((kind) => [kind, median(times.get(kind)!)])) as Record<K, number>;
  });
}

/**
 * `work` against `baseline` in the tab of `entry`, in `pairs` pairs after a warm-up, the order
 * turned round from pair to pair: the median of the pairs' ratios, so a burst of load on a shared
 * machine falls on both sides of a pair; with the median milliseconds of each side.
 */
export function pairedPaintRatio(entry: string, baseline: string, work: string, pairs: number): Promise<{ ratio: number; baselineMs: number; workMs: number }> {
  return withPaintTab(entry, async (run) => {
    await run(baseline);
    await run(work);
    const times: Array<[number, number]> = [];
    for (let i = 0; i < pairs; i++) {
      const first = i % 2 ? work : baseline;
      const a = await run(first);
      const b = await run(first === work ? baseline : work);
      times.push(first === work ? [b, a] : [a, b]);
    }
    return { ratio: median(times.map(([base, own]) => own / base)), baselineMs: median(times.map(([base]) => base)), workMs: median(times.map(([, own]) => own)) };
  });
}
