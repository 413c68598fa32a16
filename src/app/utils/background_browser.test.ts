/*
 * Bundles a small page with Vite in a temporary directory, serves the result over HTTP and opens
 * it in a real browser, so the round trip of enciphered texts runs there. The page stores its
 * outcome as a promise on `window.probe`, and the test reads that promise from outside.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { launchBrowser } from '../../../test/support/browser';
import { startFixtureServer, type FixtureServer } from '../../../test/support/fixture_server';

// The browser path of the background worker: a bundled Web Worker, not the worker thread of the Node tests.
const TEXT_UTIL = fileURLToPath(new URL('./text_util.ts', import.meta.url));
/**
 * The module path goes in through JSON.stringify, so it stays a valid string literal whatever
 * characters the path holds. The rejected call is reduced to its error's name, a plain string that
 * survives the trip out of the page.
 */
const PROBE = `
import { TextUtil } from ${JSON.stringify(TEXT_UTIL)};
const texts = ['', '中文 text', 'x'.repeat(5000)];
window.probe = Promise.all([
  Promise.all(texts.map((t) => TextUtil.decryptStr(TextUtil.encryptStr(t)))).then((plain) => plain.join('|') === texts.join('|')),
  TextUtil.decryptStr('not base64').then(() => 'resolved', (e) => e.name),
]);
`;

let dir: string;
let server: FixtureServer;
let browser: Browser;
beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'background-probe-'));
  await writeFile(path.join(dir, 'probe.ts'), PROBE);
  await writeFile(path.join(dir, 'index.html'), '<!doctype html><script type="module" src="./probe.ts"></script>');
  await build({ root: dir, configFile: false, logLevel: 'silent', publicDir: false, build: { outDir: 'dist' } });
  server = await startFixtureServer((req, res) => {
    const file = path.join(dir, 'dist', req.url === '/' ? 'index.html' : path.normalize(req.url ?? ''));
    // The content type matters: browsers refuse to run a module script that is not served as
    // JavaScript.
    readFile(file).then(
      (body) => res.writeHead(200, { 'content-type': file.endsWith('.js') ? 'text/javascript' : 'text/html' }).end(body),
      () => res.writeHead(404).end(),
    );
  });
  browser = await launchBrowser();
}, 120_000);
afterAll(async () => {
  // Browser and server may still be unset here if the setup failed half-way, hence the optional
  // calls.
  await browser?.close();
  await server?.close();
  await rm(dir, { recursive: true, force: true });
});

it('deciphers in a Web Worker in the browser and passes errors back by name', async () => {
  const page = await browser.newPage();
  await page.goto(server.url);
  // The module script has run by the time `goto` sees the load event, so the promise exists;
  // `evaluate` then waits for it to settle.
  expect(await page.evaluate(() => (window as unknown as { probe: Promise<unknown> }).probe)).toEqual([true, 'FormatError']);
  await page.close();
});
