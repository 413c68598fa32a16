import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppServices } from '../../src/app/app_services';
import { Site } from '../../src/app/bean/site';
import { createPlatform } from '../../src/app/platform/connect';
import { mediaOfSite } from '../../src/app/platform/player/element_source';
import type { WireTransport } from '../../src/app/platform/wire_transport';
import { parseJsonObject } from '../../src/app/utils/ordered_json';
import { appServicesOn } from '../support/app_services';
import { startFixtureServer, type FixtureServer } from '../support/fixture_server';
import { startTestHost, type TestHost } from '../support/host';
import { rawRequest } from '../support/proxy_host';
import { connectWebSocket } from '../support/ws_client';

/**
 * A rule from the internet whose pages, library, pictures and media sit on this machine: the
 * host refuses them before anything is sent, while the same rule living on this machine gets
 * them. The public rule's address is written as an IP, so no name is looked up, and nothing is
 * ever sent to it: every address the rule asks for is 127.0.0.1.
 */
const PUBLIC_SITE = 'https://203.0.113.7/';

const SCRIPT = `
function parseList(url, html) { return JSON.stringify([{ title: html, link: url }]); }
function noHop() { return ''; }
`;

let server: FixtureServer;
/** The paths the server on this machine was asked for. */
const asked: string[] = [];
let host: TestHost;
let transport: WireTransport;
let services: AppServices;

beforeAll(async () => {
  server = await startFixtureServer((req, res) => {
    asked.push(req.url ?? '');
    if (req.url === '/lib.js') return void res.writeHead(200, { 'content-type': 'text/javascript' }).end('var helper = 1;');
    if (req.url?.startsWith('/picture')) return void res.writeHead(200, { 'content-type': 'image/png' }).end('picture');
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('page');
  });
  host = await startTestHost();
  transport = connectWebSocket(host.port, host.token);
  services = appServicesOn(createPlatform(transport, { token: host.token }));
  await services.cookies.init();
});
afterAll(async () => {
  transport?.close();
  await host?.close();
  await server?.close();
});

type Kind = 'public' | 'local';

const addressOf = (kind: Kind) => (kind === 'public' ? PUBLIC_SITE : server.url);

/** The rule of a site at `PUBLIC_SITE` or at the server, listing `path` of the server, with the given extra rule fields. */
function rule(kind: Kind, path: string, extra: { home?: object; script?: object } = {}): Site {
  return Site.fromJson(parseJsonObject(JSON.stringify({
    sid: `${kind}-${path.slice(1)}`, name: kind, type: 1, version: '1', baseUrl: addressOf(kind),
    home: { title: '更新', url: `${server.url}${path}`, method: 'GET', parse: 'parseList', ...extra.home },
    script: { code: SCRIPT, ...extra.script },
  })));
}

const listOf = (site: Site) => services.webSiteModel.getHome(undefined, 1, { site }).first();

/** Each call of a rule, and the path of the server it reaches. */
const CALLS: ReadonlyArray<readonly [string, string, (kind: Kind, path: string) => Promise<unknown>]> = [
  ['its list page, fetched and parsed in one host call', '/list', (kind, path) => listOf(rule(kind, path))],
  ['its list page over the HTTP channel', '/http-list', (kind, path) => listOf(rule(kind, path, { home: { parseUrl: 'noHop' } }))],
  ['the library its script requires', '/lib.js', (kind) => listOf(rule(kind, '/after-lib', { script: { requires: [{ lib: 'helper', url: `${server.url}/lib.js`, version: 1 }] } }))],
];

/** Each address of a rule's picture or media on the host's routes, and the path of the server it reaches. */
const ROUTES: ReadonlyArray<readonly [string, string, (site: string, url: string) => Promise<string>]> = [
  ['a picture', '/picture.png', async (site, url) => services.platform.media.imageUrl({ url, site })],
  ['a video', '/picture-video', (site, url) => mediaOfSite(services.platform.media, site).register({ url })],
  ['a video registered ahead', '/picture-ahead', async (site, url) => {
    const { address, registered } = mediaOfSite(services.platform.media, site).registerAhead({ url });
    await registered;
    return address;
  }],
];

describe('a rule of a public site asking this machine directly', () => {
  it.each(CALLS)('is refused %s before anything is sent; the rule of a site here gets it', async (_what, path, call) => {
    await expect(call('public', path)).rejects.toThrow('a rule of a public site may not reach a loopback address');
    expect(asked).not.toContain(path);
    await call('local', path);
    expect(asked).toContain(path);
  });

  it.each(ROUTES)('is refused %s by the host; the rule of a site here gets it', async (_what, path, route) => {
    const answer = async (kind: Kind) => (await rawRequest(host.port, await route(addressOf(kind), `${server.url}${path}`))).status;
    expect(await answer('public')).toBeGreaterThanOrEqual(400);
    expect(asked).not.toContain(path);
    expect(await answer('local')).toBe(200);
    expect(asked).toContain(path);
  });
});
