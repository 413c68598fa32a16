/*
 * Exercises the registry directly, without a host: sources registered by connection number, the
 * children of their playlists, and requests that wait for a registration. A playlist fetch is
 * played by `children`, then `add` for each URI, then mostly `seal`, which counts the new URIs
 * against the bound. Ids are then looked up with `find`, which resolves a child's address at that
 * moment. The last case measures the heap and needs the garbage collector at hand.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { MEDIA_LIMITS, MediaRegistry, type MediaEntry, type PlaylistChildren } from './media_registry';

const source = (url: string) => ({ url, headers: { Referer: 'r' } });
/**
 * Forms the id as `find` reads it, `<playlist id>.<index>`, with the index `add` returned.
 */
const childId = (children: PlaylistChildren, uri: string) => `${children.id}.${children.add(uri)}`;

describe('MediaRegistry', () => {
  it('keeps the latest sources of a connection and forgets them all when it closes', () => {
    const registry = new MediaRegistry();
    const ids = Array.from({ length: MEDIA_LIMITS.sources + 1 }, (_, i) => registry.register(1, source(`http://a/${i}`)));
    const other = registry.register(2, source('http://b/'));
    expect(registry.find(ids[0]!)).toBeUndefined();
    expect(registry.find(ids.at(-1)!)?.url).toBe(`http://a/${MEDIA_LIMITS.sources}`);
    registry.release(1);
    expect(registry.find(ids.at(-1)!)).toBeUndefined();
    expect(registry.find(other)?.url).toBe('http://b/');
  });

  it('resolves a child when asked, with its source headers, and knows no child past the bound', () => {
    const registry = new MediaRegistry();
    const parent = registry.find(registry.register(1, source('http://a/list.m3u8')))!;
    const first = registry.children(parent, 'http://a/x/list.m3u8')!;
    // URIs come as byte text, the playlist's bytes read as latin1.
    const [relative, bad, wide] = [childId(first, '../seg.ts'), childId(first, 'http://[bad'), childId(first, Buffer.from('第一集.ts').toString('latin1'))];
    registry.seal(first);
    expect(registry.find(relative)).toEqual({ url: 'http://a/seg.ts', headers: { Referer: 'r' }, owner: 1 });
    expect(registry.find(wide)?.url).toBe('http://a/x/第一集.ts');
    // The first has an index but does not resolve, the second points past the three URIs added,
    // and the third has no index at all.
    expect([registry.find(bad), registry.find(`${first.id}.9`), registry.find(`${first.id}.`)]).toEqual([undefined, undefined, undefined]);

    const big = registry.children(parent, 'http://a/live.m3u8')!;
    // Together with the three URIs of `first` this makes 50,003, so `seal` drops `first`, the
    // oldest, and stops at exactly 50,000.
    for (let i = 0; i < MEDIA_LIMITS.children; i++) big.add(`s${i}.ts`);
    registry.seal(big);
    expect(registry.find(relative)).toBeUndefined();
    expect(registry.find(`${big.id}.0`)?.url).toBe('http://a/s0.ts');
  });

  it('names the segments of a reloaded live playlist as the last fetch did, and those of another source apart', () => {
    const registry = new MediaRegistry();
    const parent = registry.find(registry.register(1, source('http://a/live.m3u8')))!;
    const fetchOf = (from: MediaEntry, uris: string[]) => {
      const children = registry.children(from, 'http://a/live.m3u8')!;
      const ids = uris.map((uri) => childId(children, uri));
      registry.seal(children);
      return ids;
    };
    const [a, b, c] = fetchOf(parent, ['1.ts', '2.ts', '3.ts']);
    // `2.ts` is not at the expected index 0 and is found through the map at 1, `3.ts` then matches
    // the guess 2, and `4.ts` is new and gets 3.
    const reload = fetchOf(parent, ['2.ts', '3.ts', '4.ts']);
    expect(reload.slice(0, 2)).toEqual([b, c]);
    // `1.ts` has left the playlist, but its id must still resolve for a player that is behind.
    expect([a, ...reload].map((id) => registry.find(id!)?.url)).toEqual(['http://a/1.ts', 'http://a/2.ts', 'http://a/3.ts', 'http://a/4.ts']);
    // Same address but other headers: sharing children would fetch this source's segments with the
    // wrong Referer.
    const otherHeaders = registry.find(registry.register(1, { url: 'http://a/live.m3u8', headers: { Referer: 'other' } }))!;
    const [apart] = fetchOf(otherHeaders, ['2.ts']);
    expect(apart).not.toBe(b);
    expect(registry.find(apart!)?.headers).toEqual({ Referer: 'other' });
  });

  it('gives a URI repeated within a fetch one id, at every reload', () => {
    const registry = new MediaRegistry();
    const parent = registry.find(registry.register(1, source('http://a/vod.m3u8')))!;
    // Five entries but three distinct URIs, so the indexes are 0, 1, 0, 2, 1 in both fetches.
    const uris = ['key', '1.ts', 'key', '2.ts', '1.ts'];
    const fetches = [0, 1].map(() => {
      const children = registry.children(parent, 'http://a/vod.m3u8')!;
      return uris.map((uri) => childId(children, uri));
    });
    expect(fetches[1]).toEqual(fetches[0]);
    expect(new Set(fetches[0]).size).toBe(3);
    expect(fetches[0]!.map((id) => registry.find(id)?.url)).toEqual(uris.map((uri) => `http://a/${uri}`));
  });

  it('hands a request that came before its registration the source once it is registered; nothing at the end of the wait or of the request', async () => {
    const registry = new MediaRegistry();
    const id = 'a'.repeat(22);
    const early = registry.arrival(id, 60_000, new AbortController().signal);
    registry.register(1, source('http://a/early.m3u8'), id);
    expect((await early)?.url).toBe('http://a/early.m3u8');
    const gone = new AbortController();
    // An aborted wait resolves to undefined instead of rejecting, and clears its timer, so the 60
    // seconds are not waited out.
    const abandoned = registry.arrival('b'.repeat(22), 60_000, gone.signal);
    gone.abort();
    expect([await abandoned, await registry.arrival('c'.repeat(22), 1, new AbortController().signal)]).toEqual([undefined, undefined]);
  });

  it('keeps of each live reload its new URIs only, not the whole text they were read from', () => {
    setFlagsFromString('--expose-gc');
    // The flag adds `gc` to contexts created after it is set, so the function is taken from a new
    // one.
    const gc = runInNewContext('gc') as () => void;
    const registry = new MediaRegistry();
    const parent = registry.find(registry.register(1, source('http://a/live.m3u8')))!;
    // A long live window moving one segment a reload; the URIs are slices of the text, as the rewriter gives them.
    const reload = (first: number) => {
      const text = Array.from({ length: 1000 }, (_, i) => `seg${first + i}.ts?sign=${'s'.repeat(40)}\n`).join('');
      const children = registry.children(parent, 'http://a/live.m3u8')!;
      for (let start = 0; start < text.length; ) {
        const end = text.indexOf('\n', start);
        children.add(text.slice(start, end));
        start = end + 1;
      }
      registry.seal(children);
    };
    // The first fetch keeps its URIs as slices and so holds its whole text. It runs before the
    // baseline is taken, so that text is not counted as growth.
    reload(0);
    gc();
    const before = process.memoryUsage().heapUsed;
    // Each reload brings one new URI, the first of them `seg1000`, so 200 short copies are all
    // that should stay.
    for (let first = 1; first <= 200; first++) reload(first);
    gc();
    // Each text is about 60 KB: kept whole, the 200 reloads would hold about 12 MB.
    expect(process.memoryUsage().heapUsed - before).toBeLessThan(2 * 1024 * 1024);
  });
});
