/*
 * Drives a running host over real loopback connections: who may open its socket, how it takes
 * malformed input, how the app's files are served and how it shuts down. One host, started before
 * the tests and closed after them, serves all but the shutdown test. A case that brought it down
 * would spoil those after it, so the tests with malformed input end by asking it for something
 * more. Small helpers turn an exchange, refusals included, into a value that can be compared.
 */
import { readdir, readFile } from 'node:fs/promises';
import { request } from 'node:http';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startTestHost, type TestHost } from '../../test/support/host';
import { PROJECT_DIR } from './host_modules';

let host: TestHost;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.close());

/** Resolves "open" or the refusal status of a socket upgrade. */
function tryUpgrade(path: string, headers: Record<string, string>): Promise<string> {
  return new Promise((resolve) => {
    const socket = new WebSocket(`ws://127.0.0.1:${host.port}${path}`, { headers });
    socket.on('open', () => {
      socket.close();
      resolve('open');
    });
    // A refused upgrade is answered as plain HTTP, and with this listener in place `ws` hands over
    // that answer instead of raising an error. The error listener below covers failures without an
    // answer, so the promise still settles.
    socket.on('unexpected-response', (_req, res) => resolve(String(res.statusCode)));
    socket.on('error', () => resolve('error'));
  });
}

describe('host socket', () => {
  // The tables are built while tests are collected, before `beforeAll` has started the host. Port
  // and token are therefore read inside functions, called only when a case runs.
  const own = () => `http://127.0.0.1:${host.port}`;
  // Each refused row changes one part of the accepted request. The wrong token drops the first
  // character and appends an "x", so its length stays right and a length check alone would not
  // catch it; the foreign host keeps the real port for the same reason.
  it.each([
    ['the right token and our own origin', () => `/ws?token=${host.token}`, () => ({ origin: own() }), 'open'],
    ['the right token and no origin (a tool)', () => `/ws?token=${host.token}`, () => ({}), 'open'],
    ['no token', () => '/ws', () => ({ origin: own() }), '403'],
    ['a wrong token', () => `/ws?token=${host.token.slice(1)}x`, () => ({ origin: own() }), '403'],
    ['a foreign origin', () => `/ws?token=${host.token}`, () => ({ origin: 'http://evil.example' }), '403'],
    ['a foreign host', () => `/ws?token=${host.token}`, () => ({ origin: own(), host: `evil.example:${host.port}` }), '403'],
    ['another path', () => `/other?token=${host.token}`, () => ({ origin: own() }), '403'],
  ])('with %s: %s', async (_case, path, headers, expected) => {
    expect(await tryUpgrade(path(), headers())).toBe(expected);
  });

  it('serves no file to a foreign host name', async () => {
    const status = await new Promise<number>((resolve) => {
      // The connection goes to loopback whatever the Host header says, as happens when a foreign
      // name resolves to this machine.
      request({ host: '127.0.0.1', port: host.port, path: '/', headers: { host: 'evil.example' } }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      }).end();
    });
    expect(status).toBe(403);
  });

  // Browsers hide the status of a refused WebSocket from the page, so it can ask the same path
  // with a plain GET: 401 blames the token, 204 says the cause lies elsewhere.
  it.each([
    ['the right token', () => `/ws?token=${host.token}`, 204],
    ['a wrong token', () => `/ws?token=${host.token.slice(1)}x`, 401],
    ['no token', () => '/ws', 401],
  ])('tells a page whose socket was refused whether %s is the reason', async (_case, target, status) => {
    expect((await get(target())).status).toBe(status);
  });

  it('prints an address that carries the token', () => {
    expect(host.address).toBe(`http://127.0.0.1:${host.port}/?token=${host.token}`);
  });

  // The bracket opens an IPv6 address that never closes, so `new URL` throws on such a target. The
  // ordinary request that follows shows the host outlived it.
  it.each([
    ['a file', 'GET http://[/index.html HTTP/1.1', '400'],
    ['the socket', 'GET http://[/ws HTTP/1.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13', '403'],
  ])('refuses %s asked for by a target that is no address (%s), and keeps serving', async (_case, head, status) => {
    expect(await statusOfRaw(`${head}\r\nHost: 127.0.0.1:${host.port}\r\n\r\n`)).toBe(status);
    expect(await statusOfRaw(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${host.port}\r\nConnection: close\r\n\r\n`)).toBe('200');
  });

  // All four frames are valid JSON, so parsing alone does not stop them; the shape of the message
  // has to be checked.
  it.each(['null', '{"type":"call","id":1}', '{"type":"error","id":1}', '{"type":"nothing"}'])(
    'closes a socket that sends %s, and keeps accepting others',
    async (frame) => {
      const socket = new WebSocket(`ws://127.0.0.1:${host.port}/ws?token=${host.token}`);
      await new Promise((resolve) => socket.on('open', resolve));
      // Listened for before the frame is sent, so the close cannot be missed.
      const closed = new Promise<number>((resolve) => socket.on('close', resolve));
      socket.send(frame);
      // 1003 is the close code for data an endpoint cannot accept. A connection merely dropped
      // would report 1006.
      expect(await closed).toBe(1003);
      expect(await tryUpgrade(`/ws?token=${host.token}`, {})).toBe('open');
    },
  );
});

/** GETs a path of the host: status, headers and the body's bytes as sent. */
function get(target: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  // Node's client does not undo a content encoding, so a compressed body has to be decoded by the
  // caller.
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port: host.port, path: target, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject).end();
  });
}

describe('app files', () => {
  // In the third row `q=0` rules Brotli out although it is named first, so gzip must be chosen.
  // The last row expects no encoding header at all.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['br;q=0, gzip;q=0.5', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
  ])('sends the bundles precompressed for "%s", decoding to the built bytes, cached for good', async (accept, encoding, decode) => {
    // The answers are compared with the files on disk, so the bundles must be built first:
    // `readdir` rejects when the directory is absent.
    const bundle = path.join(PROJECT_DIR, 'dist', 'bundle');
    for (const name of (await readdir(bundle)).filter((n) => /\.(js|css)$/.test(n))) {
      const answer = await get(`/bundle/${name}`, { 'accept-encoding': accept });
      expect(answer.headers['content-encoding']).toBe(encoding);
      // Expected on the unencoded answer too: without it a cache could hand one client's encoding
      // to another that cannot read it.
      expect(answer.headers.vary).toBe('accept-encoding');
      expect(answer.headers['cache-control']).toContain('immutable');
      expect(decode(answer.body).equals(await readFile(path.join(bundle, name)))).toBe(true);
    }
  });

  it('serves the page with a policy that keeps scripts to the app and forbids framing, and has an icon', async () => {
    const page = await get('/');
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(page.headers['cache-control']).toBe('no-cache');
    const icon = /<link rel="icon"[^>]*href="([^"]+)"/.exec(page.body.toString('utf8'))?.[1];
    expect((await get(icon ?? '/missing')).status).toBe(200);
  });

  it('lets the app alone frame its code editor, whose scripts are files of its own', async () => {
    const page = await get('/assets/code-editor/index.html');
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain("frame-ancestors 'self'");
    // The semicolon matters: it ends the directive right after 'self', so no further script source
    // can follow unnoticed.
    expect(policy).toContain("script-src 'self';");
    expect(policy).not.toContain('unsafe-eval');
  });
});

describe('host shutdown', () => {
  it('does not wait for a client that keeps a request open: it closes that connection and stops listening', async () => {
    // A host of its own, because the shared one must stay up for `afterAll` to close.
    const own = await startTestHost();
    const socket = connect(own.port, '127.0.0.1');
    await new Promise((resolve) => socket.on('connect', resolve));
    // Being cut off may surface as a reset, and an error event without a listener would be thrown.
    socket.on('error', () => {});
    let closedByHost = false;
    socket.on('close', () => (closedByHost = true));
    // Half a request: its head never ends.
    socket.write(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${own.port}\r\n`);
    // Not awaited yet: the poll first checks that the host drops the unfinished request by itself,
    // then the shutdown must complete.
    const closing = own.close();
    await expect.poll(() => closedByHost).toBe(true);
    await closing;
    // Refused, not just cut off: nothing listens on the port any more.
    expect(await connectOutcome(own.port)).toBe('ECONNREFUSED');
  });
});

/** "connected", or the code of the error that refused the connection. */
function connectOutcome(port: number): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.destroy();
      resolve('connected');
    });
    socket.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
  });
}

/** The status of the answer to a request written as raw text. */
function statusOfRaw(text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(host.port, '127.0.0.1', () => socket.write(text));
    socket.once('data', (data) => {
      // The status is the second word of the status line: "HTTP/1.1 400 Bad Request" gives "400".
      resolve(data.toString('latin1').split(' ')[1] ?? '');
      socket.destroy();
    });
    socket.on('error', reject);
  });
}
