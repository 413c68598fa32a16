/*
 * Checks `resolveUri` from the outside with tables of base, reference and expected text. The cases
 * reach both ways through the resolver, the shortcut for plain references and the full parse with
 * dot-segment removal, so a change to either shows up here.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from './format_error';
import { resolveUri } from './uri';

const BASE = 'http://a/b/c/d;p?q';

describe('resolveUri', () => {
  // The normal and abnormal examples of RFC 3986, section 5.4.
  it.each([
    ['g:h', 'g:h'], ['g', 'http://a/b/c/g'], ['./g', 'http://a/b/c/g'], ['g/', 'http://a/b/c/g/'],
    ['/g', 'http://a/g'], ['//g', 'http://g'], ['?y', 'http://a/b/c/d;p?y'], ['g?y', 'http://a/b/c/g?y'],
    ['#s', 'http://a/b/c/d;p?q#s'], ['g#s', 'http://a/b/c/g#s'], [';x', 'http://a/b/c/;x'], ['', BASE],
    ['.', 'http://a/b/c/'], ['./', 'http://a/b/c/'], ['..', 'http://a/b/'], ['../g', 'http://a/b/g'],
    ['../..', 'http://a/'], ['../../g', 'http://a/g'], ['../../../g', 'http://a/g'], ['/./g', 'http://a/g'],
    ['/../g', 'http://a/g'], ['g.', 'http://a/b/c/g.'], ['..g', 'http://a/b/c/..g'], ['./../g', 'http://a/b/g'],
    ['g/./h', 'http://a/b/c/g/h'], ['g/../h', 'http://a/b/c/h'], ['g;x=1/../y', 'http://a/b/c/y'],
    ['g?y/./x', 'http://a/b/c/g?y/./x'], ['g#s/../x', 'http://a/b/c/g#s/../x'], ['http:g', 'http:g'],
  ])('%s -> %s', (reference, expected) => {
    expect(resolveUri(BASE, reference)).toBe(expected);
  });

  it.each([
    ['a host without a path', 'http://a', 'g', 'http://a/g'],
    ['a host kept as written', 'https://中文.com/x/y.m3u8', 's.ts', 'https://中文.com/x/s.ts'],
  ])('%s', (_case, base, reference, expected) => {
    expect(resolveUri(base, reference)).toBe(expected);
  });

  // The first base has no scheme; in the second pair the authority "[bad" never closes its
  // bracket.
  it.each([['relative/base', 'g'], ['http://a/', 'http://[bad/x']])('refuses %s with %s', (base, reference) => {
    expect(() => resolveUri(base, reference)).toThrow(FormatError);
  });
});
