/*
 * Checks how long a parse result stays valid, which key it is stored under, and when a lookup
 * returns it or asks for a reload. The first two groups call pure functions; the third puts
 * results in and reads them back through a manager built over a fixture cache, which is started
 * before each test and closed after it. Index rows and file deletions can finish after the call
 * that caused them, so tests that depend on those poll with `vi.waitFor`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCacheFixture, type CacheFixture } from '../../../test/support/cache_fixture';
import { quietDebug, recordingDebug, type LoggedLine } from '../../../test/support/debug';
import { MAP_ONLY_JSON, RequestData } from '../bean/request_data';
import { FormatError } from '../utils/format_error';
import { cacheAgeSeconds, requestCacheKey, RESULT_RELOAD, ResultCacheManager } from './result_cache_manager';

const HOUR = 3600 * 1000;

/**
 * The given fields are spread last and win over the defaults, so a test names only what matters to
 * it.
 */
function request(fields: Partial<RequestData>): RequestData {
  return Object.assign(new RequestData(), { fullUrl: 'http://a.com/s?q=1', method: 'GET', ...fields });
}

let fx: CacheFixture;
let results: ResultCacheManager;
/** The cache's developer log, in developer mode. */
let logged: LoggedLine[];
beforeEach(async () => {
  fx = await startCacheFixture();
  const log = recordingDebug();
  logged = log.lines;
  results = new ResultCacheManager(fx.cache, log.debug);
});
afterEach(async () => {
  // Tests that fake the date leave it faked; restoring it here also covers a test that failed
  // midway.
  vi.useRealTimers();
  await fx.close();
});

describe('cache age', () => {
  // "1.5h" is 1.5 * 3600 = 5400. A number part of exactly -1 gives 0 whatever the unit, while
  // "-2h" is multiplied out to -7200. Single characters other than "0" give 0, as do the unknown
  // units "s" and "H".
  it.each([
    [undefined, 0], ['', 0], ['0', 31_104_000], ['7', 0], ['2h', 7200], ['1.5h', 5400], ['0h', 0], ['-1h', 0],
    ['-1d', 0], ['-2h', -7200], ['3d', 259_200], ['1w', 604_800], ['1m', 2_592_000], ['1y', 31_104_000],
    ['30s', 0], ['2H', 0],
  ])('%j is %d seconds', (age, seconds) => {
    expect(cacheAgeSeconds(age)).toBe(seconds);
  });

  // The last character is cut off as the unit, so "-1" leaves just "-". "Infinity" would pass
  // `Number`, but the decimal pattern rejects it.
  it.each(['-1', 'xh', 'Infinityh', '1..5h'])('%j has no number part and fails', (age) => {
    expect(() => cacheAgeSeconds(age)).toThrow(FormatError);
  });
});

describe('request key', () => {
  const params = (entries: Array<[string, string]>) => new Map(entries);
  it.each([
    ['a GET leaves its parameters out', request({ params: params([['a', '1']]) }), undefined, 'http://a.com/s?q=1'],
    ['a JSON POST appends the raw body', request({ method: 'post', contentType: 'application/json; charset=utf-8', params: params([[MAP_ONLY_JSON, '{"k":1}']]) }), undefined, 'http://a.com/s?q=1{"k":1}'],
    ['a JSON POST without params appends nothing', request({ method: 'POST', contentType: 'application/json; charset=utf-8', params: params([]) }), undefined, 'http://a.com/s?q=1'],
    ['a form POST appends the form text', request({ method: 'POST', contentType: 'application/x-www-form-urlencoded', params: params([['a', '1'], ['b', '2']]) }), undefined, 'http://a.com/s?q=1a=1&b=2'],
    ['a site id follows ":￥:"', request({}), '7', 'http://a.com/s?q=1:￥:7'],
  ])('%s', (_what, data, siteId, key) => {
    expect(requestCacheKey(data, siteId)).toBe(key);
  });
});

describe('results', () => {
  it('serve a "2h" result for two hours, to any site, then ask for a reload', async () => {
    // Only `Date` is faked: validity is computed from it, while real timers keep running for the
    // awaited work.
    vi.useFakeTimers({ toFake: ['Date'] });
    const data = request({ cacheAge: '2h' });
    await results.putResult('A', data, '[{"title":"一"}]');
    expect(await results.getResult(data)).toBe('[{"title":"一"}]');
    // One second before the two hours end; the later step of 2000 ms lands one second past it.
    vi.setSystemTime(Date.now() + 2 * HOUR - 1000);
    // The age set at the put decides; the "1d" of this lookup has no effect.
    expect(await results.getResult(request({ cacheAge: '1d' }))).toBe('[{"title":"一"}]');
    vi.setSystemTime(Date.now() + 2000);
    expect(await results.getResult(data)).toBe(RESULT_RELOAD);
  });

  it('keep an age "0" result for 360 days', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const data = request({ cacheAge: '0' });
    await results.putResult('A', data, '{"a":1}');
    // 31,104,000 seconds are 360 days, so day 359 is still served and day 361 is not.
    vi.setSystemTime(Date.now() + 359 * 24 * HOUR);
    expect(await results.getResult(data)).toBe('{"a":1}');
    vi.setSystemTime(Date.now() + 2 * 24 * HOUR);
    expect(await results.getResult(data)).toBe(RESULT_RELOAD);
  });

  it.each(['0h', '-1h', '-1d', '0.5s', '2H', ''])('store nothing for a result of age %j, and drop the older one of the request', async (cacheAge) => {
    await results.putResult('A', request({ cacheAge: '1d' }), '{"old":1}');
    // `putResult` resolves before the row is written; waiting here makes the zero rows below prove
    // a deletion.
    await vi.waitFor(async () => expect(await fx.rows()).toHaveLength(1));
    const data = request({ cacheAge });
    expect(await results.putResult('A', data, '{"a":1}')).toBeUndefined();
    expect(await results.getResult(data)).toBe(RESULT_RELOAD);
    expect(await results.getResult(request({ cacheAge: '1d' }))).toBe(RESULT_RELOAD);
    expect(await fx.rows()).toHaveLength(0);
    // The removal waits for the row's deletion but not for the file's, hence the polling.
    await vi.waitFor(async () => expect(await fx.host.platform.files.list('temp/libCachedImageData')).toEqual([]));
  });

  it('fail for the age "-1" before anything is logged or written', async () => {
    await expect(results.putResult('A', request({ cacheAge: '-1' }), '{}')).rejects.toBeInstanceOf(FormatError);
    expect(logged).toEqual([]);
    expect(await fx.host.platform.files.list('temp/libCachedImageData')).toEqual([]);
  });

  it('log the age and its seconds with one decimal', async () => {
    await results.putResult('A', request({ cacheAge: '1h' }), '{}');
    expect(logged.map((line) => line.message)).toEqual(['Result 设置的缓存时间：1h', 'Result 缓存：3600.0秒']);
  });

  it('store "[]" but never serve it', async () => {
    const data = request({ cacheAge: '1d' });
    await results.putResult('A', data, '[]');
    expect(await results.getResult(data)).toBe(RESULT_RELOAD);
  });

  it('serve a result after a restart of the host and the app', async () => {
    const data = request({ cacheAge: '1d', method: 'POST', contentType: 'application/x-www-form-urlencoded', params: new Map([['q', '书']]) });
    await results.putResult('A', data, '{"书":"名"}');
    // The restarted cache knows only what the index holds, so the row must be there first.
    await vi.waitFor(async () => expect(await fx.rows()).toHaveLength(1));
    const again = new ResultCacheManager(await fx.restart(), quietDebug());
    expect(await again.getResult(data)).toBe('{"书":"名"}');
    // The same URL as a GET has no form text in its key, so it misses the POST's entry.
    expect(await again.getResult(request({ cacheAge: '1d' }))).toBe(RESULT_RELOAD);
  });

  it('ask for a reload when the file has gone, and fail when it is not Base64', async () => {
    const data = request({ cacheAge: '1d' });
    const file = (await results.putResult('A', data, '{}'))!;
    await fx.host.platform.files.writeText(file, 'not base64!');
    await expect(results.getResult(data)).rejects.toBeInstanceOf(FormatError);
    // The entry is still held in memory, so the lookup finds it and only reading the file fails.
    await fx.host.platform.files.delete(file);
    expect(await results.getResult(data)).toBe(RESULT_RELOAD);
  });
});
