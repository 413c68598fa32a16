import { MAP_ONLY_JSON } from '../bean/request_data';
import type { Login, Node } from '../bean/site';
import { TextUtil } from '../utils/text_util';
import { UrlUtil } from '../utils/url_util';
import { packedPair } from './node_url';
import type { RuleScripts } from './rule_scripts';

/** The cookie jar as request building reads it. */
export interface CookieSource {
  getCookiesString(url: string): string;
}

/** The cache age of a node that sets none: stale at once. */
export const DEFAULT_CACHE_AGE = '-1h';

/** Page text, key and extra text, as `getParamsMap` passes them to the parameter templates and function. */
export type ParamsArgs = readonly [page: string, key: string | undefined, extra: string | undefined];

/**
 * Puts the lines of a header text that have exactly one ":" into the map: the name lower-cased,
 * the value as written. Other lines are dropped whole.
 */
function putHeaderLines(map: Map<string, string>, text: string): Map<string, string> {
  for (const line of text.split('\n')) {
    const parts = line.split(':');
    if (parts.length === 2) map.set(parts[0]!.toLowerCase(), parts[1]!);
  }
  return map;
}

/** A parameter text as a map: one raw JSON body for a POST whose text is JSON, else its form pairs. */
function paramsMapOf(method: string | undefined, text: string | undefined): Map<string, string> {
  if (method?.toUpperCase() === 'POST' && TextUtil.isJsonString(text)) return new Map([[MAP_ONLY_JSON, text!]]);
  return text === undefined ? new Map() : NodeRequest._getParamsMapByString(text);
}

/**
 * The parts of a node's or a login's request that come from the rule: referer, cookies, header
 * lines and parameters, some of them from its script functions. The functions of one request
 * run one after another: referer, cookies, header lines, then parameters.
 */
export class NodeRequest {
  constructor(private readonly scripts: RuleScripts, private readonly cookies: CookieSource) {}

  /** The node's charset, else the site's. */
  getEnCode(node: Node): string | undefined {
    return node.encode ?? this.scripts.site.encode;
  }

  getCacheAge(node: Node): string {
    return node.cacheAge ?? DEFAULT_CACHE_AGE;
  }

  /** The node's user agent, else the site's. */
  getUserAgent(node: Node): string | undefined {
    return node.userAgent ?? this.scripts.site.userAgent;
  }

  /** "referer", "cookie" and "user-agent" when not empty, then the valid header lines over them. */
  async getFullHeader(node: Node, url: string): Promise<Map<string, string>> {
    const map = new Map<string, string>();
    const referer = await this.getReferer(node, url);
    const cookie = await this.getCookie(node, url);
    const userAgent = this.getUserAgent(node);
    if (!TextUtil.isEmpty(referer)) map.set('referer', referer);
    if (!TextUtil.isEmpty(cookie)) map.set('cookie', cookie);
    if (!TextUtil.isEmpty(userAgent)) map.set('user-agent', userAgent);
    return putHeaderLines(map, await this.getHeader(node, url));
  }

  /** The answer of the node's `buildRef` function when it names one (even an empty name), else "". */
  async getReferer(node: Node, url: string): Promise<string> {
    if (node.buildRef === undefined) return '';
    return (await this.scripts.invoke(node.buildRef, [url])) ?? '';
  }

  /** The node's cookies, the site's, the jar's for the URL, then the `buildCookies` answer, with no separator. */
  async getCookie(node: Node, url: string): Promise<string> {
    const text = (node.cookies ?? '') + (this.scripts.site.addCookies ?? '') + this.cookies.getCookiesString(url);
    return text + (await this.built(node.buildCookies, [url]));
  }

  /** The node's header lines, else its `buildHeaders` answer, else "". */
  async getHeader(node: Node, url: string): Promise<string> {
    return TextUtil.isEmpty(node.headers) ? this.built(node.buildHeaders, [url]) : node.headers;
  }

  /**
   * The node's parameters from, first match: the template after "::" in `url`, the node's
   * `params` template, nothing for an empty `url`, the URL's query, or the `buildParams` answer.
   */
  async getParamsMap(node: Node, options: { readonly url?: string; readonly params: ParamsArgs }): Promise<Map<string, string>> {
    const { url } = options;
    const [page, key, extra] = options.params;
    const packed = packedPair(url);
    let text: string | undefined;
    if (packed) text = UrlUtil.formatParamsStr(packed[1], key, page);
    else if (node.params !== undefined) text = UrlUtil.formatParamsStr(node.params, key, page);
    else if (TextUtil.isEmpty(url)) text = '';
    else if (TextUtil.isEmpty(node.buildParams)) text = UrlUtil.getParams(url);
    else text = await this.scripts.invoke(node.buildParams, [url, page, key ?? '', extra ?? '']);
    return paramsMapOf(node.method, text);
  }

  static _getParamsMapByString(text: string): Map<string, string> {
    return UrlUtil.getParamsMap(text);
  }

  /** The login's cookie and header lines; no referer, no user agent. */
  async getLoginFullHeader(login: Login): Promise<Map<string, string>> {
    const map = new Map<string, string>();
    const link = login.link ?? '';
    const cookie = await this.getLoginCookie(login, link);
    if (!TextUtil.isEmpty(cookie)) map.set('cookie', cookie);
    return putHeaderLines(map, await this.getLoginHeader(login, link));
  }

  /** The login's cookies, the site's, then the `buildCookies` answer; the jar is not asked. */
  async getLoginCookie(login: Login, url: string): Promise<string> {
    return (login.cookies ?? '') + (this.scripts.site.addCookies ?? '') + (await this.built(login.buildCookies, [url]));
  }

  async getLoginHeader(login: Login, url: string): Promise<string> {
    return TextUtil.isEmpty(login.headers) ? this.built(login.buildHeaders, [url]) : login.headers;
  }

  /** The login's `params`, else its `buildParams` answer (called with no arguments), else "". */
  async getLoginParamMap(login: Login): Promise<Map<string, string>> {
    const text = login.params ?? (await this.built(login.buildParams, []));
    return paramsMapOf(login.method, text);
  }

  /** The answer of a named function, "" for no name or no answer. */
  private async built(name: string | undefined, params: readonly string[]): Promise<string> {
    return TextUtil.isEmpty(name) ? '' : ((await this.scripts.invoke(name, params)) ?? '');
  }
}
