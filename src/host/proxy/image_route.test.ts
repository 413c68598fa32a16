/*
 * Drives the picture route over real HTTP, with a fixture site behind it that picks its behaviour
 * by path: redirects, oversized bodies, bodies held back midway, silence. The site records its
 * requests in `seen`, and most tests tell a kept picture from a fetched one by counting them. Two
 * hosts are shared by the file, while tests of restarts and of memory start their own with a
 * separate data folder or limit. Tests that hold a picture back swap in a promise before asking
 * and resolve it once the state they need is reached.
 */
import { readdir, rm, writeFile } from 'node:fs/promises';
import { request, type IncomingHttpHeaders } from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { imageRoutePath, type ProxySource } from '../../protocol/media_messages';
import { startFixtureServer, type FixtureServer } from '../../../test/support/fixture_server';
import { MediaClient } from '../../app/platform/media_client';
import { makeDataDir } from '../../../test/support/data_dir';
import { connectWebSocket } from '../../../test/support/ws_client';
import { rawRequest, startProxyHost, type ProxyHost } from '../../../test/support/proxy_host';

const CAP = 10_000;
/**
 * 3000 bytes divide evenly into the thirds "/slow.png" sends. The pattern repeats after 256 bytes
 * and 1000 is no multiple of that, so swapped thirds would change the body.
 */
const PICTURE = Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 7) % 256));
/**
 * The pattern repeats after 251 bytes, and a piece of 50,000 is 51 bytes past a whole number of
 * repeats, so one of the 14 pieces lost or out of place would show in the comparison.
 */
const LARGE = Buffer.from(Array.from({ length: 700_000 }, (_, i) => (i * 13) % 251));

let host: ProxyHost;
// The file's host gives up on a silent site after 300 ms; this one waits as in use, for tests
// that hold a picture while other asks go on (on a loaded machine they can outlast 300 ms).
let patient: ProxyHost;
let site: FixtureServer;
/**
 * Requests that reached the site in the current test. A picture served from the host's own copy
 * adds nothing here.
 */
let seen: Array<{ path: string; headers: IncomingHttpHeaders }>;
/**
 * What "/slow.png" and "/held.png" wait for before their last bytes. The site reads the variable
 * when the request comes in, so a test has to assign its promise before asking; left resolved,
 * they hold nothing back.
 */
let slowRest: Promise<void> = Promise.resolve();
let heldRest: Promise<void> = Promise.resolve();

beforeAll(async () => {
  host = await startProxyHost({ PELKO_IMAGE_MAX_BYTES: String(CAP), PELKO_PROXY_IDLE_TIMEOUT_MS: '300' });
  patient = await startProxyHost();
  site = await startFixtureServer((req, res) => {
    const url = req.url ?? '/';
    seen.push({ path: url, headers: req.headers });
    const hop = /^\/hop\/(\d+)$/.exec(url);
    if (hop) {
      const left = Number(hop[1]);
      // "/hop/0" still redirects, so "/hop/3" takes four redirects to reach the picture and
      // "/hop/6" would take seven.
      res.writeHead(302, { location: left === 0 ? '/pic.png' : `/hop/${left - 1}` }).end();
    } else if (url === '/pic.png' || url === '/pic.png?kept') {
      res.writeHead(200, { 'content-type': 'image/png', 'content-length': PICTURE.length, 'set-cookie': 'a=b' }).end(PICTURE);
    } else if (url === '/missing') {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('gone');
    } else if (url === '/to-file') {
      res.writeHead(302, { location: 'file:///etc/passwd' }).end();
    } else if (url === '/to-own') {
      res.writeHead(302, { location: `${host.origin}/image` }).end();
    } else if (url === '/big') {
      // One byte over the cap and announced in the head, so the route can refuse it with a 413
      // before passing on any body.
      res.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': CAP + 1 }).end(Buffer.alloc(CAP + 1));
    } else if (url === '/big-unsized') {
      res.writeHead(200, { 'content-type': 'image/jpeg' });
      // The head went out in `writeHead` without a length, so the 30,000 bytes come unannounced
      // and the cap of 10,000 can only be noticed while they stream.
      res.end(Buffer.alloc(CAP * 3));
    } else if (url === '/unsized.png') {
      // No length, in pieces: the kept copy grows past the room it took at first.
      res.writeHead(200, { 'content-type': 'image/png' });
      for (let at = 0; at < LARGE.length; at += 50_000) res.write(LARGE.subarray(at, at + 50_000));
      res.end();
    } else if (url === '/slow.png') {
      // A third at once, a third 150 ms later, the rest once the test has heard of it.
      const third = PICTURE.length / 3;
      res.writeHead(200, { 'content-type': 'image/png', 'content-length': PICTURE.length });
      res.write(PICTURE.subarray(0, third));
      // Must come before the `end` below, as nothing can be written after it. The progress test
      // keeps that order by releasing the rest only after it heard a report.
      setTimeout(() => res.write(PICTURE.subarray(third, 2 * third)), 150);
      void slowRest.then(() => res.end(PICTURE.subarray(2 * third)));
    } else if (url === '/held.png') {
      res.writeHead(200, { 'content-type': 'image/png', 'content-length': PICTURE.length });
      res.write(PICTURE.subarray(0, 1000));
      void heldRest.then(() => res.end(PICTURE.subarray(1000)));
    } else if (url === '/silent') {
      // never answers
    } else {
      res.writeHead(500).end();
    }
  });
});
afterAll(async () => {
  await host.close();
  await patient.close();
  await site.close();
});
beforeEach(() => {
  seen = [];
});

/**
 * Sends the host's own origin, as a page of the app would; `headers` come later in the spread and
 * can replace it.
 */
const pictureFrom = (from: ProxyHost, source: ProxySource, headers: Record<string, string> = {}) =>
  rawRequest(from.port, imageRoutePath(from.token, source), { headers: { origin: from.origin, ...headers } });
const picture = (source: ProxySource, headers: Record<string, string> = {}) => pictureFrom(host, source, headers);

describe('picture route', () => {
  it('streams status, type and length with the source headers, keeps Set-Cookie back, and serves the next ask from disk', async () => {
    const source = { url: `${site.url}/pic.png`, headers: { Referer: 'http://comic.test/', 'User-Agent': 'pelko-test' } };
    const cold = await picture(source);
    expect([cold.status, cold.headers['content-type'], cold.headers['content-length']]).toEqual([200, 'image/png', String(PICTURE.length)]);
    expect(cold.body.equals(PICTURE)).toBe(true);
    expect(cold.headers['set-cookie']).toBeUndefined();
    expect(seen.map((s) => [s.headers.referer, s.headers['user-agent']])).toEqual([['http://comic.test/', 'pelko-test']]);

    // The same source with its two headers in the other order: it must still find the kept copy,
    // so the order of headers may not matter to what counts as the same picture.
    const warm = await picture({ ...source, headers: { 'User-Agent': 'pelko-test', Referer: 'http://comic.test/' } });
    expect([warm.status, warm.headers['content-type'], warm.headers['content-length']]).toEqual([200, 'image/png', String(PICTURE.length)]);
    expect(warm.body.equals(PICTURE)).toBe(true);
    // Still the one request of the first ask, so the second answer did not come from the site.
    expect(seen).toHaveLength(1);
  });

  // These hosts run without the small cap of `host`, which the 700,000 bytes of `LARGE` would
  // exceed.
  it.each([
    ['with a length', '/pic.png?kept', PICTURE],
    // The kept copy grows past the room it took at first.
    ['without a length, in pieces', '/unsized.png', LARGE],
  ])('writes a picture sent %s before it closes, serves it at the next start, and fetches again one whose file was removed', async (_case, at, body) => {
    const source = { url: `${site.url}${at}` };
    const { dataDir, remove } = await makeDataDir();
    try {
      const first = await startProxyHost({}, dataDir);
      expect((await rawRequest(first.port, imageRoutePath(first.token, source))).body.equals(body)).toBe(true);
      expect((await rawRequest(first.port, imageRoutePath(first.token, source))).body.equals(body)).toBe(true);
      // Closing has to finish the write: the next host shares nothing with this one but the data
      // folder.
      await first.close();
      const later = await startProxyHost({}, dataDir);
      try {
        const warm = await rawRequest(later.port, imageRoutePath(later.token, source));
        expect([warm.status, warm.headers['content-type'], warm.headers['content-length'], warm.body.equals(body)]).toEqual([200, 'image/png', String(body.length), true]);
        // Three asks over two starts, and one request to the site.
        expect(seen).toHaveLength(1);
        // Removed while the host is running, so it may still count the picture as kept; it has to
        // notice the missing file and fetch again rather than fail.
        await rm(path.join(dataDir, 'temp', 'image_cache'), { recursive: true });
        expect((await rawRequest(later.port, imageRoutePath(later.token, source))).body.equals(body)).toBe(true);
        expect(seen).toHaveLength(2);
      } finally {
        await later.close();
      }
    } finally {
      await remove();
    }
  });

  // In the last two rows the first four bytes give the right length of the head, 3 for `{co` and
  // 17 for `{"contentType":1}`, so reading gets as far as the head's text and must reject that.
  // The second row's length points far past its five bytes.
  it.each([
    ['empty', Buffer.alloc(0)],
    ['a head length past its end', Buffer.from([0xff, 0xff, 0xff, 0xf0, 0x7b])],
    ['a head that is no JSON', Buffer.concat([Buffer.from([0, 0, 0, 3]), Buffer.from('{co'), PICTURE])],
    ['a type that is no text', Buffer.concat([Buffer.from([0, 0, 0, 17]), Buffer.from('{"contentType":1}'), PICTURE])],
  ])('fetches again at the next start a kept file that is %s', async (_case, junk) => {
    const source = { url: `${site.url}/pic.png?kept` };
    const { dataDir, remove } = await makeDataDir();
    try {
      const first = await startProxyHost({}, dataDir);
      await rawRequest(first.port, imageRoutePath(first.token, source));
      await first.close();
      const folder = path.join(dataDir, 'temp', 'image_cache');
      // One picture was asked for, so the folder's first entry is its file; closing the host first
      // makes sure it is there.
      const [name] = await readdir(folder);
      await writeFile(path.join(folder, name!), junk);
      const later = await startProxyHost({}, dataDir);
      try {
        const again = await rawRequest(later.port, imageRoutePath(later.token, source));
        expect([again.status, again.headers['content-type'], again.body.equals(PICTURE)]).toEqual([200, 'image/png', true]);
        // One request for each start: the damaged file was not served.
        expect(seen).toHaveLength(2);
      } finally {
        await later.close();
      }
    } finally {
      await remove();
    }
  });

  it('fetches a picture asked for again while it is still coming only once', async () => {
    let release = () => {};
    // Assigned before the first ask, which makes the site stop after 1000 of the 3000 bytes until
    // `release` is called.
    heldRest = new Promise((resolve) => (release = resolve));
    const source = { url: `${site.url}/held.png` };
    const first = pictureFrom(patient, source);
    // The second ask must not go out before the first has reached the site, or the test would not
    // show a picture joined midway.
    await expect.poll(() => seen.length).toBe(1);
    const second = pictureFrom(patient, source);
    // Answers that need the host's turns after the second ask came in.
    for (let i = 0; i < 3; i++) await pictureFrom(patient, { url: `${site.url}/missing` });
    release();
    for (const answer of await Promise.all([first, second])) expect([answer.status, answer.body.equals(PICTURE)]).toEqual([200, true]);
    // Filtered by path, since the asks for "/missing" are recorded too.
    expect(seen.filter((s) => s.path === '/held.png')).toHaveLength(1);
  });

  it('follows a redirect chain, and passes a failing status on without keeping it', async () => {
    expect((await picture({ url: `${site.url}/hop/3` })).body.equals(PICTURE)).toBe(true);
    // Asked for twice, because only the second ask can show whether the 404 was kept.
    for (let i = 0; i < 2; i++) {
      const missing = await picture({ url: `${site.url}/missing` });
      expect([missing.status, missing.body.toString()]).toEqual([404, 'gone']);
    }
    expect(seen.filter((s) => s.path === '/missing')).toHaveLength(2);
  });

  it('drops header entries holding CR or LF and sends the rest', async () => {
    // A failing status is not kept, so this address reaches the site and its headers can be read
    // there. Had the line break gone through, "Injected" would have arrived as a header of its
    // own.
    await picture({ url: `${site.url}/missing`, headers: { 'X-Bad': 'a\r\nInjected: 1', 'X-Bad\nName': 'b', 'X-Good': 'c' } });
    const { headers } = seen[0]!;
    expect([headers['x-bad'], headers.injected, headers['x-good']]).toEqual([undefined, undefined, 'c']);
  });

  // Targets and headers are functions because hosts and site do not exist yet when the table is
  // built. The wrong token keeps the right one's length and differs in its first character at
  // most. An address refused outright gets 400 or 403, while one reached through a redirect gets
  // 502, as the failure then comes from the fetch. The silent site gets 504 after the 300 ms set
  // for `host`.
  it.each([
    ['no token', () => `/image?src=${encode({ url: `${site.url}/pic.png` })}`, () => ({}), 403],
    ['a wrong token', () => `/image?token=x${host.token.slice(1)}&src=${encode({ url: `${site.url}/pic.png` })}`, () => ({}), 403],
    ['a foreign origin', () => imageRoutePath(host.token, { url: `${site.url}/pic.png` }), () => ({ origin: 'http://evil.test' }), 403],
    ['a foreign host', () => imageRoutePath(host.token, { url: `${site.url}/pic.png` }), () => ({ host: `evil.test:${host.port}` }), 403],
    ['no src', () => `/image?token=${host.token}`, () => ({}), 400],
    ['a src that is no base64url', () => `/image?token=${host.token}&src=a+b`, () => ({}), 400],
    ['a src that is no JSON', () => `/image?token=${host.token}&src=${Buffer.from('{url').toString('base64url')}`, () => ({}), 400],
    ['a src without an address', () => `/image?token=${host.token}&src=${encode({ headers: {} })}`, () => ({}), 400],
    ['a file: address', () => imageRoutePath(host.token, { url: 'file:///etc/passwd' }), () => ({}), 400],
    ['the host itself', () => imageRoutePath(host.token, { url: `${host.origin}/index.html` }), () => ({}), 403],
    ['the host itself by name', () => imageRoutePath(host.token, { url: `http://localhost:${host.port}/` }), () => ({}), 403],
    ['a redirect to file:', () => imageRoutePath(host.token, { url: `${site.url}/to-file` }), () => ({}), 502],
    ['a redirect to the host itself', () => imageRoutePath(host.token, { url: `${site.url}/to-own` }), () => ({}), 502],
    ['too many redirects', () => imageRoutePath(host.token, { url: `${site.url}/hop/6` }), () => ({}), 502],
    ['a length past the cap', () => imageRoutePath(host.token, { url: `${site.url}/big` }), () => ({}), 413],
    ['a server that does not answer', () => imageRoutePath(host.token, { url: `${site.url}/silent` }), () => ({}), 504],
    ['a refused connection', () => imageRoutePath(host.token, { url: 'http://127.0.0.1:1/x.png' }), () => ({}), 502],
  ])('answers %s with its status', async (_case, target, headers: () => Record<string, string>, status) => {
    expect((await rawRequest(host.port, target(), { headers: headers() })).status).toBe(status);
  });

  it('cuts an answer without a length short at the cap and keeps nothing of it', async () => {
    const source = { url: `${site.url}/big-unsized` };
    // The answer has begun by the time the cap is passed, so no error status can be sent any more;
    // the client sees a body broken off instead.
    await expect(picture(source)).rejects.toThrow();
    await expect(picture(source)).rejects.toThrow();
    // Both asks went to the site, so the part received before the cut was not kept as a picture.
    expect(seen).toHaveLength(2);
  });

  // Reads the errors the tests above left on the shared `host`, so it belongs after them; run
  // alone it has next to nothing to look at.
  it('logs nothing of the addresses it was asked for', () => {
    const logged = host.errors.map((e) => String(e instanceof Error ? `${e.message} ${e.stack}` : e)).join('\n');
    expect(logged).not.toContain('127.0.0.1');
  });
});

describe('picture memory', () => {
  const SIZE = 100_000;
  const COUNT = 40;
  /** Room for three of the pictures (and their kept types) at once. */
  const MEMORY = 3 * SIZE + 200;

  it('keeps no more pictures than the host-wide memory holds, and passes the others on whole without keeping them', async () => {
    // Each picture is filled with its own number, so bytes that slip from one answer into another
    // are found.
    const bodies = Array.from({ length: COUNT }, (_, i) => Buffer.alloc(SIZE, i));
    let releaseRest = () => {};
    const rest = new Promise<void>((resolve) => (releaseRest = resolve));
    const asked: string[] = [];
    // Each picture's first half goes out at once, the rest once every answer has begun.
    const pictures = await startFixtureServer((req, res) => {
      const body = bodies[Number(/\/(\d+)\.png/.exec(req.url ?? '')?.[1])]!;
      asked.push(req.url ?? '');
      res.writeHead(200, { 'content-type': 'image/png', 'content-length': SIZE });
      res.write(body.subarray(0, SIZE / 2));
      void rest.then(() => res.end(body.subarray(SIZE / 2)));
    });
    const small = await startProxyHost({ PELKO_IMAGE_MEMORY_MAX_BYTES: String(MEMORY) });
    try {
      const address = (i: number) => imageRoutePath(small.token, { url: `${pictures.url}/${i}.png` });
      let begun = 0;
      // The last of the 40 heads releases the second halves, so all pictures are under way at once
      // and compete for room for three. Released earlier, finished pictures could free their room
      // and more than three would be kept. This also needs the host to pass a head on before the
      // body is complete; otherwise the count never reaches 40.
      const answers = Array.from({ length: COUNT }, (_, i) => bodyOnceBegun(small.port, address(i), () => ++begun === COUNT && releaseRest()));
      for (const [i, body] of (await Promise.all(answers)).entries()) expect(body.equals(bodies[i]!)).toBe(true);
      const folder = path.join(small.dataDir, 'temp', 'image_cache');
      // Polled, as the files may be written after the answers have ended. The folder may not exist
      // at first, which counts as empty.
      await expect.poll(async () => (await readdir(folder).catch(() => [])).length).toBe(3);
      // Those kept are served from the disk; the others are fetched again, and kept now there is room.
      for (let i = 0; i < COUNT; i++) expect((await rawRequest(small.port, address(i))).body.equals(bodies[i]!)).toBe(true);
      // 40 requests in the first round and 37 in the second, as three pictures come from the disk:
      // 77.
      expect(asked).toHaveLength(2 * COUNT - 3);
    } finally {
      await small.close();
      await pictures.close();
    }
  });
});

/** The body of `target`, `onHead` told when its head came. */
function bodyOnceBegun(port: number, target: string, onHead: () => void): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives each request a connection of its own, so none waits for another to
    // finish.
    request({ host: '127.0.0.1', port, path: target, agent: false }, (res) => {
      onHead();
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve(Buffer.concat(chunks)));
      // Covers a body that breaks off midway; a failure before the head comes through the
      // request's own handler below. Either one rejects, so the caller does not wait forever.
      res.on('error', reject);
    }).on('error', reject).end();
  });
}

describe('picture progress', () => {
  it('tells the app whose address names it how far a slow picture came, and nothing of a quick one', async () => {
    const transport = connectWebSocket(patient.port, patient.token);
    const media = new MediaClient(transport, patient.token);
    // A second media call answers only after the host took the key.
    const hostHasKey = () => media.register({ url: `${site.url}/any` });
    try {
      await hostHasKey();
      const slow = { url: `${site.url}/slow.png` };
      const quick = { url: `${site.url}/pic.png` };
      const heard: Array<[string, number, number]> = [];
      // Both watchers are set before any picture is asked for, so a report for the quick one would
      // be heard as well.
      media.watchPicture(slow, (received, total) => heard.push(['slow', received, total]));
      media.watchPicture(quick, (received, total) => heard.push(['quick', received, total]));
      await hostHasKey();
      let release = () => {};
      // Has to be in place before the slow picture is asked for, as the site picks the promise up
      // with the request.
      slowRest = new Promise((resolve) => (release = resolve));
      const answer = rawRequest(patient.port, media.imageUrl(slow));
      await expect.poll(() => heard.length).toBeGreaterThan(0);
      release();
      expect((await answer).body.equals(PICTURE)).toBe(true);
      expect((await rawRequest(patient.port, media.imageUrl(quick))).body.equals(PICTURE)).toBe(true);
      // One more round trip on the same transport gives a late report time to arrive before the
      // list is compared.
      await hostHasKey();
      // A single report, at two thirds: nothing for the first 1000 bytes, which came at once, and
      // nothing for the end, which the answer itself tells.
      expect(heard).toEqual([['slow', 2000, 3000]]);
    } finally {
      transport.close();
    }
  });

  it('refuses a key that is no key', async () => {
    const transport = connectWebSocket(host.port, host.token);
    try {
      // The refusal comes back as a failed call with its kind, so the app can tell a bad key from
      // a lost connection.
      await expect(transport.call('host/media', 'watchPictures', { key: 'short' })).rejects.toMatchObject({ kind: 'bad_argument' });
    } finally {
      transport.close();
    }
  });
});

/**
 * Builds `src` by hand for the rows that `imageRoutePath` does not fit: a missing or wrong token,
 * or a source without an address.
 */
function encode(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}
