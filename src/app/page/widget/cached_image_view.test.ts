/*
 * Checks the two pure helpers behind the picture view, without rendering anything: how request
 * headers are merged and how received bytes become a share.
 */
import { describe, expect, it } from 'vitest';
import { loadProgress, requestHeaders } from './cached_image_view';

describe('the picture request headers', () => {
  // The caller's own referer wins in either spelling and keeps its case, so two such headers are
  // never sent together.
  it.each([
    ['a referer and no headers', undefined, 'https://r.test/', { Referer: 'https://r.test/' }],
    ["the caller's lower-case referer wins", { referer: 'https://own.test/' }, 'https://r.test/', { referer: 'https://own.test/' }],
    ["the caller's Referer wins", { Referer: 'https://own.test/', Cookie: 'a=1' }, 'https://r.test/', { Referer: 'https://own.test/', Cookie: 'a=1' }],
    ['an empty referer adds nothing', { Cookie: 'a=1' }, '', { Cookie: 'a=1' }],
    ['no referer adds nothing', undefined, undefined, {}],
  ])('%s', (_case, headers, referer, expected) => {
    expect(requestHeaders(headers, referer)).toEqual(expected);
  });
});

describe('the loading progress', () => {
  // A total that is missing, zero or NaN gives 0 instead of a division result; 50 of 200 gives
  // 0.25.
  it.each([
    [50, 200, 0.25],
    [200, 200, 1],
    [50, undefined, 0],
    [50, 0, 0],
    [50, Number.NaN, 0],
  ])('%i of %s is %d', (received, total, progress) => {
    expect(loadProgress(received, total)).toBe(progress);
  });
});
