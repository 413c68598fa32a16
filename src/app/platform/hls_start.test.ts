/*
 * Checks `startAddresses` on playlists written inline, comparing the complete list of addresses.
 * The first table holds playlists that give pieces and pins their order and how they resolve; the
 * second holds those for which the answer must be empty.
 */
import { describe, expect, it } from 'vitest';
import { startAddresses } from './hls_start';

/**
 * A relative "s1" replaces "abc" and takes no query along, giving "/media/s1" without the token.
 */
const BASE = 'http://127.0.0.1:5000/media/abc?token=t';
/**
 * Adds the end tag that makes a playlist count as complete; the live case is spelled out without
 * this helper, since the tag would make it acceptable.
 */
const vod = (...lines: string[]) => ['#EXTM3U', '#EXT-X-TARGETDURATION:2', ...lines, '#EXT-X-ENDLIST', ''].join('\n');

describe('the first pieces of a playlist', () => {
  it.each([
    ['a segment', vod('#EXTINF:2,', '/media/p1.0?token=t', '#EXTINF:2,', '/media/p1.1?token=t'), ['http://127.0.0.1:5000/media/p1.0?token=t']],
    [
      'its init segment and key before it, in that order',
      vod('#EXT-X-KEY:METHOD=AES-128,URI="/media/p1.0?token=t",IV=0x01', '#EXT-X-MAP:URI="/media/p1.1?token=t"', '#EXTINF:2,', '/media/p1.2?token=t'),
      ['http://127.0.0.1:5000/media/p1.1?token=t', 'http://127.0.0.1:5000/media/p1.0?token=t', 'http://127.0.0.1:5000/media/p1.2?token=t'],
    ],
    ['no key once a later key line says none', vod('#EXT-X-KEY:METHOD=AES-128,URI="k"', '#EXT-X-KEY:METHOD=NONE', '#EXTINF:2,', 's1'), ['http://127.0.0.1:5000/media/s1']],
    ['a relative segment, CRLF lines and a BOM', `\uFEFF${vod('#EXTINF:2,', 'seg 1.ts').replace(/\n/g, '\r\n')}`, ['http://127.0.0.1:5000/media/seg%201.ts']],
    ['a playlist typed VOD without its end yet', ['#EXTM3U', '#EXT-X-PLAYLIST-TYPE:VOD', '#EXTINF:2,', 's1'].join('\n'), ['http://127.0.0.1:5000/media/s1']],
  ])('%s', (_case, text, expected) => {
    // Order matters here: the init segment comes before the key even where the key's line stands
    // first.
    expect(startAddresses(text, BASE)).toEqual(expected);
  });

  it.each([
    ['a live playlist', ['#EXTM3U', '#EXT-X-MEDIA-SEQUENCE:7', '#EXTINF:2,', 's7'].join('\n')],
    ['a master playlist', vod('#EXT-X-STREAM-INF:BANDWIDTH=1', 'low.m3u8')],
    ['a start offset', vod('#EXT-X-START:TIME-OFFSET=10', '#EXTINF:2,', 's1')],
    ['a segment in a byte range', vod('#EXTINF:2,', '#EXT-X-BYTERANGE:100@0', 's1')],
    ['an init segment in a byte range', vod('#EXT-X-MAP:URI="i",BYTERANGE="100@0"', '#EXTINF:2,', 's1')],
    ['a piece on another origin', vod('#EXTINF:2,', 'http://elsewhere.test/s1')],
    ['a key in the page', vod('#EXT-X-KEY:METHOD=AES-128,URI="data:text/plain;base64,AAAA"', '#EXTINF:2,', 's1')],
    ['no playlist at all', '<html>not found</html>'],
    ['a playlist without segments', vod()],
  ])('none for %s', (_case, text) => {
    // One unsuitable piece empties the whole list; there is no partial answer.
    expect(startAddresses(text, BASE)).toEqual([]);
  });
});
