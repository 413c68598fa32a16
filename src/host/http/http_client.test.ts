/*
 * Drives `test.platform.http` against a local server and checks the answers, the progress reports
 * and the failures that come back. The server chooses its behaviour by path: it echoes, redirects,
 * stalls, drips or never reads. A bare TCP listener plays the host whose TLS handshake cannot
 * finish. Most expected failures are turned into values by `failureOf`, so a test can look at
 * several of their fields. Downloads go to the test platform's data folder, which is then read
 * straight from disk and is shared by all tests here.
 */
import { createServer as createTcpServer, type Server as TcpServer, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { readFile, readdir } from 'node:fs/promises';
import path from 'node:path';
import iconv from 'iconv-lite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isCancelled } from '../../protocol/cancellation';
import { HttpError, type DownloadProgress } from '../../app/platform/services';
import { readBody, startFixtureServer, type FixtureServer } from '../../../test/support/fixture_server';
import { startTestPlatform, type TestPlatform } from '../../../test/support/platform';

let fixture: FixtureServer;
let test: TestPlatform;
let silent: TcpServer;
let silentPort: number;
/**
 * Kept so that `afterAll` can destroy them; the listener's `close` calls back only once its
 * connections have ended.
 */
const silentSockets: Socket[] = [];
/** Sockets of /drip answers still open on the fixture's side. */
const dripSockets = new Set<Socket>();
/**
 * Six bytes that are not valid UTF-8, so decoding them as text anywhere on the way would change
 * them and fail the byte comparison.
 */
const GBK = iconv.encode('青禾集', 'gbk');
/**
 * Too large for a single socket read, so the client has to put the body together from several
 * pieces.
 */
const BIG = Buffer.alloc(300_000, 7);

beforeAll(async () => {
  fixture = await startFixtureServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    switch (url.pathname) {
      case '/echo':
        void readBody(req).then((body) => {
          res.setHeader('content-type', 'application/json');
          res.end(JSON.stringify({ method: req.method, headers: req.headers, body: body.toString('utf8') }));
        });
        return;
      case '/status':
        res.statusCode = Number(url.searchParams.get('code'));
        res.statusMessage = 'Custom Reason';
        res.end('status body');
        return;
      case '/cookies':
        res.setHeader('Set-Cookie', ['a=1; Path=/', 'b=2; HttpOnly']);
        res.end('ok');
        return;
      case '/gbk':
        res.setHeader('content-type', 'text/html; charset=gbk');
        res.end(GBK);
        return;
      case '/redirect':
        res.writeHead(302, { location: '/echo' });
        res.end();
        return;
      case '/loop':
        res.writeHead(302, { location: '/loop' });
        res.end();
        return;
      case '/stall-headers':
        return; // never answers
      case '/stall-body':
        // Only 7 of the 100 declared bytes are sent. The headers have arrived by then, so the
        // receive timeout must also cover a body that stops midway.
        res.writeHead(200, { 'content-length': '100' });
        res.write('partial');
        return; // never ends
      case '/big':
        res.writeHead(200, { 'content-length': String(BIG.length) });
        res.end(BIG);
        return;
      case '/drip': {
        dripSockets.add(req.socket);
        req.socket.once('close', () => dripSockets.delete(req.socket));
        // At 1000 bytes every 10 ms the full length takes about 10 seconds, which leaves time to
        // cancel or fail while the answer is still coming.
        res.writeHead(200, { 'content-length': '1000000' });
        const timer = setInterval(() => res.write(Buffer.alloc(1000)), 10);
        res.on('close', () => clearInterval(timer));
        return;
      }
      case '/chunked':
        // No Content-Length: the client knows the last piece only when the answer ends.
        res.write(BIG.subarray(0, 1000));
        setTimeout(() => res.end(BIG.subarray(1000)), 20);
        return;
      case '/never-reads':
        // With nothing reading the request, the socket buffers fill up and the client's upload
        // comes to a halt.
        req.pause();
        return;
      default:
        res.statusCode = 404;
        res.end();
    }
  });
  // Accepts TCP but never speaks TLS, so an https handshake cannot finish.
  silent = createTcpServer((socket) => silentSockets.push(socket));
  // Port 0 lets the system pick a free port, which is known only once the listener is up.
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  silentPort = (silent.address() as AddressInfo).port;
  test = await startTestPlatform();
});

afterAll(async () => {
  await test.close();
  await fixture.close();
  for (const socket of silentSockets) socket.destroy();
  await new Promise<void>((resolve) => silent.close(() => resolve()));
});

/**
 * Resolves with undefined when the work succeeds, so an unexpected success shows up as a missing
 * `kind`. The cast checks nothing at run time.
 */
const failureOf = (work: Promise<unknown>) => work.then(() => undefined, (e: unknown) => e as HttpError);

describe('HTTP transport', () => {
  it('sends any headers, also Connection and Keep-Alive, and text bodies', async () => {
    const response = await test.platform.http.request({
      url: `${fixture.url}/echo`,
      method: 'POST',
      headers: { Connection: 'keep-alive', 'Keep-Alive': 'timeout=5', 'X-Multi': ['1', '2'], 'content-type': 'text/plain' },
      body: '内容',
    });
    const echoed = JSON.parse(new TextDecoder().decode(response.body)) as { method: string; headers: Record<string, string>; body: string };
    expect(echoed.method).toBe('POST');
    expect(echoed.headers['keep-alive']).toBe('timeout=5');
    expect(echoed.headers.connection).toBe('keep-alive');
    // Node's server joins repeated headers of this kind with a comma and a space, so this text
    // shows that both values were sent.
    expect(echoed.headers['x-multi']).toBe('1, 2');
    expect(echoed.body).toBe('内容');
    expect(response.status).toBe(200);
    expect(response.statusText).toBe('OK');
  });

  it('gives lower-case header names with every value, and raw body bytes', async () => {
    const cookies = await test.platform.http.request({ url: `${fixture.url}/cookies` });
    expect(cookies.headers['set-cookie']).toEqual(['a=1; Path=/', 'b=2; HttpOnly']);
    const gbk = await test.platform.http.request({ url: `${fixture.url}/gbk` });
    expect(Buffer.from(gbk.body).equals(GBK)).toBe(true);
    expect(gbk.headers['content-type']).toEqual(['text/html; charset=gbk']);
  });

  // Without `acceptStatus`, both 404 and 503 are refused. A list accepts exactly its members, so
  // 503 passes `[200, 503]`; a range accepts what lies within it, so 404 passes 200 to 499.
  it.each([
    [404, undefined, 'bad_response'],
    [503, undefined, 'bad_response'],
    [503, [200, 503], undefined],
    [404, { min: 200, max: 499 }, undefined],
  ] as const)('status %i under test %j -> %s', async (code, acceptStatus, kind) => {
    const work = test.platform.http.request({ url: `${fixture.url}/status?code=${code}`, ...(acceptStatus ? { acceptStatus } : {}) });
    const failure = await failureOf(work);
    expect(failure?.kind).toBe(kind);
    // A refused status still carries its whole answer on the failure, so both outcomes can be held
    // to the same status, reason and body.
    const response = failure ? failure.response! : await work;
    expect([response.status, response.statusText, new TextDecoder().decode(response.body)]).toEqual([code, 'Custom Reason', 'status body']);
  });

  it('follows redirects, and caps them', async () => {
    const response = await test.platform.http.request({ url: `${fixture.url}/redirect` });
    expect(response.url).toBe(`${fixture.url}/echo`);
    // `/loop` redirects to itself, so only the cap can end this request.
    const looped = await failureOf(test.platform.http.request({ url: `${fixture.url}/loop`, maxRedirects: 3 }));
    expect(looped?.kind).toBe('other');
  });

  // The requests are functions because the rows are built before `beforeAll` runs, when neither
  // `silentPort` nor `fixture` is set. The 64 MB body is far more than socket buffers usually
  // take, so sending really stalls.
  it.each([
    ['connect_timeout', () => ({ url: `https://127.0.0.1:${silentPort}/`, connectTimeoutMs: 150 })],
    ['send_timeout', () => ({ url: `${fixture.url}/never-reads`, method: 'POST', body: new Uint8Array(64 * 1024 * 1024), sendTimeoutMs: 150 })],
    ['receive_timeout', () => ({ url: `${fixture.url}/stall-headers`, receiveTimeoutMs: 150 })],
    ['receive_timeout', () => ({ url: `${fixture.url}/stall-body`, receiveTimeoutMs: 150 })],
  ] as const)('fails with %s', async (kind, request) => {
    const failure = await failureOf(test.platform.http.request(request()));
    expect(failure).toBeInstanceOf(HttpError);
    expect(failure?.kind).toBe(kind);
  });

  it('reports refused connections as socket failures whose text holds no header value', async () => {
    const failure = await failureOf(
      test.platform.http.request({ url: 'http://127.0.0.1:1/', headers: { Cookie: 'session=SECRET' } }),
    );
    expect([failure?.kind, failure?.isSocket]).toEqual(['other', true]);
    expect(failure?.message).not.toContain('SECRET');
    // A line break is not allowed in a header value, so this request fails over the header itself,
    // the case where an error text could most easily quote the value.
    const bad = await failureOf(test.platform.http.request({ url: `${fixture.url}/echo`, headers: { 'X-Bad': 'SECRET\nvalue' } }));
    expect(bad?.message).not.toContain('SECRET');
    const scheme = await failureOf(test.platform.http.request({ url: 'file:///etc/passwd' }));
    expect(scheme?.kind).toBe('other');
  });

  it('cancels mid-body, closing the socket on the host', async () => {
    const controller = new AbortController();
    const work = test.platform.http.request({ url: `${fixture.url}/drip`, signal: controller.signal });
    // Aborting before the server has the request would test a cancelled connection attempt instead
    // of a cancelled answer.
    await expect.poll(() => dripSockets.size).toBe(1);
    controller.abort();
    expect(isCancelled(await work.catch((e: unknown) => e))).toBe(true);
    // The set shrinks only when the server sees the socket close, so this proves the connection
    // was dropped and not merely that the caller's promise was rejected.
    await expect.poll(() => dripSockets.size).toBe(0);
  });

  it('downloads to a file with progress, and leaves no file for a refused answer', async () => {
    const progress: DownloadProgress[] = [];
    await test.platform.http.download({ url: `${fixture.url}/big`, path: 'external/update.apk', onProgress: (p) => progress.push(p) });
    expect((await readFile(path.join(test.dataDir, 'external/update.apk'))).equals(BIG)).toBe(true);
    expect(progress.at(-1)).toEqual({ received: BIG.length, total: BIG.length });
    const refused = await failureOf(test.platform.http.download({ url: `${fixture.url}/status?code=404`, path: 'external/missing.bin' }));
    expect(refused?.kind).toBe('bad_response');
    // The exact list rules out both the refused file and any leftover partial one. It also depends
    // on test order: a file stored in `external` by an earlier test would break it.
    expect(await readdir(path.join(test.dataDir, 'external'))).toEqual(['update.apk']);
  });

  it('sends the last progress of a download without Content-Length', async () => {
    const progress: DownloadProgress[] = [];
    await test.platform.http.download({ url: `${fixture.url}/chunked`, path: 'external/chunked.bin', onProgress: (p) => progress.push(p) });
    // A total of -1 means the length was never announced. The received count must still reach
    // 300,000, so the last piece has to be reported when the answer ends.
    expect(progress.at(-1)).toEqual({ received: BIG.length, total: -1 });
  });

  // 3e9 ms is more than a Node timer can hold (2,147,483,647 ms). The text `'100'` is refused too:
  // numbers in text form are not converted.
  it.each([
    ['maxRedirects', 'abc'],
    ['maxRedirects', 1e9],
    ['maxRedirects', -1],
    ['receiveTimeoutMs', 3e9],
    ['receiveTimeoutMs', 'abc'],
    ['receiveTimeoutMs', -5],
    ['connectTimeoutMs', 0.5],
    ['sendTimeoutMs', '100'],
  ])('refuses %s of %j as a bad argument', async (name, value) => {
    const failure = await test.platform.http.request({ url: `${fixture.url}/echo`, [name]: value }).then(
      () => undefined,
      (e: unknown) => e as { kind: string; message: string },
    );
    expect(failure?.kind).toBe('bad_argument');
    expect(failure?.message).toMatch(new RegExp(`^${name} must be (an integer|from \\d+ to \\d+)$`));
  });

  it.each([
    [{ url: 7 }, 'url must be a text'],
    [{ method: ['GET'] }, 'method must be a text'],
    [{ headers: { 'x-a': 1 } }, 'header "x-a" must be a text or a list of texts'],
    [{ body: { a: 1 } }, 'body must be a text or bytes'],
    [{ acceptStatus: 'all' }, 'acceptStatus must be a map'],
    [{ acceptStatus: [200, 'x'] }, 'acceptStatus must list whole numbers'],
    [{ followRedirects: 'yes' }, 'followRedirects must be true or false'],
  ])('refuses %j with a clear message', async (fields, message) => {
    // The fields are spread after the good address, so the row with `url: 7` replaces it. The cast
    // lets the wrong types past the compiler to reach the run-time checks.
    const work = test.platform.http.request({ url: `${fixture.url}/echo`, ...(fields as object) });
    await expect(work).rejects.toMatchObject({ kind: 'bad_argument', message });
  });

  it('fails a download it cannot store while the answer still comes, naming no folder of the host', async () => {
    // The folder is missing, so storing fails while the server still has most of its answer to
    // send; the failure must come through without waiting for the end.
    const failure = await failureOf(test.platform.http.download({ url: `${fixture.url}/drip`, path: 'external/no/such/folder.bin' }));
    expect(failure?.kind).toBe('other');
    // Compared in full because a file system error's own text usually includes the path; only its
    // code may reach the caller.
    expect(failure?.message).toBe('cannot store the answer (ENOENT)');
  });
});
