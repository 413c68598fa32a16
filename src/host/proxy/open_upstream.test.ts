/*
 * Runs `openUpstream` against real local servers over http, https and a proxy, and checks the
 * bytes, connection counts and error kinds that come out. One request handler answers for both the
 * http and the https site, which live for the whole suite. The connection pool is shared state of
 * a shorter life: a test installs its own through `usePool`, requests made with `open` go through
 * it, and it is closed after the test. Bodies are read either through `relay` or through `peek`
 * and `chunks`.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { PassThrough } from 'node:stream';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../../../test/support/fixture_server';
import { FIXTURE_CERT, startHttpsFixture, type HttpsFixture } from '../../../test/support/https_fixture';
import { startTestProxy, type TestProxy } from '../../../test/support/test_proxy';
import { PROXY_DEFAULTS } from './proxy_settings';
import { RequestGuard } from './request_guard';
import { openUpstream } from './open_upstream';
import type { Upstream } from '../http/upstream';
import { UpstreamError } from '../http/upstream_error';
import { UpstreamPool } from '../http/http_agents';

/**
 * The values run through all 256 bytes before repeating, since 13 and 256 share no factor (index
 * 20 gives 260 % 256 = 4), so a chunk lost, doubled or out of order shows up in the comparison.
 */
const BODY = Buffer.from(Array.from({ length: 700_000 }, (_, i) => (i * 13) % 256));

function siteHandler(req: IncomingMessage, res: ServerResponse): void {
  if (req.url === '/body') return void res.writeHead(200, { 'content-length': BODY.length }).end(BODY);
  // Without a declared length the answer goes out chunked, and the 10 ms gap makes the body arrive
  // in more than one part.
  if (req.url === '/chunked') {
    res.writeHead(200, { 'content-type': 'video/mp4' });
    res.write(BODY.subarray(0, 1000));
    return void setTimeout(() => res.end(BODY.subarray(1000)), 10);
  }
  if (req.url === '/early') {
    res.writeEarlyHints({ link: '</x>; rel=preload' });
    return void res.writeHead(200, { 'content-length': 2 }).end('ok');
  }
  res.writeHead(404).end();
}

let site: FixtureServer;
let https: HttpsFixture;
/**
 * Counts over the whole suite and for the http site only, so a test compares it with the value at
 * its own start.
 */
let connections = 0;
let pool: UpstreamPool;
const guard = new RequestGuard('token');

beforeAll(async () => {
  site = await startFixtureServer(siteHandler);
  site.server.on('connection', () => connections++);
  https = await startHttpsFixture(siteHandler);
  guard.listenOn('127.0.0.1', 1);
});
afterAll(async () => {
  await site.close();
  await https.close();
});
// The closed pool stays in the variable, and the `??=` in `open` would keep it, so a test calls
// `usePool` before its first request.
afterEach(() => pool.close());

const limits = { ...PROXY_DEFAULTS, idleTimeoutMs: 2000 };
const open = (url: string, env: NodeJS.ProcessEnv = {}, signal = new AbortController().signal) => {
  pool ??= new UpstreamPool({ env, ca: FIXTURE_CERT });
  return openUpstream({ url, method: 'GET', headers: { Referer: 'http://site.test/' }, signal }, { limits, guard, pool });
};
const usePool = (env: NodeJS.ProcessEnv = {}) => (pool = new UpstreamPool({ env, ca: FIXTURE_CERT }));

/** The whole body through `relay`, as the routes pass it on. */
async function relayed(upstream: Upstream): Promise<Buffer> {
  // With room for 16 bytes, a write of any larger chunk reports the sink full, so `relay` has to
  // cope with a slow receiver.
  const sink = new PassThrough({ highWaterMark: 16 });
  const chunks: Buffer[] = [];
  // A pass-through hands on the relayed views themselves, which the connection fills again.
  sink.on('data', (chunk: Buffer) => chunks.push(Buffer.from(chunk)));
  await upstream.relay(sink);
  return Buffer.concat(chunks);
}

/** The whole body read chunk by chunk, after a look at its start. */
async function bodyOf(upstream: Upstream): Promise<Buffer> {
  // Peeking must not consume: the byte seen here has to come again as the first one from `chunks`.
  const start = await upstream.peek(1);
  const chunks: Buffer[] = [];
  for await (const chunk of upstream.chunks()) chunks.push(Buffer.from(chunk));
  const body = Buffer.concat(chunks);
  expect(start.equals(body.subarray(0, 1))).toBe(true);
  return body;
}

describe('upstream exchanges', () => {
  it('relays whole bodies of a length and chunked ones, over one kept-alive connection', async () => {
    usePool();
    const before = connections;
    for (const path of ['/body', '/chunked', '/body']) {
      expect((await relayed(await open(`${site.url}${path}`))).equals(BODY)).toBe(true);
    }
    // Three requests on one connection also show that the end of the chunked body was recognised,
    // as the connection could not be reused otherwise.
    expect(connections - before).toBe(1);
  });

  it('skips an interim answer and reads the real one', async () => {
    usePool();
    const upstream = await open(`${site.url}/early`);
    expect([upstream.response.statusCode, (await bodyOf(upstream)).toString()]).toEqual([200, 'ok']);
  });

  it('sends the request again on a fresh connection when a kept-alive one was closed by the site', async () => {
    usePool();
    let served = 0;
    const closing = await startFixtureServer((req, res) => {
      served++;
      res.writeHead(200, { 'content-length': 2 }).end('ok');
    });
    // The site drops each connection once it answered, though it says nothing of it.
    closing.server.on('request', (_req, res) => res.on('finish', () => setImmediate(() => res.socket?.destroy())));
    try {
      for (let i = 0; i < 2; i++) expect((await bodyOf(await open(`${closing.url}/`))).toString()).toBe('ok');
      // A request lost on the dropped connection never reaches the handler, so two opened answers
      // count as two.
      expect(served).toBe(2);
    } finally {
      await closing.close();
    }
  });

  it('reaches https sites directly and through a proxy, and http ones through it', async () => {
    const proxy: TestProxy = await startTestProxy();
    try {
      const secure = `https://localhost:${https.port}/body`;
      usePool();
      expect((await relayed(await open(secure))).equals(BODY)).toBe(true);
      // The hook after each test closes only the pool then in the variable, so this one is closed
      // before it is replaced.
      pool.close();
      // Loopback names bypass the proxy; these two it resolves to 127.0.0.1 itself.
      usePool({ HTTPS_PROXY: proxy.url, HTTP_PROXY: proxy.url });
      const plain = `${site.url.replace('127.0.0.1', 'site.test')}/body`;
      expect((await relayed(await open(`https://fixture.test:${https.port}/body`))).equals(BODY)).toBe(true);
      expect((await relayed(await open(plain))).equals(BODY)).toBe(true);
      // An https target is tunnelled by host and port, while an http one is asked for by its full
      // address.
      expect(proxy.seen).toEqual([`CONNECT fixture.test:${https.port}`, `GET ${plain}`]);
    } finally {
      await proxy.close();
    }
  });

  it('times out a site that never answers, and ends at once when the receiver goes', async () => {
    usePool();
    // Accepts connections but writes nothing, so connecting succeeds and the wait for the answer's
    // head is what runs out.
    const silent = net.createServer(() => {});
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(silent.address() as AddressInfo).port}/`;
    try {
      await expect(openUpstream({ url, method: 'GET', headers: {}, signal: new AbortController().signal }, { limits: { ...limits, idleTimeoutMs: 50 }, guard, pool })).rejects.toMatchObject({ kind: 'timeout' });
      const receiver = new AbortController();
      const opening = openUpstream({ url, method: 'GET', headers: {}, signal: receiver.signal }, { limits, guard, pool });
      // The abort comes while the exchange is still opening, well before the 2000 ms idle limit,
      // so the error must be `cancelled` and not `timeout`.
      receiver.abort();
      await expect(opening).rejects.toSatisfy((e) => e instanceof UpstreamError && e.kind === 'cancelled');
    } finally {
      silent.close();
    }
  });
});
