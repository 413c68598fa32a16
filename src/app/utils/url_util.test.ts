/*
 * Runs the static methods of `UrlUtil` over tables of inputs and exact expected outputs, from
 * template filling and link joining to form texts and URL parts. The methods keep no state between
 * calls, so the rows can run in any order. Rows that must fail check the class of the error, not
 * its message.
 */
import { describe, expect, it } from 'vitest';
import { Site } from '../bean/site';
import { FormatError } from './format_error';
import { NO_KEY, UrlUtil } from './url_util';

const siteWithBase = (baseUrl: string | undefined) => Object.assign(new Site(), { baseUrl });

describe('UrlUtil.formatParamsStr', () => {
  // With key "中文" the mark "gbk" turns the key into %d6%d0%ce%c4, then "(gbk)" is cut out. An
  // unknown mark such as "big5" is cut out too, but the key goes in raw. Without a key the mark
  // stays.
  it.each([
    ['/s?p=@page', 'k', '3', '/s?p=3'],
    ['/s?p=@page&q=@page', undefined, '2', '/s?p=2&q=2'],
    ['/s?q=@key(gbk)', '中文', undefined, '/s?q=%d6%d0%ce%c4'],
    ['/s?q=@key(UTF-8)&p=@page', '中', '1', '/s?q=%e4%b8%ad&p=1'],
    ['/s?q=@key(big5)', '中', undefined, '/s?q=中'],
    ['/s?q=@key&r=@key', 'a b', undefined, '/s?q=a b&r=a b'],
    ['/s?q=@key(gbk)', undefined, undefined, '/s?q=@key(gbk)'],
    ['/s?p=@page', undefined, undefined, '/s?p=@page'],
    [undefined, 'k', '1', undefined],
  ])('fills %j with key %j and page %j', (template, key, page, expected) => {
    expect(UrlUtil.formatParamsStr(template, key, page)).toBe(expected);
  });

  // In the second row the last ")" is at index 9 and the first "(" at 11, so a ")" that comes too
  // early counts as unclosed.
  it.each([['/s?q=@key(gbk'], ['/s?q=@key)x(gbk']])('fails on the unclosed charset mark of %j', (template) => {
    expect(() => UrlUtil.formatParamsStr(template, 'k', undefined)).toThrow(FormatError);
  });
});

describe('UrlUtil.getFullUrl', () => {
  // Only one trailing slash of the base is dropped, hence "//x" in the third row. A base without
  // ":" has no scheme to lend, so a "//" link stays as it is.
  it.each([
    ['http://a.com/', '/x', 'http://a.com/x'],
    ['http://a.com', '/x', 'http://a.com/x'],
    ['http://a.com//', '/x', 'http://a.com//x'],
    ['https://a.com/', 'https://b.com/y', 'https://b.com/y'],
    ['https://a.com/', '//cdn.com/y', 'https://cdn.com/y'],
    ['a.com', '//cdn.com/y', '//cdn.com/y'],
    [undefined, '//cdn.com/y', '//cdn.com/y'],
    ['http://a.com/', 'x.html', 'x.html'],
    ['a.com', '/x', '/x'],
    ['', '/x', '/x'],
  ])('joins base %j and link %j', (baseUrl, link, expected) => {
    expect(UrlUtil.getFullUrl(siteWithBase(baseUrl), link)).toBe(expected);
  });
});

describe('UrlUtil.compareUrl', () => {
  // Removing ten digits from the 13-digit stamps leaves "000" and "890", so that row matches only
  // in the milliseconds pass. 1490000000 does not start with 15 and is kept.
  it.each([
    ['http://a.com/x?t=1590000000', 'http://a.com/x?t=1591234567', true],
    ['http://a.com/x?t=1590000000000', 'http://a.com/x?t=1591234567890', true],
    ['http://a.com/x?t=1590000000', 'http://a.com/x?t=1490000000', false],
    ['http://a.com/x?id=1', 'http://a.com/x?id=2', false],
    ['http://a.com/x', 'http://a.com/x', true],
  ])('compares %j with %j: %s', (a, b, expected) => {
    expect(UrlUtil.compareUrl(a, b)).toBe(expected);
  });
});

describe('form texts', () => {
  // A repeated key keeps its first position but takes the last value; "=2" has an empty key and is
  // dropped.
  it.each([
    ['', [[NO_KEY, '']]],
    ['http://a.com/x', []],
    ['http://a.com/x?a=1&b=2', [['a', '1'], ['b', '2']]],
    ['a=1&=2&b', [['a', '1'], [NO_KEY, 'b']]],
    ['a=1&a=3&c=x=y', [['a', '3'], ['c', 'x=y']]],
    ['b=%20&a', [['b', '%20'], [NO_KEY, 'a']]],
  ])('getParamsMap(%j)', (text, entries) => {
    expect([...UrlUtil.getParamsMap(text)]).toEqual(entries);
  });

  // Key "2" before "1" pins insertion order, which a plain object would not keep for such keys.
  it.each([
    [[[NO_KEY, ''], ['x', '1']], '&x=1'],
    [[], ''],
    [[['2', 'b'], ['1', 'a'], [NO_KEY, 'raw']], '2=b&1=a&raw'],
  ])('getFormUrlData(%j) is %j', (entries, expected) => {
    expect(UrlUtil.getFormUrlData(new Map(entries as Array<[string, string]>))).toBe(expected);
  });
});

describe('URL parts', () => {
  it.each([
    ['https://a.com/p/q?x=1', 'https://a.com', '/p/q'],
    ['https://a.com:8080', 'https://a.com:8080', ''],
    ['http://a.com?x=1/y', 'http://a.com', ''],
    ['/p?x=1', '/p?x=1', undefined],
  ])('%j has base %j and path %j', (url, base, path) => {
    expect(UrlUtil.getBaseUrl(url)).toBe(base);
    expect(UrlUtil.getPath(url)).toBe(path);
  });

  // Empty text returns before parsing, while a parsed text without a host gives "".
  it.each([
    ['http://中文.com/x', '中文.com'],
    ['HTTPS://User:pw@WWW.Site.COM:8080/x?y#z', 'www.site.com'],
    ['http://[::1]:80/', '::1'],
    ['//cdn.com/a', 'cdn.com'],
    ['/relative/path', ''],
    ['www.a.com', ''],
    ['', undefined],
    [undefined, undefined],
  ])('getHost(%j) is %j', (url, host) => {
    expect(UrlUtil.getHost(url)).toBe(host);
  });

  it.each([['http://a b.com/'], ['http://a.com:80x/'], ['1http://a.com'], ['http://[::1/'], ['a b:c']])(
    'getHost(%j) fails with a FormatError',
    (url) => {
      expect(() => UrlUtil.getHost(url)).toThrow(FormatError);
    },
  );
});
