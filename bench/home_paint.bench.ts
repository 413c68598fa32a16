import { build } from 'esbuild';
import path from 'node:path';
import { startFixtureServer } from '../test/support/fixture_server';
import { launchBrowser } from '../test/support/browser';
import { median, type BenchLine } from './measure';

/** The home page's first paint over 500 sites and 300 favourites, against a plain page of the same cells. */
export async function benchHomePaint(): Promise<BenchLine[]> {
  const bundle = await build({
    entryPoints: [path.join(import.meta.dirname, 'home_paint_page.tsx')],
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
  const server = await startFixtureServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page));
  const browser = await launchBrowser();
  try {
    const tab = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await tab.goto(server.url);
    await tab.waitForFunction(() => 'paintMs' in window);
    const run = (kind: 'home' | 'plain') => tab.evaluate((k) => (window as unknown as { paintMs(kind: string): Promise<number> }).paintMs(k), kind);
    await run('plain');
    await run('home');
    // Interleaved, so both see the same machine; medians, so one stall does not decide.
    const plain: number[] = [];
    const home: number[] = [];
    for (let i = 0; i < 9; i++) {
      plain.push(await run('plain'));
      home.push(await run('home'));
    }
    return [
      { name: 'home first paint / plain page of the same cells (medians)', value: median(home) / median(plain), unit: '×', target: '≤ 2' },
      { name: 'home first paint, 500 sites and 300 favourites', value: median(home), unit: 'ms' },
      { name: 'plain page of the same cells', value: median(plain), unit: 'ms' },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
