/*
 * Opens a list page against a local server, closes it while its list is still pending, and checks
 * how that list ended. The two pages differ in the route their rule asks for: `/hold` leaves the
 * response open, while `/loop` answers with the text that sends `parseList` into its endless loop.
 * `openAndClose` pushes a page, waits until the server has seen the request, closes the page and
 * awaits `listed`, which the page's start effect has set. After each test the history and the
 * files under `temp` must be empty.
 */
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import type { Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Aggregate } from '../../src/app/bean/data';
import { Site } from '../../src/app/bean/site';
import { Lifecycle } from '../../src/app/framework/action';
import { Page } from '../../src/app/page/app_framework';
import { parseJsonObject } from '../../src/app/utils/ordered_json';
import { isCancelled } from '../../src/protocol/cancellation';
import { recordToasts, startTestApp, type TestApp } from '../support/app_services';
import { startFixtureServer, type FixtureServer } from '../support/fixture_server';

// A list page whose request hangs, and one whose parse never ends.
const SCRIPT = `
function parseList(url, html) {
  if (html === 'loop') { while (true) {} }
  return JSON.stringify([{ title: 'x', link: url }]);
}
function ping() { return 'pong'; }
`;

let server: FixtureServer;
let app: TestApp;
/**
 * Sockets of `/hold` requests that are still open: size 1 means the request is waiting, 0 that its
 * socket has closed.
 */
const held = new Set<Socket>();
/**
 * Counts requests to paths other than `/hold` and is not reset between tests, so waiting for
 * exactly 1 relies on a single such request in this file.
 */
let loopsServed = 0;
/** The list the open page asked for, as its stream ends. */
let listed: Promise<Aggregate[] | undefined> | undefined;

/**
 * Reads `server.url`, so it can be called only once `beforeAll` has started the server.
 */
function rule(pagePath: string): Site {
  return Site.fromJson(parseJsonObject(JSON.stringify({
    sid: 'closing', name: '关闭', type: 1, version: '1', baseUrl: server.url,
    home: { title: '更新', url: `${server.url}${pagePath}`, method: 'GET', parse: 'parseList', cacheAge: '1h' },
    script: { code: SCRIPT },
  })));
}

/** A page that lists the site's home and records a visit once the list is in, as list pages do. */
function listPage(site: Site) {
  return new Page<object>({
    initState: () => ({}),
    view: () => null,
    effect: {
      [Lifecycle.initState]: (_action, { services, lifetime }) => {
        const stream = services.webSiteModel.getHome(undefined, 1, { site, signal: lifetime.signal });
        // Taken without the page's signal, unlike the listener below, so the test still has an
        // outcome to await after the page is gone.
        listed = stream.first();
        stream.listen(
          {
            onData: () => void services.db.historyDBProvider!.addHistory(site, '列表', '', site.baseUrl!),
            onError: (error) => services.toast.showExceptionToast(error),
          },
          { signal: lifetime.signal },
        );
      },
    },
  });
}

async function cacheFiles(): Promise<string[]> {
  // A failed read, such as of a folder that was never created, counts as no files.
  const entries = await readdir(path.join(app.host.dataDir, 'temp'), { recursive: true, withFileTypes: true }).catch(() => []);
  return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
}

/** Opens a list page, then closes it once `ready` holds; resolves with how its list ended. */
async function openAndClose(route: string, ready: () => boolean) {
  const { services } = app;
  // Must come before the push, since toasts are recorded only from this call on.
  const toasts = recordToasts(services);
  void services.navigator.push(route);
  await expect.poll(ready).toBe(true);
  services.navigator.top!.close();
  // Turns both outcomes into a value, 'answered' or the error, so the caller can judge either.
  const failure = await listed!.then(() => 'answered', (error: unknown) => error);
  return { failure, toasts };
}

beforeAll(async () => {
  server = await startFixtureServer((req, res) => {
    if (req.url === '/hold') {
      held.add(req.socket);
      req.socket.on('close', () => held.delete(req.socket));
      res.writeHead(200, { 'content-type': 'text/html' });
      // Sends the headers and a first chunk but never ends the response, so the request stays in
      // flight until its socket closes.
      res.write('<html>');
      return;
    }
    loopsServed++;
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('loop');
  });
  app = await startTestApp({ Hanging: listPage(rule('/hold')), Looping: listPage(rule('/loop')) });
  await app.services.db.init(app.host.platform.sqlite);
  await app.services.cookies.init();
});
afterAll(async () => {
  await app?.close();
  await server?.close();
});
afterEach(async () => {
  expect(await app.services.db.historyDBProvider!.getAllHistory()).toEqual([]);
  expect(await cacheFiles()).toEqual([]);
});

describe('closing a page', () => {
  it('closes the socket of its request on the host, and shows and writes nothing', async () => {
    const { failure, toasts } = await openAndClose('Hanging', () => held.size === 1);
    expect(isCancelled(failure)).toBe(true);
    // Polled, because the server may notice the closed socket later than the page's list fails.
    await expect.poll(() => held.size).toBe(0);
    expect(toasts).toEqual([]);
  });

  it('drops its script call in the engine, which answers the next call at once', async () => {
    const site = rule('/loop');
    const { failure, toasts } = await openAndClose('Looping', () => loopsServed === 1);
    // Dropped, not ended by the engine's time limit.
    expect(isCancelled(failure)).toBe(true);
    // Uses the same sid and script as the looping page, so a loop still running there would hold
    // up `ping`.
    expect(await app.services.jsEngine.invokeStringMethod(site.sid!, 'ping', [], { site })).toBe('pong');
    expect(toasts).toEqual([]);
  });
});
