/*
 * Sends requests from `HostHttpClient` over agents made by `createHttpAgents` and checks when
 * sockets are reused, retried or dropped, and when a request goes through a proxy. One HTTPS and
 * one plain server serve the whole run, while each client gets its own agents, so no idle socket
 * passes from one test to the next. Reuse is judged from the servers' side by how far a connection
 * count has moved, since the counts keep growing across tests. Proxy routes are judged by the last
 * request the test proxy saw.
 */
import type { Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CancelledError } from '../../protocol/cancellation';
import { HttpError } from '../../protocol/http_messages';
import { startFixtureServer, type FixtureServer } from '../../../test/support/fixture_server';
import { FIXTURE_CERT, startHttpsFixture, type HttpsFixture } from '../../../test/support/https_fixture';
import { startTestProxy, type TestProxy } from '../../../test/support/test_proxy';
import { createHttpAgents, proxyFor, type HttpAgents } from './http_agents';
import { HostHttpClient } from './http_client';

let https: HttpsFixture;
let plain: FixtureServer;
let plainConnections = 0;
/** Requests served on each socket of the plain fixture, to close one after its first answer. */
const servedOn = new WeakMap<Socket, number>();
const agents: HttpAgents[] = [];
/**
 * The empty default keeps proxy variables of the machine running the tests out of the result.
 * Every client made here is also recorded for `afterEach` to close.
 */
const clientWith = (env: NodeJS.ProcessEnv = {}) => {
  const made = createHttpAgents({ env, ca: FIXTURE_CERT });
  agents.push(made);
  return new HostHttpClient({ agents: made });
};
const text = (body: Uint8Array) => Buffer.from(body).toString('utf8');

beforeAll(async () => {
  https = await startHttpsFixture((req, res) => res.end(`secure ${req.url}`));
  plain = await startFixtureServer((req, res) => {
    const served = (servedOn.get(req.socket) ?? 0) + 1;
    servedOn.set(req.socket, served);
    const url = new URL(req.url ?? '/', 'http://x');
    // The count belongs to the socket, not the path: a request on a fresh socket counts 1 and is
    // answered, the next one on that socket counts 2 and is cut off.
    if (url.pathname === '/close-after-first' && served > 1) {
      // The socket dies under the next request it was kept alive for.
      req.socket.destroy();
      return;
    }
    if (url.pathname === '/drip') {
      // One byte every 5 ms would need about 5000 seconds to reach this length, so the answer is
      // still under way whenever a test aborts it.
      res.writeHead(200, { 'content-length': '1000000' });
      const timer = setInterval(() => res.write('x'), 5);
      res.on('close', () => clearInterval(timer));
      return;
    }
    res.end(`plain ${req.url}`);
  });
  plain.server.on('connection', () => plainConnections++);
});

afterEach(() => {
  for (const made of agents.splice(0)) made.close();
});

afterAll(async () => {
  await https.close();
  await plain.close();
});

describe('kept-alive connections', () => {
  it('reuses one HTTPS connection for 20 sequential requests', async () => {
    const client = clientWith();
    const before = https.connections();
    for (let i = 0; i < 20; i++) expect(text((await client.send({ url: `https://localhost:${https.port}/n${i}` })).body)).toBe(`secure /n${i}`);
    expect(https.connections() - before).toBe(1);
  });

  it('retries a bodiless request once when the server closed the kept-alive socket', async () => {
    const client = clientWith();
    const url = `${plain.url}/close-after-first`;
    expect(text((await client.send({ url })).body)).toBe('plain /close-after-first');
    // This send takes the pooled socket, which the server destroys. The retry opens a new socket,
    // counts 1 there and gets the normal text, so the caller notices nothing.
    expect(text((await client.send({ url })).body)).toBe('plain /close-after-first');
    // With a body, the request is not sent twice.
    const failure = await client.send({ url, method: 'POST', body: 'once' }).then(() => undefined, (e: unknown) => e as HttpError);
    expect([failure?.kind, failure?.isSocket]).toEqual(['other', true]);
  });

  it('a cancelled request takes down its own socket only', async () => {
    const client = clientWith();
    const before = plainConnections;
    const controller = new AbortController();
    const dripping = client.send({ url: `${plain.url}/drip` }, controller.signal);
    // Waiting for the server to see the connection makes sure the abort hits a request in flight,
    // and that `/warm` finds this socket busy and opens its own.
    await expect.poll(() => plainConnections).toBe(before + 1);
    // A second socket, idle once this answer is in.
    await client.send({ url: `${plain.url}/warm` });
    controller.abort();
    await expect(dripping).rejects.toBeInstanceOf(CancelledError);
    expect(text((await client.send({ url: `${plain.url}/again` })).body)).toBe('plain /again');
    // The two are `/drip` and `/warm`; `/again` ran on the idle `/warm` socket. A third connection
    // would mean the abort had also closed that one.
    expect(plainConnections).toBe(before + 2);
  });
});

describe('environment proxies', () => {
  let proxy: TestProxy;
  beforeAll(async () => {
    proxy = await startTestProxy();
  });
  afterAll(() => proxy.close());

  it('tunnels https through CONNECT, checking the origin\'s certificate', async () => {
    // fixture.test resolves nowhere: only the proxy can reach it.
    const client = clientWith({ HTTPS_PROXY: proxy.url });
    const response = await client.send({ url: `https://fixture.test:${https.port}/tunnelled` });
    expect(text(response.body)).toBe('secure /tunnelled');
    expect(proxy.seen.at(-1)).toBe(`CONNECT fixture.test:${https.port}`);
  });

  it('forwards plain http in absolute form', async () => {
    const client = clientWith({ http_proxy: proxy.url });
    const port = new URL(plain.url).port;
    expect(text((await client.send({ url: `http://fixture.test:${port}/forwarded?q=1` })).body)).toBe('plain /forwarded?q=1');
    expect(proxy.seen.at(-1)).toBe(`GET http://fixture.test:${port}/forwarded?q=1`);
  });

  it.each([
    ['https://fixture.test/', { HTTPS_PROXY: 'http://proxy:1' }, 'http://proxy:1/'],
    ['https://fixture.test/', { HTTP_PROXY: 'http://proxy:1' }, undefined],
    ['http://fixture.test/', { HTTP_PROXY: 'proxy:3128' }, 'http://proxy:3128/'],
    ['http://a.fixture.test/', { HTTP_PROXY: 'http://proxy:1', NO_PROXY: 'other, .fixture.test' }, undefined],
    ['http://fixture.test:8080/', { HTTP_PROXY: 'http://proxy:1', no_proxy: 'fixture.test:9090' }, 'http://proxy:1/'],
    ['http://fixture.test/', { HTTP_PROXY: 'http://proxy:1', NO_PROXY: '*' }, undefined],
    ['http://127.0.0.1:9/', { HTTP_PROXY: 'http://proxy:1' }, undefined],
    ['http://localhost/', { HTTP_PROXY: 'http://proxy:1' }, undefined],
  ])('%s with %j goes through %s', (url, env, expected) => {
    expect(proxyFor(new URL(url), env)?.href).toBe(expected);
  });

  it('fails clearly when the proxy refuses the tunnel', async () => {
    const refusing = await startFixtureServer((_req, res) => res.end());
    // Node hands CONNECT to this event and not to the request handler, and closes the connection
    // when nobody listens, so the 403 has to be written on the raw socket.
    refusing.server.on('connect', (_req, socket: Socket) => socket.end('HTTP/1.1 403 Forbidden\r\n\r\n'));
    try {
      const client = clientWith({ HTTPS_PROXY: refusing.url });
      await expect(client.send({ url: `https://fixture.test:${https.port}/` })).rejects.toMatchObject({
        kind: 'other',
        message: 'the proxy refused the tunnel (status 403)',
      });
    } finally {
      await refusing.close();
    }
  });
});
