import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser } from './browser';
import { startFixtureServer } from './fixture_server';

const CACHE = path.resolve(import.meta.dirname, '..', '..', 'node_modules', '.cache');

export interface ProbeSite {
  /** The page that runs the probe script. */
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Bundles `source` (a module script that may import project files by absolute path) into a page
 * with a `#root` element and serves it on 127.0.0.1. The build lies inside the project, so
 * packages such as React resolve.
 */
export async function serveProbe(source: string): Promise<ProbeSite> {
  await mkdir(CACHE, { recursive: true });
  const dir = await mkdtemp(path.join(CACHE, 'probe-'));
  await writeFile(path.join(dir, 'probe.ts'), source);
  await writeFile(path.join(dir, 'index.html'), '<!doctype html><meta charset="utf-8"><div id="root"></div><script type="module" src="./probe.ts"></script>');
  await build({ root: dir, configFile: false, logLevel: 'silent', publicDir: false, build: { outDir: 'dist' } });
  const server = await startFixtureServer((req, res) => {
    const file = path.join(dir, 'dist', req.url === '/' ? 'index.html' : path.normalize(req.url ?? ''));
    readFile(file).then(
      (body) => res.writeHead(200, { 'content-type': file.endsWith('.js') ? 'text/javascript' : file.endsWith('.css') ? 'text/css' : 'text/html' }).end(body),
      () => res.writeHead(404).end(),
    );
  });
  return {
    url: server.url,
    close: async () => {
      await server.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

const PROBE_PAGE = '/__probe/';

export interface OpenProbe {
  /** A phone-sized page on the probe, once its script has set `window.probe`. */
  readonly page: Page;
  close(): Promise<void>;
}

export interface ProbeOptions {
  /** Holds the page's timers for the test to run. */
  readonly clock?: boolean;
  /**
   * Shows the probe at this origin (its own files answered by the probe's server), so the page's
   * requests to that origin's other paths are same-origin, as the app's are to its host.
   */
  readonly origin?: string;
}

/** Serves `source` and opens it in a fresh Chromium. */
export async function openProbe(source: string, options: ProbeOptions = {}): Promise<OpenProbe> {
  const site = await serveProbe(source);
  const browser = await launchBrowser().catch(async (error: unknown) => {
    await site.close();
    throw error;
  });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  if (options.clock) await page.clock.install();
  const origin = options.origin;
  if (origin !== undefined) {
    await page.route(
      (url) => url.origin === origin && (url.pathname === PROBE_PAGE || url.pathname.startsWith('/assets/')),
      async (route) => {
        const { pathname } = new URL(route.request().url());
        await route.fulfill({ response: await route.fetch({ url: site.url + (pathname === PROBE_PAGE ? '/' : pathname) }) });
      },
    );
  }
  await page.goto(origin === undefined ? site.url : origin + PROBE_PAGE);
  await page.waitForFunction(() => 'probe' in window);
  return {
    page,
    close: async () => {
      await browser.close();
      await site.close();
    },
  };
}

/** Opens the probe before the file's tests and closes it after them; the page is read once it is open. */
export function useProbe(source: string, options: ProbeOptions = {}): () => Page {
  let probe: OpenProbe | undefined;
  beforeAll(async () => {
    probe = await openProbe(source, options);
  }, 120_000);
  afterAll(() => probe?.close());
  return () => {
    if (!probe) throw new Error('the probe page is not open');
    return probe.page;
  };
}
