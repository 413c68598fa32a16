/*
 * Checks that a telling MIME type decides the kind, that otherwise the path's ending does,
 * whatever its letter case, and that an ".m3u8" inside the query does not count.
 */
import { describe, expect, it } from 'vitest';
import { mediaKindOf } from './media_source';

describe('mediaKindOf', () => {
  it.each([
    ['https://cdn.test/a/index.m3u8', undefined, 'hls'],
    ['https://cdn.test/a/INDEX.M3U8?sign=1#t', undefined, 'hls'],
    ['https://cdn.test/live?id=1', 'application/vnd.apple.mpegurl', 'hls'],
    ['https://cdn.test/live/stream.flv?x=1', undefined, 'flv'],
    ['https://cdn.test/live?id=2', 'video/x-flv', 'flv'],
    ['https://cdn.test/a.mp3', undefined, 'native'],
    ['https://cdn.test/play?file=a.m3u8', undefined, 'native'],
  ])('%s (%s) -> %s', (url, mime, expected) => {
    expect(mediaKindOf(url, mime)).toBe(expected);
  });
});
