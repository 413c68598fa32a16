/*
 * Runs the file cache against a fixture with real entry files and a real index, and checks which
 * keys share an entry, when rows and files appear, and what emptying and the deferred cleanup
 * remove. Each test gets a fresh fixture. Restarting it gives a cache with an empty memory map
 * over the same files and index, which is how a test forces a lookup to reach the index. Row
 * writes and file deletions may still be running when a call resolves, so tests either go through
 * the put helper or poll until the state settles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCacheFixture, type CacheFixture } from '../../../test/support/cache_fixture';
import { CacheObject } from './cache_object';
import type { DefaultCacheManager } from './base_cache_manager';

const K = 'http://a.com/list?page=1';
const bytes = (text: string) => new TextEncoder().encode(text);

let fx: CacheFixture;
beforeEach(async () => {
  fx = await startCacheFixture();
});
afterEach(async () => {
  // The cleanup test swaps out setTimeout, so real timers must be back before closing, or anything
  // close waits for on a timer could hang.
  vi.useRealTimers();
  await fx.close();
});

/** Puts through the store so the row is written when this resolves. */
async function put(cache: DefaultCacheManager, key: string, content = 'x'): Promise<void> {
  await cache.putFile(key, bytes(content));
  // Answered from memory with the object just put. Handing it back queues a second row write
  // behind any still pending for the same memory key, so awaiting it waits for both.
  const object = await cache.store.retrieveCacheData(key);
  await cache.store.putFile(object!);
}

describe('lookups', () => {
  it('find an entry by its key without the site id, in memory and after a restart', async () => {
    await put(fx.cache, `${K}:￥:5`);
    expect(await fx.cache.getFileFromCache(K)).toBeDefined();
    const again = await fx.restart();
    // Site id 7 finds the entry stored under 5, because the store strips the id before it asks the
    // index.
    const found = await again.getFileFromCache(`${K}:￥:7`);
    expect(found?.file).toMatch(/^temp\/libCachedImageData\/[0-9a-f-]{36}\.file$/);
  });

  it('find an entry put without a site id only while the app runs', async () => {
    await put(fx.cache, K);
    expect(await fx.cache.getFileFromCache(K)).toBeDefined();
    // The memory map matches the bare key, but the index lookup finds only rows whose url carries
    // a site id part, so the entry is lost with the memory.
    expect(await (await fx.restart()).getFileFromCache(K)).toBeUndefined();
  });

  it.each([
    ['an underscore as a wildcard', 'http://a.com/x_1', 'http://a.com/xa1'],
    ['a percent sign as a wildcard', 'http://a.com/%', 'http://a.com/anything'],
    ['letter case', 'http://a.com/Book', 'http://a.com/book'],
    ['a longer key', 'http://a.com/b', 'http://a.com/'],
  ])('never answer another key: %s', async (_what, stored, asked) => {
    await put(fx.cache, `${stored}:￥:1`);
    // Without the restart the memory map would answer by exact key and the index's own matching
    // would go untested.
    const again = await fx.restart();
    expect(await again.getFileFromCache(asked)).toBeUndefined();
    // Shows that the row was there to be found, so the miss above comes from the matching and not
    // from a lost entry.
    expect(await again.getFileFromCache(stored)).toBeDefined();
  });

  it('remember a miss: a row inserted behind the store is not seen until the key is put', async () => {
    expect(await fx.cache.getFileFromCache(K)).toBeUndefined();
    // The file has to exist, or the second lookup could miss for that reason instead of the
    // remembered one.
    await fx.host.platform.files.writeText('temp/libCachedImageData/behind.file', 'x');
    await fx.index.execute('INSERT INTO cacheObject (url, relativePath, validTill, touched) VALUES (?, ?, ?, ?)', [
      `${K}:￥:1`, 'behind.file', Date.now() + 60_000, Date.now(),
    ]);
    expect(await fx.cache.getFileFromCache(K)).toBeUndefined();
  });

  it('drop an entry whose file was deleted: at once from the index in a new run, not from memory', async () => {
    await put(fx.cache, `${K}:￥:1`);
    const { file } = (await fx.cache.getFileFromCache(K))!;
    await fx.host.platform.files.delete(file);
    expect(await fx.cache.getFileFromCache(K)).toEqual(expect.objectContaining({ file }));
    expect(await (await fx.restart()).getFileFromCache(K)).toBeUndefined();
    // The lookup starts the row's deletion without waiting for it, hence the polling.
    await vi.waitFor(async () => expect(await fx.rows()).toEqual([]));
  });

  it('share one index query between concurrent lookups of one memory key', async () => {
    await put(fx.cache, `${K}:￥:1`);
    const again = await fx.restart();
    // Both keys reduce to the same memory key. The first call registers its promise before it
    // awaits anything, so the second call receives that promise and the same object.
    const [a, b] = await Promise.all([again.store.retrieveCacheData(`${K}:￥:2`), again.store.retrieveCacheData(K)]);
    expect(a).toBe(b);
  });
});

describe('puts', () => {
  it('reuse the entry of the memory key: the first site id stays, the file is overwritten', async () => {
    await put(fx.cache, `${K}:￥:3`, 'first');
    await put(fx.cache, `${K}:￥:7`, 'second');
    const rows = await fx.rows();
    expect(rows.map((r) => r.url)).toEqual([`${K}:￥:3`]);
    expect(await fx.host.platform.files.readText(`temp/libCachedImageData/${rows[0]!.relativePath}`)).toBe('second');
    // The row still carries id 3 from the first put, so emptying id 7 matches nothing even though
    // the latest content came from that site.
    await fx.cache.emptyCacheById('7');
    expect(await fx.rows()).toHaveLength(1);
    await fx.cache.emptyCacheById('3');
    expect(await fx.rows()).toEqual([]);
  });

  it('write one row for two quick puts of the same key', async () => {
    await Promise.all([fx.cache.putFile(`${K}:￥:1`, bytes('a')), fx.cache.putFile(`${K}:￥:1`, bytes('b'))]);
    await vi.waitFor(async () => expect(await fx.rows()).toHaveLength(1));
    // This write runs after any still queued for the key, so a late second insert would show up in
    // the count that follows.
    await put(fx.cache, `${K}:￥:1`);
    expect(await fx.rows()).toHaveLength(1);
  });

  it('with a maximum age of 0 write an entry valid until the moment of writing', async () => {
    const before = Date.now();
    await fx.cache.putFile(`${K}:￥:1`, bytes('x'), { maxAgeMs: 0 });
    const { validTill } = (await fx.cache.getFileFromCache(K))!;
    expect(validTill.getTime()).toBeGreaterThanOrEqual(before);
    expect(validTill.getTime()).toBeLessThanOrEqual(Date.now());
  });
});

describe('emptying', () => {
  it('by site id removes exactly that id, and its files', async () => {
    // The ids are near misses of each other: 15 ends in 5, 5x starts with it, and abc would match
    // a_c if the underscore were a wildcard.
    for (const [key, id] of [['a', '5'], ['b', '15'], ['c', '5x'], ['d', 'a_c'], ['e', 'abc']] as const) {
      await put(fx.cache, `http://s.com/${key}:￥:${id}`);
    }
    // The path is read before emptying, because afterwards no lookup can give it.
    const { file } = (await fx.cache.getFileFromCache('http://s.com/a'))!;
    await fx.cache.emptyCacheById('5');
    await fx.cache.emptyCacheById('a_c');
    expect((await fx.rows()).map((r) => r.url)).toEqual(['http://s.com/b:￥:15', 'http://s.com/c:￥:5x', 'http://s.com/e:￥:abc']);
    expect(await fx.cache.getFileFromCache('http://s.com/a')).toBeUndefined();
    await vi.waitFor(async () => expect(await fx.host.platform.files.exists(file)).toBe(false));
  });

  it('by host removes the keys that hold the text as written; the empty text removes nothing', async () => {
    for (const key of ['http://a.com/1', 'http://a.com/2', 'http://A.COM/3', 'http://b.com/4', 'http://abcom/5']) await put(fx.cache, `${key}:￥:1`);
    await fx.cache.emptyCacheByHost('');
    expect(await fx.rows()).toHaveLength(5);
    await fx.cache.emptyCacheByHost('http://a.com');
    expect((await fx.rows()).map((r) => r.url)).toEqual(['http://A.COM/3:￥:1', 'http://b.com/4:￥:1', 'http://abcom/5:￥:1']);
  });

  it('of expired entries keeps the valid ones; emptying all removes the rest', async () => {
    await fx.cache.putFile('http://a.com/old:￥:1', bytes('x'), { maxAgeMs: -1000 });
    await put(fx.cache, 'http://a.com/new:￥:1');
    // Emptying selects from the index, so a row not yet written would be missed. The first put did
    // not wait for its row.
    await vi.waitFor(async () => expect(await fx.rows()).toHaveLength(2));
    await fx.cache.emptyExpiredCache();
    expect((await fx.rows()).map((r) => r.url)).toEqual(['http://a.com/new:￥:1']);
    await fx.cache.emptyCache();
    expect(await fx.rows()).toEqual([]);
  });
});

describe('cleanup', () => {
  const DAY = 24 * 60 * 60 * 1000;

  /** Lets the in-process channel (whose hops are zero-delay timers) and real I/O run under fake timers, 1 ms a step. */
  async function settle<T>(work: Promise<T>): Promise<T> {
    let done = false;
    // Both outcomes end the loop, so a rejected promise cannot spin it forever; returning the work
    // then passes the failure on.
    work.then(() => (done = true), () => (done = true));
    while (!done) {
      await vi.advanceTimersByTimeAsync(1);
      // setImmediate is not among the faked functions, so this gives real I/O callbacks a turn
      // between the timer steps.
      await new Promise((resolve) => setImmediate(resolve));
    }
    return work;
  }

  it('runs 10 s after an index lookup and removes the entries over capacity, then the old ones', async () => {
    const now = Date.now();
    // Entry 0 was touched two days ago and each later one a minute earlier, so a higher number
    // means older. The rows have no files, which the cleanup tolerates because it checks that a
    // file exists before deleting it.
    const rows = Array.from({ length: 350 }, (_, i) => ({
      sql: 'INSERT INTO cacheObject (url, relativePath, validTill, touched) VALUES (?, ?, ?, ?)',
      args: [`http://a.com/${i}:￥:1`, `${i}.file`, now + DAY, now - 2 * DAY - i * 60_000],
    }));
    rows.push({ sql: rows[0]!.sql, args: ['http://a.com/recent:￥:1', 'recent.file', now + DAY, now - 60_000] });
    rows.push({ sql: rows[0]!.sql, args: ['http://a.com/idle:￥:1', 'idle.file', now + DAY, now - 31 * DAY] });
    await put(fx.cache, 'http://a.com/seed:￥:1');
    await fx.index.transaction(rows);

    // Faked before the restart so that the new store's cleanup timer is a fake one. Date stays
    // real, so the touched times computed above still hold.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const again = await settle(fx.restart());
    // A miss schedules the cleanup without changing a row, whereas a hit would also rewrite the
    // row it found.
    await settle(again.getFileFromCache('http://a.com/never-stored'));
    // 350 numbered rows, the recent one, the idle one and the seed. The steps so far add up to far
    // less than the 10 s delay.
    expect(await settle(fx.rows())).toHaveLength(353);

    await vi.advanceTimersByTimeAsync(10_000);
    let left = await settle(fx.rows());
    // The timer only starts the cleanup, whose own index calls need further steps, so this polls
    // until the count moves, at most 100 times.
    for (let i = 0; i < 100 && left.length === 353; i++) left = await settle(fx.rows());
    const urls = new Set(left.map((r) => r.url));
    // The 200 newest of the entries idle for a day stay; the next 100 go; the 50 oldest wait for a later run.
    expect(urls.has('http://a.com/199:￥:1')).toBe(true);
    expect(urls.has('http://a.com/200:￥:1')).toBe(false);
    expect(urls.has('http://a.com/299:￥:1')).toBe(false);
    expect(urls.has('http://a.com/300:￥:1')).toBe(true);
    expect(urls.has('http://a.com/recent:￥:1')).toBe(true);
    // At 31 days it sorts behind entry 349, beyond the hundred that the capacity rule takes, so
    // the age rule must have removed it.
    expect(urls.has('http://a.com/idle:￥:1')).toBe(false);
    // 100 entries by capacity and one by age leave 252.
    expect(left).toHaveLength(353 - 101);
  });
});

describe('CacheObject', () => {
  it('writes its columns in order, with "_id" only when it has one', () => {
    const object = new CacheObject(undefined, 'k', 'p.file', new Date(5));
    expect(Object.keys(object.toMap())).toEqual(['url', 'relativePath', 'eTag', 'validTill', 'touched']);
    object.id = 3;
    // The date is written as its milliseconds, and a missing eTag as null rather than left out.
    expect(object.toMap()).toMatchObject({ _id: 3, validTill: 5, eTag: null });
  });
});
