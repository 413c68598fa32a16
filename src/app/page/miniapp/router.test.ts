/*
 * Checks how `parseLink` splits a link into its path and decoded parameters, and that it throws on
 * a malformed escape.
 */
import { describe, expect, it } from 'vitest';
import { parseLink } from './router';

describe('a mini app\'s link', () => {
  // "+" turns into a blank before the percent escapes are decoded, so "%2B" survives as a plus in
  // the Base64 "data" while a bare "+" there becomes a space.
  it.each([
    ['@video?url=http%3A%2F%2Fv.example%2Fa.m3u8&title=第一集', '@video', { url: 'http://v.example/a.m3u8', title: '第一集' }],
    ['@web?data=PGI%2BeDwvYj4%3D&js=', '@web', { data: 'PGI+eDwvYj4=', js: '' }],
    ['@web?data=PGI+eDwvYj4=', '@web', { data: 'PGI eDwvYj4=' }],
    ['detail?a=1&b=x+y', 'detail', { a: '1', b: 'x y' }],
    ['detail?a=1&a=2&=3&flag', 'detail', { a: '2', flag: '' }],
    ['detail', 'detail', {}],
    ['detail#top', 'detail', {}],
    ['detail?a=1#top', 'detail', { a: '1' }],
    ['/x?a=1', '/x', { a: '1' }],
    ['@Video?url=u', '@Video', { url: 'u' }],
    ['https://shelf.example/detail?a=1', '/detail', { a: '1' }],
    ['?a=1', '', { a: '1' }],
  ])('%s has the path %j and the parameters %j', (url, path, query) => {
    expect(parseLink(url)).toEqual({ path, query });
  });

  it('with a broken escape cannot be read', () => {
    // "%E4%B8" holds two bytes of a three-byte UTF-8 character, so `decodeURIComponent` rejects
    // it.
    expect(() => parseLink('detail?a=%E4%B8')).toThrow(URIError);
  });
});
