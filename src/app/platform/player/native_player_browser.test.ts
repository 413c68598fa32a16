/*
 * Drives both players in a real Chromium page against a fixture site reached through the proxy
 * host. Each test registers its real site URLs with the host first and hands the resulting
 * addresses to the page. There the `media` stub gives them out in order, whatever URL the player
 * asks for, and records the headers it was asked with. The tests then act on the player through
 * `run` and poll its value, as playback moves on by itself. Host, site and page are shared by all
 * tests, so each one opens its own player and counts site requests from its own start.
 */
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { guardedMedia, mediaHeaders, videoSite } from '../../../../test/fixtures/sites/video/pages';
import { serveSite, type RunningSite } from '../../../../test/fixtures/sites/fixture_site';
import { openProbe, type OpenProbe } from '../../../../test/support/probe_page';
import { startProxyHost, type ProxyHost } from '../../../../test/support/proxy_host';
import { connectWebSocket } from '../../../../test/support/ws_client';
import { MediaClient } from '../media_client';
import { LIBRARY_ERROR_CODE } from './native_player';
import type { WireTransport } from '../wire_transport';

/**
 * Gives a module's absolute path as a quoted string literal, ready to stand as the import
 * specifier in the probe's source text.
 */
const from = (file: string) => JSON.stringify(fileURLToPath(new URL(file, import.meta.url)));
// The page registers nothing itself: the test hands it the addresses it registered.
const PROBE = `
import { NativePlayer } from ${from('./native_player.ts')};
import { LiveController, LiveVideoController } from ${from('./live_player.ts')};
import { headerText } from ${from('./player_options.ts')};
const register = ({ url, headers }) => window.probe.addresses.shift()({ url, headers });
// An address that is no answer stands for a registration the host refused.
const registerAhead = (source) => {
  const address = register(source);
  return address.startsWith('refused:') ? { address, registered: Promise.reject(new Error(address)) } : { address, registered: Promise.resolve() };
};
const media = { register: async (source) => register(source), registerAhead };
window.probe = {
  addresses: [],
  states: [],
  answer(answers) {
    this.addresses = answers.map((address) => ({ headers }) => { this.registered.push(headers); return address; });
    this.registered = [];
  },
  player: undefined,
  open(answers) {
    this.answer(answers);
    this.states = [];
    const player = new NativePlayer({ media });
    player.element.muted = true;
    document.body.append(player.element);
    player.addListener(() => this.states.push(player.state));
    this.player = player;
  },
  headerText,
  live: undefined,
  openLive(address) {
    this.answer([address]);
    const videoController = new LiveVideoController('http://site.test/live/1/index.m3u8', { media });
    videoController.element.muted = true;
    document.body.append(videoController.element);
    this.live = new LiveController({ videoController, autoPlay: true, aspectRatio: 16 / 9 });
  },
};
`;

let host: ProxyHost;
let site: RunningSite;
let transport: WireTransport;
let probe: OpenProbe;

// The order matters: the transport needs the host's port and token, and the probe page is opened
// on the host's origin, the same one that serves the media addresses.
beforeAll(async () => {
  host = await startProxyHost();
  site = await serveSite(videoSite);
  transport = connectWebSocket(host.port, host.token);
  probe = await openProbe(PROBE, { origin: host.origin });
}, 120_000);
// Closes in reverse order of opening. The `?.` lets the cleanup run through when `beforeAll`
// failed halfway and some of these were never set.
afterAll(async () => {
  await probe?.close();
  transport?.close();
  await site?.close();
  await host?.close();
});

/** The host's address for `url` with `headers`, as the player would register it. */
async function routeOf(url: string, headers: Record<string, string> = {}): Promise<string> {
  // The registration gives an address relative to the host, so the origin goes in front.
  return `${host.origin}${await new MediaClient(transport, host.token).register({ url, headers })}`;
}

/**
 * What the tests use of the page's `window.probe`; it must be kept in step with the object in the
 * `PROBE` text, which the compiler does not check.
 */
interface Probe {
  /**
   * One entry for each change of the player's value, not of its state, so the same state can stand
   * several times in a row.
   */
  states: string[];
  /**
   * The headers of each registration, in order; emptied whenever new addresses are handed over.
   */
  registered: Array<Record<string, string>>;
  player: import('./native_player').NativePlayer;
  live: import('./live_player').LiveController;
  headerText(headers: Record<string, string>): string;
  open(answers: string[]): void;
  openLive(address: string): void;
}
/**
 * Sends `fn` to the page as source text and rebuilds it there. It therefore can't use variables of
 * the test around it: whatever it needs goes through `arg`, and both `arg` and the result must
 * survive being copied between the processes.
 */
const run = <T, A>(fn: (probe: Probe, arg: A) => T | Promise<T>, arg: A) =>
  probe.page.evaluate(({ body, arg }) => new Function('probe', 'arg', `return (${body})(probe, arg)`)((window as unknown as { probe: unknown }).probe, arg), { body: fn.toString(), arg }) as Promise<T>;
/**
 * Reads value, position and states in one trip to the page, so they belong to the same moment.
 */
const value = () => run((p) => ({ ...p.player.value, position: p.player.currentPosMs, states: p.states }), null);

describe('NativePlayer in Chromium', () => {
  it('plays an encrypted HLS episode with the headers of its "headers" option, seeks in whole ms and completes', async () => {
    const url = `${site.url}/media/1/1/index.m3u8`;
    // The site's request log runs on across tests; from this index on it holds what came after
    // this test began.
    const from = site.requests.length;
    await run((p, address) => p.open([address]), await routeOf(url, mediaHeaders(site.url)));
    await run(async (p, text) => {
      await p.player.setOption('format', 'headers', text);
      await p.player.setDataSource('http://site.test/media/1/1/index.m3u8', { autoPlay: true });
    }, await run((p, headers) => p.headerText(headers), mediaHeaders(site.url)));
    // The header text made by `headerText` and parsed again by the player must give back the very
    // headers it was made from.
    expect(await run((p) => p.registered, null)).toEqual([mediaHeaders(site.url)]);
    await expect.poll(async () => (await value()).state).toBe('started');
    const started = await value();
    // Drops repeats before comparing: a duration that arrives while preparing adds a second
    // 'preparing', so initialized, preparing, preparing, prepared, started becomes the four
    // expected.
    expect(started.states.filter((state, i, all) => state !== all[i - 1]).slice(0, 4)).toEqual(['initialized', 'preparing', 'prepared', 'started']);
    expect(started.prepared).toBe(true);
    expect(started.durationMs).toBeGreaterThanOrEqual(29_900);

    await run((p) => p.player.seekTo(20_000), null);
    // `seekTo` resolves at the element's `seeked` event, so the position can be read without
    // polling.
    expect((await value()).position).toBeGreaterThanOrEqual(20_000);
    await run((p) => p.player.pause(), null);
    expect((await value()).state).toBe('paused');
    await run(async (p) => {
      // Lies within the duration checked above, at least 29 900 ms, so the seek is accepted, and
      // leaves just a short rest to play until the end.
      await p.player.seekTo(29_500);
      await p.player.start();
    }, null);
    await expect.poll(async () => (await value()).state).toBe('completed');
    const media = site.requests.slice(from).filter((r) => guardedMedia(r.path));
    // Other requests and any order are allowed. The key shows that the encrypted path was taken,
    // segment 11 that the seek reached late fragments.
    expect(media.map((r) => r.path)).toEqual(expect.arrayContaining(['/media/1/1/index.m3u8', '/media/1/1/key.bin', '/media/1/1/init.mp4', '/media/1/1/segment-11.m4s']));
  });

  it('loads a prefetched HLS source up to its first fragment while the element plays another, then plays it on the same registration', async () => {
    const url = `${site.url}/media/1/2/index.m3u8`;
    const from = site.requests.length;
    const paths = () => site.requests.slice(from).map((r) => r.path);
    // The order of the addresses is the order of use: the first source takes the MP4 address, the
    // prefetch after it the HLS one.
    await run((p, addresses) => p.open(addresses), [await routeOf(`${site.url}/backup/1/1.mp4`, mediaHeaders(site.url)), await routeOf(url, mediaHeaders(site.url))]);
    await run((p) => p.player.setDataSource('http://site.test/backup/1/1.mp4', { autoPlay: true }), null);
    await expect.poll(async () => (await value()).state).toBe('started');
    // The headers are passed in directly here, because the "headers" option is set only later,
    // just before the source itself.
    await run((p, headers) => p.player.prefetchSource('http://site.test/media/1/2/index.m3u8', new Map(Object.entries(headers))), mediaHeaders(site.url));
    await expect.poll(paths).toEqual(expect.arrayContaining(['/media/1/2/index.m3u8', '/media/1/2/init.mp4', '/media/1/2/key.bin', '/media/1/2/segment-1.m4s']));
    // The prefetch must stop after one fragment, so as not to load a source that may never be
    // played.
    expect(paths()).not.toContain('/media/1/2/segment-2.m4s');

    await run(async (p, text) => {
      await p.player.setOption('format', 'headers', text);
      await p.player.setDataSource('http://site.test/media/1/2/index.m3u8', { autoPlay: true });
    }, await run((p, headers) => p.headerText(headers), mediaHeaders(site.url)));
    await expect.poll(async () => (await value()).state).toBe('started');
    // The first entry is empty, as no option was set by then. The second is the prefetch's;
    // `setDataSource` adds no third, so it took over that registration.
    expect(await run((p) => p.registered, null)).toEqual([{}, mediaHeaders(site.url)]);
    // One playlist request in all shows that the loaded playlist was reused as well.
    expect(paths().filter((path) => path === '/media/1/2/index.m3u8')).toHaveLength(1);
    await run((p) => p.player.release(), null);
  });

  it('opens a prefetched HLS source at once in an element that plays nothing, and prepares it from what the element had said', async () => {
    await run((p, address) => p.open([address]), await routeOf(`${site.url}/media/1/4/index.m3u8`, mediaHeaders(site.url)));
    // An empty map matches the player's headers while no option is set. The site still gets its
    // headers, as they were registered with the address.
    await run((p) => p.player.prefetchSource('http://site.test/media/1/4/index.m3u8', new Map()), null);
    // The element buffered enough to play before the player was given the source: it heard none of that.
    await expect.poll(() => run((p) => p.player.element.readyState, null)).toBeGreaterThanOrEqual(3);
    // Events are ignored until the source is attached, so a full buffer leaves the player idle.
    expect((await value()).state).toBe('idle');
    // No new `canplay` need come for data already buffered; the player has to read the element's
    // duration and readiness itself to get past 'preparing'.
    await run((p) => p.player.setDataSource('http://site.test/media/1/4/index.m3u8', { autoPlay: true }), null);
    await expect.poll(async () => (await value()).state).toBe('started');
    expect((await value()).durationMs).toBeGreaterThanOrEqual(29_900);
    await run((p) => p.player.release(), null);
  });

  it('fails a prefetched HLS source whose registration the host refused, though it was handed to the element first', async () => {
    // The `refused:` prefix makes the stub's `registerAhead` return this address along with a
    // rejected registration.
    await run((p) => p.open(['refused: no http(s) address']), null);
    await run((p) => p.player.prefetchSource('http://site.test/media/1/3/index.m3u8', new Map()), null);
    await run((p) => p.player.setDataSource('http://site.test/media/1/3/index.m3u8', { autoPlay: true }), null);
    await expect.poll(async () => (await value()).state).toBe('error');
    // The rejection's message must arrive unchanged, under the library's code, as the element has
    // no error code for it.
    expect((await value()).exception).toEqual({ code: LIBRARY_ERROR_CODE, message: 'refused: no http(s) address' });
    await run((p) => p.player.release(), null);
  });

  it('reports a refused source as an error with code and message, and plays the next source after a reset', async () => {
    // Same file, two registrations: the first carries no headers and is refused by the site, the
    // second carries those it wants.
    await run((p, addresses) => p.open(addresses), [await routeOf(`${site.url}/backup/1/1.mp4`), await routeOf(`${site.url}/backup/1/1.mp4`, mediaHeaders(site.url))]);
    await run((p) => p.player.setDataSource('http://site.test/backup/1/1.mp4', { autoPlay: true }), null);
    await expect.poll(async () => (await value()).state).toBe('error');
    const failed = await value();
    // Only the types are checked, since the code depends on whether the element or the library
    // reports the failure.
    expect(failed.exception?.code).toEqual(expect.any(Number));
    expect(failed.exception?.message).toEqual(expect.any(String));
    expect(await run((p) => p.player.isPlayable(), null)).toBe(false);

    await run(async (p) => {
      // Goes back to idle and drops the failed source, so that the exception of the first attempt
      // does not show on the second.
      await p.player.reset();
      await p.player.setDataSource('http://site.test/backup/1/1.mp4', { autoPlay: true });
    }, null);
    await expect.poll(async () => (await value()).state).toBe('started');
    expect((await value()).exception).toBeUndefined();
    await run((p) => p.player.release(), null);
    expect((await value()).state).toBe('end');
    // After `release` the call rejects with a `PlayerStateError`, whose text is matched here as it
    // comes back from the page.
    await expect(run((p) => p.player.start(), null)).rejects.toThrow(/released/);
  });

  it('plays a sliding live playlist in the second player, with no request headers', async () => {
    await run((p, address) => p.openLive(address), await routeOf(`${site.url}/live/1/index.m3u8`));
    // Nothing calls `play` here: the controls controller's auto-play has to start the stream once
    // its metadata is in.
    await expect.poll(() => run((p) => p.live.videoController.value.isPlaying, null)).toBe(true);
    expect(await run((p) => p.live.videoController.isInitialized, null)).toBe(true);
    // One registration with an empty header record: this player passes no headers to its source.
    expect(await run((p) => p.registered, null)).toEqual([{}]);
    await run((p) => p.live.videoController.dispose(), null);
    expect(await run((p) => p.live.videoController.isDisposed, null)).toBe(true);
  });
});
