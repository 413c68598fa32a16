import type { RequestData } from '../bean/request_data';
import type { Debug } from '../base/debug_util';
import { UrlUtil } from '../utils/url_util';

/** Requests one chain of hops may make, the first request included. */
export const MAX_HOPS = 10;
/** Pages one chain of next pages may hold, the first included. */
export const MAX_NEXT_PAGES = 100;

/**
 * The requests a chain has made so far, so that a chain that comes back to one of them, or
 * grows past its bound, stops instead of running for ever.
 */
export class VisitChain {
  private readonly seen = new Set<string>();

  constructor(
    private readonly limit: number,
    private readonly debug: Debug,
    first?: string,
  ) {
    if (first !== undefined) this.seen.add(first);
  }

  /** Whether `key` may be followed: it is new and the chain has room; it is then counted. */
  add(key: string): boolean {
    if (this.seen.has(key) || this.seen.size >= this.limit) {
      this.debug.log('WebSite --- 请求链重复或过长，已停止', true);
      return false;
    }
    this.seen.add(key);
    return true;
  }
}

/** One request as a chain tells them apart: method, full URL and body. */
export function requestKey(data: RequestData): string {
  const body = data.params ? UrlUtil.getFormUrlData(data.params) : '';
  return `${(data.method ?? 'get').toUpperCase()} ${data.fullUrl ?? ''} ${body}`;
}
