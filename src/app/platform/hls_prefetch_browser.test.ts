/*
 * Runs the prefetching loader in a page against a local server and checks when the load of a piece
 * still in flight times out. The probe script wraps the prefetch source to record whose head came,
 * and the loader callbacks to record each outcome; `run` reads both back into the test. The page's
 * clock is paused, so the limits of 10 and 120 seconds pass only as the test advances it. Each
 * case loads the playlist before the piece, because the worker learns the piece's address from the
 * playlist.
 */
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../../../test/support/fixture_server';
import { useProbe } from '../../../test/support/probe_page';

const from = (file: string) => JSON.stringify(fileURLToPath(new URL(file, import.meta.url)));
// hls.js's own loader under the prefetching one, with the real worker; `began` lists the answers whose head came.
const PROBE = `
import { XhrLoader } from 'hls.js';
import { prefetchHls, prefetchingLoader } from ${from('./hls_prefetch.ts')};
window.probe = {
  began: [],
  outcomes: [],
  source: undefined,
  start(url) {
    const source = prefetchHls(url);
    if (!source) return false;
    this.source = {
      take: (address) => {
        const taken = source.take(address);
        void taken?.began.then(() => this.began.push(new URL(address).pathname));
        return taken;
      },
      dispose: () => source.dispose(),
    };
    return true;
  },
  load(url, responseType, loadPolicy) {
    const Loader = prefetchingLoader(XhrLoader, this.source);
    const outcome = (kind) => () => this.outcomes.push(kind + ' ' + new URL(url).pathname);
    const config = { loadPolicy, timeout: loadPolicy.maxLoadTimeMs, maxRetry: 0, retryDelay: 0, maxRetryDelay: 0 };
    new Loader({}).load({ url, responseType }, config, { onSuccess: outcome('loaded'), onError: outcome('failed'), onTimeout: outcome('timed out') });
  },
};
`;

interface Probe {
  began: string[];
  outcomes: string[];
  start(url: string): boolean;
  load(url: string, responseType: 'text' | 'arraybuffer', loadPolicy: object): void;
}

/** A fragment's time-outs as the player sets them, without retries: the player retries with a new loader. */
const POLICY = { maxTimeToFirstByteMs: 10_000, maxLoadTimeMs: 120_000, timeoutRetry: null, errorRetry: null };

let site: FixtureServer;
const asked: string[] = [];
beforeAll(async () => {
  // "/silent/1.ts" never answers; "/slow/1.ts" sends its head and a first byte, then nothing.
  site = await startFixtureServer((req, res) => {
    const path = req.url ?? '';
    asked.push(path);
    const cors = { 'access-control-allow-origin': '*' };
    if (path.endsWith('/list.m3u8')) {
      const segment = path.replace('list.m3u8', '1.ts');
      // "/slow/list.m3u8" names "/slow/1.ts" as its one segment. The end tag and the shared origin
      // are needed: `startAddresses` gives nothing to fetch ahead without them.
      return void res.writeHead(200, { ...cors, 'content-type': 'application/vnd.apple.mpegurl' }).end(`#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\n${segment}\n#EXT-X-ENDLIST\n`);
    }
    if (path.startsWith('/slow/')) res.writeHead(200, { ...cors, 'content-type': 'video/mp2t' }).write('x');
  });
}, 120_000);
afterAll(() => site?.close());

const probePage = useProbe(PROBE, { clock: true });
/**
 * The function travels as source text and is rebuilt in the page, so it cannot see variables of
 * this file; what it needs must come through `arg`.
 */
const run = <T, A>(fn: (probe: Probe, arg: A) => T, arg: A) =>
  probePage().evaluate(({ body, arg }) => new Function('probe', 'arg', `return (${body})(probe, arg)`)((window as unknown as { probe: unknown }).probe, arg), { body: fn.toString(), arg }) as Promise<T>;
const load = (url: string, responseType: 'text' | 'arraybuffer') => run((p, a) => p.load(a.url, a.responseType, a.policy), { url, responseType, policy: POLICY });
/**
 * The blank before the path ties the match to the whole path, not just to the end of a longer one.
 */
const outcomesOf = async (path: string) => (await run((p) => p.outcomes, null)).filter((line) => line.endsWith(` ${path}`));

describe('a piece fetched ahead, waited for by the player', () => {
  it.each([
    ['whose answer never begins times out when its first byte is due, as on the network', 'silent', false, ['timed out'], ['timed out']],
    ['whose answer began has the whole load time', 'slow', true, [], ['timed out']],
  ])('%s', async (_case, name, begins, atFirstByte, atWholeLoad) => {
    // The target lies a second ahead of the page's time because the clock can only be moved
    // forward.
    await probePage().clock.pauseAt((await probePage().evaluate(() => Date.now())) + 1000);
    const playlist = `${site.url}/${name}/list.m3u8`;
    const piece = `/${name}/1.ts`;
    // The first source after the start only starts the worker.
    await expect.poll(() => run((p, url) => p.start(url), playlist)).toBe(true);
    await load(playlist, 'text');
    await expect.poll(() => outcomesOf(`/${name}/list.m3u8`)).toEqual([`loaded /${name}/list.m3u8`]);
    await load(site.url + piece, 'arraybuffer');
    // A silent answer leaves no trace in the page, so the server's own list shows that the request
    // is under way.
    await expect.poll(() => asked.includes(piece)).toBe(true);
    // The head has to be known in the page before time moves, or the first-byte limit could strike
    // a piece that had begun.
    if (begins) await expect.poll(() => run((p) => p.began, null)).toContain(piece);

    await probePage().clock.runFor(POLICY.maxTimeToFirstByteMs + 1);
    expect(await outcomesOf(piece)).toEqual(atFirstByte.map((kind) => `${kind} ${piece}`));
    // 10,001 ms have passed; another 110,000 make 120,001, just over the whole load time.
    await probePage().clock.runFor(POLICY.maxLoadTimeMs - POLICY.maxTimeToFirstByteMs);
    expect(await outcomesOf(piece)).toEqual(atWholeLoad.map((kind) => `${kind} ${piece}`));
  });
});
