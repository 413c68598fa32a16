/*
 * Runs a proxy host against two local sites and checks both what a player gets from the media
 * route and what the sites are asked for. A test registers a source over a WebSocket connection,
 * plays the returned address with a raw HTTP request and compares the answer with the fixture
 * bytes. Both sites share one handler and one log, `seen`, so the log also gives the order of
 * requests across the two. Host and sites last for the whole run, while the connection and the
 * logs are renewed before each test, since entries belong to the connection that registered them.
 */
import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';
import { request } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MediaClient } from '../../app/platform/media_client';
import { PlatformError } from '../../app/platform/platform_error';
import type { WireTransport } from '../../app/platform/wire_transport';
import { startFixtureServer, type FixtureServer } from '../../../test/support/fixture_server';
import { rawRequest, startProxyHost, type ProxyHost } from '../../../test/support/proxy_host';
import { sendWithRange } from '../../../test/support/range_body';
import { connectWebSocket } from '../../../test/support/ws_client';

const RULE_HEADERS = { Referer: 'http://video.test/play', 'User-Agent': 'pelko-player' };
/**
 * The pattern repeats every 251 bytes, which does not divide 1000, so a range cut at the wrong
 * place shows: byte 0 is 0, while byte 1000 is 31000 % 251 = 127.
 */
const CLIP = Buffer.from(Array.from({ length: 200_000 }, (_, i) => (i * 31) % 251));
/**
 * Sixteen bytes, the size of an AES-128 key.
 */
const KEY = Buffer.from('0123456789abcdef');

let host: ProxyHost;
let site: FixtureServer;
let other: FixtureServer;
let transport: WireTransport;
let media: MediaClient;
let seen: Array<{ path: string; method: string; headers: IncomingHttpHeaders }>;
let held: IncomingMessage[];

/** Answers only with the rule's Referer and User-Agent, as the sites the rules describe do. */
const SIZED_SEGMENTS = 5000;
/**
 * With this a segment's URI line takes 65 to 68 bytes, which brings the sized playlist to more
 * than 400 KB.
 */
const SIGN = 's'.repeat(48);

function siteHandler(req: IncomingMessage, res: import('node:http').ServerResponse): void {
  const path = req.url ?? '/';
  // Logged before the header check, so a request answered 403 is in `seen` too.
  seen.push({ path, method: req.method ?? '', headers: req.headers });
  if (req.headers.referer !== RULE_HEADERS.Referer || req.headers['user-agent'] !== RULE_HEADERS['User-Agent']) {
    return void res.writeHead(403).end();
  }
  if (path === '/clip.bin') return sendWithRange(req, res, CLIP, { 'content-type': 'video/mp4', 'set-cookie': 'session=abc', 'x-site-only': 'yes' });
  if (path === '/hop1') return void res.writeHead(302, { location: '/hop2' }).end();
  // The one full address in the chain moves it to another origin. The relative `/clip.bin` of the
  // next hop then resolves against `other`, so the chain ends there and not back at `site`.
  if (path === '/hop2') return void res.writeHead(302, { location: `${other.url}/hop3` }).end();
  if (path === '/hop3') return void res.writeHead(302, { location: '/clip.bin' }).end();
  if (path === '/hls/master.m3u8') {
    res.writeHead(200, { 'content-type': 'text/plain' });
    return void res.end('#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1000,NAME="高清"\nv1/index.m3u8\n');
  }
  if (path === '/hls/v1/index.m3u8') {
    res.writeHead(200, { 'content-type': 'application/vnd.apple.mpegurl' });
    return void res.end('#EXTM3U\n#EXT-X-TARGETDURATION:4\n#EXT-X-KEY:METHOD=AES-128,URI="../keys/k.bin"\n#EXTINF:4,\nseg0.ts\n#EXTINF:4,\nseg0.ts\n');
  }
  if (path === '/hls/sized.m3u8') {
    // Longer than one read of the host's connection, which reuses its buffer while the player is behind.
    const body = Buffer.from(`#EXTM3U\n${Array.from({ length: SIZED_SEGMENTS }, (_, i) => `#EXTINF:4,片段\nv1/seg${i}.ts?sign=${SIGN}\n`).join('')}`);
    // `body` is a Buffer, so its length counts bytes. The two characters of each title take six
    // bytes in UTF-8, and a string's length would declare too little.
    return void res.writeHead(200, { 'content-type': 'application/vnd.apple.mpegurl', 'content-length': body.length }).end(body);
  }
  if (path.startsWith('/hls/long-')) {
    // As many short URIs as the name says, in one answer of a known length.
    const count = Number(/\d+/.exec(path)![0]);
    // Base 36 keeps the URIs short: 1000 of them run from "0" to "rr", and a million need at most
    // four characters, about 5 MB in all.
    const body = Buffer.from(`#EXTM3U\n${Array.from({ length: count }, (_, i) => `${i.toString(36)}\n`).join('')}`);
    return void res.writeHead(200, { 'content-type': 'application/vnd.apple.mpegurl', 'content-length': body.length }).end(body);
  }
  if (path === '/hls/keys/k.bin') return void res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(KEY);
  if (path === '/hls/v1/seg0.ts') return void res.writeHead(200, { 'content-type': 'video/mp2t' }).end(CLIP.subarray(0, 1000));
  if (path === '/stream') {
    // Sends a first part, then holds the answer open until the player goes.
    held.push(req);
    res.writeHead(200, { 'content-type': 'audio/wav' });
    // Written but never ended, so this exchange closes only when the other side goes.
    return void res.write(CLIP.subarray(0, 1000));
  }
  res.writeHead(404).end();
}

beforeAll(async () => {
  host = await startProxyHost();
  site = await startFixtureServer(siteHandler);
  other = await startFixtureServer(siteHandler);
});
afterAll(async () => {
  await host.close();
  await site.close();
  await other.close();
});
beforeEach(() => {
  seen = [];
  held = [];
  transport = connectWebSocket(host.port, host.token);
  media = new MediaClient(transport, host.token);
});
// The last test has closed its transport by the time this runs, so `close` must bear a second
// call.
afterEach(() => transport.close());

/**
 * Sends the host's own origin unless a test overrides it: `headers` is spread last, so an `origin`
 * given there wins.
 */
const play = (address: string, headers: Record<string, string> = {}, method = 'GET') =>
  rawRequest(host.port, address, { method, headers: { origin: host.origin, ...headers } });

describe('media route', () => {
  it('passes Range on and the player headers back, without Set-Cookie or CORS headers', async () => {
    const answer = await play(await media.register({ url: `${site.url}/clip.bin`, headers: RULE_HEADERS }), { range: 'bytes=1000-1999' });
    expect(answer.status).toBe(206);
    expect(answer.body.equals(CLIP.subarray(1000, 2000))).toBe(true);
    expect(answer.headers).toMatchObject({ 'content-type': 'video/mp4', 'content-length': '1000', 'content-range': `bytes 1000-1999/${CLIP.length}`, 'accept-ranges': 'bytes' });
    expect(Object.keys(answer.headers).filter((name) => /^(set-cookie|x-site-only|access-control-)/.test(name))).toEqual([]);
    expect(seen[0]!.headers.range).toBe('bytes=1000-1999');
  });

  it('answers HEAD with the head only', async () => {
    const answer = await play(await media.register({ url: `${site.url}/clip.bin`, headers: RULE_HEADERS }), {}, 'HEAD');
    expect([answer.status, answer.headers['content-length'], answer.body.length]).toEqual([200, String(CLIP.length), 0]);
    expect(seen.map((s) => s.method)).toEqual(['HEAD']);
  });

  // Referer and User-Agent must survive the change of origin, or the handler would answer 403 at
  // `/hop3`. Only Cookie and Authorization are expected to go, and they stay away for the hop
  // after it.
  it('follows a redirect chain, dropping credentials once it leaves the origin', async () => {
    const address = await media.register({ url: `${site.url}/hop1`, headers: { ...RULE_HEADERS, Cookie: 'login=1', Authorization: 'Bearer t' } });
    const answer = await play(address);
    expect([answer.status, answer.body.equals(CLIP)]).toEqual([200, true]);
    expect(seen.map((s) => [s.path, s.headers.cookie, s.headers.authorization])).toEqual([
      ['/hop1', 'login=1', 'Bearer t'],
      ['/hop2', 'login=1', 'Bearer t'],
      ['/hop3', undefined, undefined],
      ['/clip.bin', undefined, undefined],
    ]);
  });

  it('ends the upstream request when the player drops its connection', async () => {
    const address = await media.register({ url: `${site.url}/stream`, headers: RULE_HEADERS });
    await new Promise<void>((resolve) => {
      // `agent: false` gives the request a connection of its own, so destroying it really closes
      // the socket.
      const req = request({ host: '127.0.0.1', port: host.port, path: address, agent: false }, (res) => {
        res.once('data', () => {
          req.destroy();
          resolve();
        });
      });
      // Destroying a request can raise an 'error' event, which would be thrown if nothing listened
      // for it.
      req.on('error', () => {});
      req.end();
    });
    // The close has to travel from player to host to site, so it is polled for; `?? false` covers
    // a `held` that is still empty.
    await expect.poll(() => held[0]?.closed ?? false).toBe(true);
  });

  it('rewrites playlists so variants, keys and segments come through it with the rule headers', async () => {
    const master = await play(await media.register({ url: `${site.url}/hls/master.m3u8`, headers: RULE_HEADERS }));
    expect(master.headers['content-type']).toBe('application/vnd.apple.mpegurl');
    const [, streamLine, variantPath] = master.body.toString().split('\n');
    expect(streamLine).toBe('#EXT-X-STREAM-INF:BANDWIDTH=1000,NAME="高清"');
    expect(variantPath).toMatch(/^\/media\/p\w+\.0\?token=/);

    // The variant's own URIs resolve against its address, not the master's: `../keys/k.bin` seen
    // from `/hls/v1/index.m3u8` becomes `/hls/keys/k.bin`.
    const variant = (await play(variantPath!)).body.toString();
    const keyPath = /URI="([^"]+)"/.exec(variant)![1]!;
    const segmentPaths = variant.split('\n').filter((line) => line.startsWith('/media/'));
    // The playlist names `seg0.ts` twice. `PlaylistChildren.add` returns the same index for a
    // repeated URI, so both lines lead to one child, yet both must still be written out.
    expect(segmentPaths).toHaveLength(2);
    expect((await play(keyPath)).body.equals(KEY)).toBe(true);
    for (const segment of segmentPaths) expect((await play(segment)).body.equals(CLIP.subarray(0, 1000))).toBe(true);
    expect(seen.map((s) => [s.path, s.headers.referer, s.headers['user-agent']])).toEqual(
      ['/hls/master.m3u8', '/hls/v1/index.m3u8', '/hls/keys/k.bin', '/hls/v1/seg0.ts', '/hls/v1/seg0.ts'].map((p) => [p, RULE_HEADERS.Referer, RULE_HEADERS['User-Agent']]),
    );
  });

  it('rewrites a long playlist of a known length whole, every URI through it', async () => {
    const answer = await play(await media.register({ url: `${site.url}/hls/sized.m3u8`, headers: RULE_HEADERS }));
    const lines = answer.body.toString().split('\n');
    // One header line, two lines per segment and the empty string after the final newline make
    // 10002. Content-Length must match the rewritten text, not the site's.
    expect([answer.status, answer.headers['content-length'], lines.length]).toEqual([200, String(answer.body.length), 2 + 2 * SIZED_SEGMENTS]);
    // Titles sit at odd positions and URIs at even ones, from 2 to 10000.
    const children = lines.filter((_line, at) => at % 2 === 0 && at > 0 && at < lines.length - 1);
    expect(lines.filter((line) => line === '#EXTINF:4,片段')).toHaveLength(SIZED_SEGMENTS);
    expect(children.map((line) => /^\/media\/p\w+\.(\d+)\?token=\w+$/.exec(line)?.[1])).toEqual(Array.from({ length: SIZED_SEGMENTS }, (_, i) => String(i)));
    // The site has no such segment, so the 404 is its own answer. What counts is the next check:
    // the last child resolved to the right address with its query whole.
    expect((await play(children.at(-1)!)).status).toBe(404);
    expect(seen.at(-1)!.path).toBe(`/hls/v1/seg${SIZED_SEGMENTS - 1}.ts?sign=${SIGN}`);
  });

  // The second playlist declares no length, so its size shows only while it is read: 32 bytes
  // after two lines, 78 after the key line. A 502 is still possible then only if no head has gone
  // out.
  it.each([
    ['of a known length', '/hls/sized.m3u8'],
    ['of no known length', '/hls/v1/index.m3u8'],
  ])('refuses a playlist past the size cap %s', async (_case, path) => {
    const small = await startProxyHost({ PELKO_PLAYLIST_MAX_BYTES: '60' });
    try {
      const smallMedia = new MediaClient(connectWebSocket(small.port, small.token), small.token);
      const address = await smallMedia.register({ url: `${site.url}${path}`, headers: RULE_HEADERS });
      expect((await rawRequest(small.port, address, { headers: { origin: small.origin } })).status).toBe(502);
    } finally {
      await small.close();
    }
  });

  it('refuses a playlist of a million short URIs, saying why, before anything of it is sent', async () => {
    const answer = await play(await media.register({ url: `${site.url}/hls/long-1000000.m3u8`, headers: RULE_HEADERS }));
    expect([answer.status, answer.body.toString()]).toEqual([502, '502 a playlist naming more than 50000 addresses (PELKO_PLAYLIST_MAX_URIS)']);
  });

  it('rewrites a playlist of as many URIs as allowed, and refuses one more', async () => {
    const capped = await startProxyHost({ PELKO_PLAYLIST_MAX_URIS: '1000' });
    const cappedTransport = connectWebSocket(capped.port, capped.token);
    try {
      const cappedMedia = new MediaClient(cappedTransport, capped.token);
      const statusOf = async (count: number) =>
        (await rawRequest(capped.port, await cappedMedia.register({ url: `${site.url}/hls/long-${count}.m3u8`, headers: RULE_HEADERS }), { headers: { origin: capped.origin } })).status;
      // The bound is inclusive: 1000 URIs pass and 1001 do not.
      expect([await statusOf(1000), await statusOf(1001)]).toEqual([200, 502]);
    } finally {
      cappedTransport.close();
      await capped.close();
    }
  });

  it('drops header entries holding CR or LF', async () => {
    await play(await media.register({ url: `${site.url}/clip.bin`, headers: { ...RULE_HEADERS, 'X-Bad': 'a\r\nInjected: 1' } }));
    expect([seen[0]!.headers['x-bad'], seen[0]!.headers.injected]).toEqual([undefined, undefined]);
  });

  // The token is checked before the id, so only the case with a good token and origin gets 404.
  // `s0` is free because the registry's own ids count up from `s1`.
  it.each([
    ['no token', (address: string) => address.replace(/\?token=.*/, ''), {}, 403],
    ['a wrong token', (address: string) => address.replace(/token=./, 'token=x'), {}, 403],
    ['a foreign origin', (address: string) => address, { origin: 'http://evil.test' }, 403],
    ['an unknown entry', (address: string) => address.replace(/\/media\/\w+/, '/media/s0'), {}, 404],
  ])('refuses %s', async (_case, change, headers: Record<string, string>, status) => {
    const address = await media.register({ url: `${site.url}/clip.bin`, headers: RULE_HEADERS });
    expect((await play(change(address), headers)).status).toBe(status);
    // Refused without asking the site.
    expect(seen).toEqual([]);
  });

  it('refuses file: addresses and the host itself', async () => {
    await expect(media.register({ url: 'file:///etc/passwd' })).rejects.toSatisfy((e) => PlatformError.is(e, 'bad_argument'));
    // Registering the host's own address succeeds; the refusal comes when it is played.
    expect((await play(await media.register({ url: `${host.origin}/index.html` }))).status).toBe(403);
  });

  it('plays an address whose id the app picked, asked for before the host answered its registration', async () => {
    const { address, registered } = media.registerAhead({ url: `${site.url}/clip.bin`, headers: RULE_HEADERS });
    // Asked for before `registered` settles. `MediaRegistry.arrival` can hold a request for an
    // unknown id until `register` wakes it with the entry.
    const answer = await play(address, { range: 'bytes=0-99' });
    await registered;
    expect([answer.status, answer.body.equals(CLIP.subarray(0, 100))]).toEqual([206, true]);
  });

  it.each([
    ['too short', 'abc', false],
    ['with other characters', `${'a'.repeat(22)}.0`, false],
    ['in use', 'd'.repeat(22), true],
  ])('refuses an app-picked id %s', async (_case, id, taken) => {
    // Calls the wire directly so the test can choose the id itself.
    const register = () => transport.call('host/media', 'register', { url: `${site.url}/clip.bin`, headers: RULE_HEADERS, id });
    // Awaited outside the expectation, so this first registration has to succeed. It also shows
    // that 22 letters are an acceptable id, leaving reuse as the reason for the refusal.
    if (taken) await register();
    await expect(register()).rejects.toSatisfy((e) => PlatformError.is(e, 'bad_argument'));
  });

  it('forgets the entries of a connection that closed', async () => {
    const address = await media.register({ url: `${site.url}/clip.bin`, headers: RULE_HEADERS });
    transport.close();
    // The host learns of the close a little later, so early polls may still be served. The token
    // stays good, hence 404 and not 403.
    await expect.poll(async () => (await play(address)).status).toBe(404);
  });
});
