import { MAP_ONLY_JSON, type RequestData } from '../bean/request_data';
import { PlatformError } from '../platform/platform_error';
import type { Debug } from '../base/debug_util';
import { FormatError } from '../utils/format_error';
import { TextUtil } from '../utils/text_util';
import { UrlUtil } from '../utils/url_util';
import type { BaseCacheManager } from './base_cache_manager';
import { SITE_ID_SEPARATOR } from './cache_object';

/** `getResult`'s answer when no usable result is cached. */
export const RESULT_RELOAD = '__RESULT__RELOAD__';

const YEAR_360_SECONDS = 31_104_000;
const UNIT_SECONDS: Readonly<Record<string, number>> = {
  h: 3600,
  d: 86_400,
  w: 604_800,
  m: 2_592_000,
  y: YEAR_360_SECONDS,
};
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * Seconds of a cache age text such as "2h", "1.5d" or "-1h": "0" is 360 days, and an age of -1
 * or an unknown unit (units are lower case) is 0. Throws `FormatError` when the number part is
 * not a decimal number.
 */
export function cacheAgeSeconds(age: string | undefined): number {
  if (age === undefined) return 0;
  if (age.length < 2) return age === '0' ? YEAR_360_SECONDS : 0;
  const numberPart = age.slice(0, -1);
  if (!DECIMAL.test(numberPart)) throw new FormatError('the cache age is not a number followed by a unit');
  const number = Number(numberPart);
  if (number === -1) return 0;
  return number * (UNIT_SECONDS[age.slice(-1)] ?? 0);
}

/** A number as a floating-point text: 3600 is "3600.0". */
function floatText(value: number): string {
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? value.toFixed(1) : String(value);
}

/** The request's full URL, its POST body, and ":￥:" and the site id when one is given. */
export function requestCacheKey(data: RequestData, siteId?: string): string {
  let key = data.fullUrl ?? '';
  if (data.method?.toUpperCase() === 'POST') {
    const params = data.params ?? new Map<string, string>();
    key += data.contentType?.includes('json') && params.size > 0 ? (params.get(MAP_ONLY_JSON) ?? '') : UrlUtil.getFormUrlData(params);
  }
  return siteId === undefined ? key : key + SITE_ID_SEPARATOR + siteId;
}

/** Failures of reading an entry's file, which count as nothing cached. */
function isFileFailure(error: unknown): boolean {
  return PlatformError.is(error, 'not_found') || PlatformError.is(error, 'denied') || PlatformError.is(error, 'bad_argument');
}

/**
 * Parse results kept in the file cache for the node's cache age. A lookup ignores the site id,
 * so one result serves every site for the same URL and body.
 */
export class ResultCacheManager {
  constructor(
    private readonly cacheManager: BaseCacheManager,
    private readonly debug: Debug,
  ) {}

  /**
   * The cached result text of the request, or `RESULT_RELOAD` when there is none, it is stale,
   * its file is gone, or it is empty or "[]". Rejects for an index failure or a file that is not Base64.
   */
  async getResult(data: RequestData): Promise<string> {
    const info = await this.cacheManager.getFileFromCache(requestCacheKey(data));
    if (!info || info.validTill.getTime() < Date.now()) return RESULT_RELOAD;
    let stored: string;
    try {
      stored = await this.cacheManager.files.readText(info.file);
    } catch (error) {
      if (isFileFailure(error)) return RESULT_RELOAD;
      throw error;
    }
    const result = TextUtil.decodeBase64(stored);
    return result === '' || result === '[]' ? RESULT_RELOAD : result;
  }

  /**
   * Stores the result for the request's cache age and resolves with the file's app path; an age
   * below one second is stale at once, so nothing is stored and an older entry of the request
   * is removed (resolves with undefined). Rejects with `FormatError` for an age whose
   * number part is not a number, before anything is logged or written.
   */
  async putResult(siteId: string | undefined, data: RequestData, result: string): Promise<string | undefined> {
    const seconds = cacheAgeSeconds(data.cacheAge);
    this.debug.log(`Result 设置的缓存时间：${data.cacheAge ?? 'null'}`);
    this.debug.log(`Result 缓存：${floatText(seconds)}秒`);
    const maxAgeMs = Math.trunc(seconds) * 1000;
    const key = requestCacheKey(data, siteId);
    // Stale the moment it is written: not worth a file and a row. The entry it replaced goes.
    if (maxAgeMs <= 0) return void (await this.cacheManager.removeFile(key));
    const content = new TextEncoder().encode(TextUtil.encodeBase64(result));
    return this.cacheManager.putFile(key, content, { maxAgeMs });
  }
}
