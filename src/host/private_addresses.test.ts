/*
 * Sends one table of addresses through three ways into the host: a call on the HTTP channel, the
 * picture route and the media route. Each case pairs an address with the site of the rule that
 * asks for it and states whether the fetch may go through. A fixture server on this machine plays
 * the private target and notes the paths it was asked for in `seen`, so a refusal is judged by
 * what reached the server as well as by the answer.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PlatformError } from '../app/platform/platform_error';
import type { WireTransport } from '../app/platform/wire_transport';
import { HTTP } from '../protocol/http_messages';
import { imageRoutePath } from '../protocol/media_messages';
import { startFixtureServer, type FixtureServer } from '../../test/support/fixture_server';
import { startTestHost, type TestHost } from '../../test/support/host';
import { rawRequest } from '../../test/support/proxy_host';
import { startTestProxy, type TestProxy } from '../../test/support/test_proxy';
import { connectWebSocket } from '../../test/support/ws_client';

/** A rule of a site on the internet, written as an address so that no name is looked up. */
const PUBLIC_SITE = 'https://203.0.113.7/';

/** A server on the user's own machine, which a public site's rule must not reach. */
let inside: FixtureServer;
/**
 * Paths the inside server was asked for in the current test, emptied before each one.
 */
let seen: string[];
/** The user's proxy: it takes "public.test" to this machine, as a name may lead anywhere. */
let proxy: TestProxy;
let host: TestHost;
let transport: WireTransport;

beforeAll(async () => {
  inside = await startFixtureServer((req, res) => {
    // Noted before the answer is chosen, so a redirect that was followed leaves both its own path
    // and "/secret" here.
    seen.push(req.url ?? '');
    const port = new URL(inside.url).port;
    if (req.url === '/to-inside') return void res.writeHead(302, { location: `${inside.url}/secret` }).end();
    if (req.url === '/to-local-name') return void res.writeHead(302, { location: `http://localhost:${port}/secret` }).end();
    res.writeHead(200, { 'content-type': 'image/png' }).end('secret');
  });
  // The proxy has to be up before the host, whose environment takes its address, and the host
  // before the transport, which needs its port and token.
  proxy = await startTestProxy();
  host = await startTestHost({ env: { HTTP_PROXY: proxy.url, NO_PROXY: '' } });
  transport = connectWebSocket(host.port, host.token);
});
afterAll(async () => {
  transport.close();
  await host.close();
  await proxy.close();
  await inside.close();
});
beforeEach(() => {
  seen = [];
});

/**
 * A function, since the port is known only once `beforeAll` has started the server.
 */
const insidePort = () => new URL(inside.url).port;

/**
 * Addresses and sites are functions because the table is built while tests are being collected,
 * before `beforeAll` has set `inside` and `host`; reading them directly here would throw.
 */
const CASES: ReadonlyArray<readonly [string, () => string, () => string | undefined, 'allowed' | 'refused']> = [
  ['a public site\'s rule, this machine directly', () => `${inside.url}/secret`, () => PUBLIC_SITE, 'refused'],
  ['a public site\'s rule, this machine by a name', () => `http://localhost:${insidePort()}/secret`, () => PUBLIC_SITE, 'refused'],
  ['a public site\'s rule, a public address that redirects here', () => `http://public.test:${insidePort()}/to-inside`, () => PUBLIC_SITE, 'refused'],
  ['a public site\'s rule, one that redirects to a name of this machine', () => `http://public.test:${insidePort()}/to-local-name`, () => PUBLIC_SITE, 'refused'],
  ['a rule of a site on this machine', () => `${inside.url}/secret`, () => inside.url, 'allowed'],
  ['a rule of a site on this machine, the cloud metadata address', () => 'http://169.254.169.254/latest/meta-data/', () => inside.url, 'refused'],
  ['a rule of a site on this machine, the host itself', () => `http://127.0.0.1:${host.port}/`, () => inside.url, 'refused'],
  ['an address the user set', () => `${inside.url}/secret`, () => undefined, 'allowed'],
];

describe('private addresses', () => {
  it.each(CASES)('over the HTTP channel: %s is %s', async (_case, url, site, outcome) => {
    // Only a `PlatformError` of kind "http" turns into "refused". Any other failure keeps its own
    // text, which matches neither outcome, so a broken call cannot pass for a refusal.
    const answer = await transport.call(HTTP.name, 'request', { url: url(), site: site() }).then(
      (response) => Buffer.from((response as { body: Uint8Array }).body).toString(),
      (error: unknown) => (PlatformError.is(error, 'http') ? 'refused' : String(error)),
    );
    expect(answer).toBe(outcome === 'allowed' ? 'secret' : 'refused');
    // The redirect cases may well reach this server at "/to-inside", so the missing "/secret" is
    // what counts, not an empty list.
    if (outcome === 'refused') expect(seen).not.toContain('/secret');
  });

  it.each(CASES)('by the picture route: %s is %s', async (_case, url, site, outcome) => {
    // Spreading false adds nothing, so the case without a site gets a source with no `site` key at
    // all.
    const source = { url: url(), ...(site() !== undefined && { site: site() }) };
    const answer = await rawRequest(host.port, imageRoutePath(host.token, source));
    if (outcome === 'allowed') expect([answer.status, answer.body.toString()]).toEqual([200, 'secret']);
    else expect([answer.status >= 400, seen.includes('/secret')]).toEqual([true, false]);
  });

  it.each(CASES)('by the media route: %s is %s', async (_case, url, site, outcome) => {
    // Registering has to succeed even for refused addresses, as a rejected call would fail the
    // test; the refusal is expected from the fetch of the returned path.
    const { path } = (await transport.call('host/media', 'register', { url: url(), headers: {}, site: site() })) as { path: string };
    const answer = await rawRequest(host.port, `${path}?token=${host.token}`);
    if (outcome === 'allowed') expect([answer.status, answer.body.toString()]).toEqual([200, 'secret']);
    else expect([answer.status >= 400, seen.includes('/secret')]).toEqual([true, false]);
  });
});
