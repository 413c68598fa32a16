import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startTestHost, type TestHost } from '../../test/support/host';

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
    socket.on('unexpected-response', (_req, res) => resolve(String(res.statusCode)));
    socket.on('error', () => resolve('error'));
  });
}

describe('host socket', () => {
  const own = () => `http://127.0.0.1:${host.port}`;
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
      request({ host: '127.0.0.1', port: host.port, path: '/', headers: { host: 'evil.example' } }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      }).end();
    });
    expect(status).toBe(403);
  });

  it('prints an address that carries the token', () => {
    expect(host.address).toBe(`http://127.0.0.1:${host.port}/?token=${host.token}`);
  });
});
