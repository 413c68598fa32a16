import { FormatError } from './format_error';
import { TextUtil } from './text_util';
import { parseUri } from './uri';

/** Map key of a bare form value, one without "=". */
export const NO_KEY = '__NO_KEY__';

const SECONDS_STAMP = /15\d{8}/g;
const MILLIS_STAMP = /15\d{11}/g;

function replaceAll(text: string, marker: string, value: string): string {
  return text.split(marker).join(value);
}

/**
 * Static operations on links and form texts. Nothing here percent-decodes or percent-encodes
 * a form text; maps keep insertion order.
 */
export class UrlUtil {
  /**
   * Fills "@page" and "@key" in a template. A charset mark, the text from the first "(" to the
   * last ")", is removed; "gbk" or "utf-8" inside it (any case) percent-encodes the key's bytes.
   * Throws `FormatError` for a template with "(" and no ")" after it when a key is filled in.
   */
  static formatParamsStr(str: string | undefined, key: string | undefined, page: string | undefined): string | undefined {
    if (str === undefined) return undefined;
    let text = page !== undefined ? replaceAll(str, '@page', page) : str;
    if (key === undefined || !text.includes('@key')) return text;
    const open = text.indexOf('(');
    if (open < 0) return replaceAll(text, '@key', key);
    const close = text.lastIndexOf(')');
    if (close < open) throw new FormatError('the charset mark of the template has no ")"');
    const mark = text.slice(open + 1, close);
    const charset = mark.toLowerCase();
    const encoded = charset === 'gbk' ? TextUtil.encodeGBK(key) : charset === 'utf-8' ? TextUtil.encodeUTF8(key) : key;
    text = replaceAll(text, '@key', encoded);
    return replaceAll(text, `(${mark})`, '');
  }

  /** A link made absolute against the site's `baseUrl`: "//" links get its scheme, "/" links its whole. */
  static getFullUrl(site: { readonly baseUrl?: string }, url: string): string {
    if (url.startsWith('http')) return url;
    const baseUrl = site.baseUrl ?? '';
    if (url.startsWith('//')) return baseUrl.slice(0, baseUrl.indexOf(':') + 1) + url;
    if (!url.startsWith('/') || baseUrl === '' || !TextUtil.isUrl(baseUrl)) return url;
    return (baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl) + url;
  }

  /** Whether two links are equal once 10-digit (seconds) or 13-digit (milliseconds) time stamps are removed. */
  static compareUrl(a: string, b: string): boolean {
    if (a.replace(SECONDS_STAMP, '') === b.replace(SECONDS_STAMP, '')) return true;
    return a.replace(MILLIS_STAMP, '') === b.replace(MILLIS_STAMP, '');
  }

  /** The form text of a parameter map; the `NO_KEY` entry is written as its bare value. */
  static getFormUrlData(map: ReadonlyMap<string, string>): string {
    const pieces: string[] = [];
    for (const [key, value] of map) pieces.push(key === NO_KEY ? value : `${key}=${value}`);
    return pieces.join('&');
  }

  /** The parameter map of a form text or of a URL's query; a bare value goes under `NO_KEY`. */
  static getParamsMap(text: string): Map<string, string> {
    const map = new Map<string, string>();
    const params = UrlUtil.getParams(text);
    if (params === undefined) return map;
    for (const piece of params.split('&')) {
      const eq = piece.indexOf('=');
      if (eq < 0) map.set(NO_KEY, piece);
      else if (eq > 0) map.set(piece.slice(0, eq), piece.slice(eq + 1));
    }
    return map;
  }

  /** What follows the first "?" of an http link (absent without "?"); any other text as it is. */
  static getParams(text: string): string | undefined {
    if (!text.startsWith('http')) return text;
    const q = text.indexOf('?');
    return q < 0 ? undefined : text.slice(q + 1);
  }

  /**
   * Scheme and host (and port) of an http link: the text before the first "/" or "?" after its
   * "://". Any other text comes back unchanged.
   */
  static getBaseUrl(url: string): string {
    if (!url.startsWith('http')) return url;
    const sep = url.indexOf('://');
    if (sep < 0) return url;
    const end = url.slice(sep + 3).search(/[/?]/);
    return end < 0 ? url : url.slice(0, sep + 3 + end);
  }

  /** The path of an http link, between its base URL and the first "?"; absent for other texts. */
  static getPath(url: string): string | undefined {
    if (!url.startsWith('http')) return undefined;
    const start = UrlUtil.getBaseUrl(url).length;
    const q = url.indexOf('?', start);
    return url.slice(start, q < 0 ? undefined : q);
  }

  /** The host by the URI syntax, as written (no punycode); absent for an absent or empty URL; throws `FormatError`. */
  static getHost(url: string | undefined): string | undefined {
    return url ? parseUri(url).host : undefined;
  }
}
