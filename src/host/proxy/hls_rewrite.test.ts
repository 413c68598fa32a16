/*
 * Checks that playlist URIs are swapped for child addresses while the other bytes stay as they
 * came. The rewriter works on byte text, so the helpers convert test strings to latin1 and back
 * around each call. One registry and one set of children, made at load time, serve the whole file
 * through `child`. Whole texts are tested first, then the same rewriting on chunks, then the
 * recognition of playlists.
 */
import { describe, expect, it } from 'vitest';
import { isPlaylist, PlaylistRewriter, rewritePlaylist } from './hls_rewrite';
import { MediaRegistry } from './media_registry';

/**
 * The query is part of the test: relative URIs resolve against `/live/a/` and must not inherit
 * `sig=1`.
 */
const BASE = 'https://cdn.test/live/a/index.m3u8?sig=1';
/** The rewriter works on byte text: a playlist's bytes read as latin1. */
const asBytes = (text: string) => Buffer.from(text).toString('latin1');
/**
 * The inverse of `asBytes`: each latin1 character becomes one byte again, and the bytes are read
 * as UTF-8.
 */
const asText = (bytes: string) => Buffer.from(bytes, 'latin1').toString();
const registry = new MediaRegistry();
const children = registry.children(registry.find(registry.register(1, { url: BASE, headers: {} }))!, BASE)!;
/** What the player fetches through each child: the URI resolved against the playlist's address. */
const child = (uri: string) => {
  // Undefined when the registry declines the URI, which makes the rewriter leave it as written.
  const index = children.add(uri);
  const url = index === undefined ? undefined : registry.find(`${children.id}.${index}`)?.url;
  // The angle brackets mark what was replaced, so an expected text without them means the line was
  // left alone.
  return url === undefined ? undefined : asBytes(`<${url}>`);
};

/**
 * Takes and gives ordinary text, so the cases below can be written readably.
 */
const rewrite = (text: string) => asText(rewritePlaylist(asBytes(text), child));

describe('rewritePlaylist', () => {
  // In `voilà` the last letter is the bytes C3 A0, and A0 alone would be a no-break space in
  // latin1. Trimming by single characters would cut the letter in half, so wide spaces have to
  // match as whole UTF-8 sequences, here C2 A0.
  it.each([
    ['a relative media line', 'seg1.ts', '<https://cdn.test/live/a/seg1.ts>'],
    ['a media line going up', '../b/seg1.ts?x=1', '<https://cdn.test/live/b/seg1.ts?x=1>'],
    ['a root-relative line', '/other/seg.ts', '<https://cdn.test/other/seg.ts>'],
    ['a "//" line', '//cdn2.test/s.ts', '<https://cdn2.test/s.ts>'],
    ['an absolute line', 'http://cdn3.test/s.ts', '<http://cdn3.test/s.ts>'],
    ['a line with spaces around it', '  seg2.ts ', '  <https://cdn.test/live/a/seg2.ts> '],
    ['an AES-128 key', '#EXT-X-KEY:METHOD=AES-128,URI="key.bin",IV=0x1', '#EXT-X-KEY:METHOD=AES-128,URI="<https://cdn.test/live/a/key.bin>",IV=0x1'],
    ['a key of no http(s) address', '#EXT-X-KEY:METHOD=SAMPLE-AES,URI="skd://key-id",KEYFORMAT="com.x"', '#EXT-X-KEY:METHOD=SAMPLE-AES,URI="skd://key-id",KEYFORMAT="com.x"'],
    ['no key', '#EXT-X-KEY:METHOD=NONE', '#EXT-X-KEY:METHOD=NONE'],
    ['an init section', '#EXT-X-MAP:URI="init.mp4",BYTERANGE="720@0"', '#EXT-X-MAP:URI="<https://cdn.test/live/a/init.mp4>",BYTERANGE="720@0"'],
    ['a rendition', '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="en",URI="audio/en.m3u8"', '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="en",URI="<https://cdn.test/live/a/audio/en.m3u8>"'],
    ['an I-frame stream', '#EXT-X-I-FRAME-STREAM-INF:BANDWIDTH=1,URI="iframe.m3u8"', '#EXT-X-I-FRAME-STREAM-INF:BANDWIDTH=1,URI="<https://cdn.test/live/a/iframe.m3u8>"'],
    ['a session key', '#EXT-X-SESSION-KEY:METHOD=AES-128,URI="/k"', '#EXT-X-SESSION-KEY:METHOD=AES-128,URI="<https://cdn.test/k>"'],
    ['a part', '#EXT-X-PART:DURATION=0.5,URI="p1.mp4"', '#EXT-X-PART:DURATION=0.5,URI="<https://cdn.test/live/a/p1.mp4>"'],
    ['a preload hint', '#EXT-X-PRELOAD-HINT:TYPE=PART,URI="p2.mp4"', '#EXT-X-PRELOAD-HINT:TYPE=PART,URI="<https://cdn.test/live/a/p2.mp4>"'],
    ['a rendition report', '#EXT-X-RENDITION-REPORT:URI="../b/index.m3u8",LAST-MSN=3', '#EXT-X-RENDITION-REPORT:URI="<https://cdn.test/live/b/index.m3u8>",LAST-MSN=3'],
    ['another tag', '#EXTINF:4.0,URI="not-a-uri"', '#EXTINF:4.0,URI="not-a-uri"'],
    ['an indented tag', '  #EXT-X-MAP:URI="i.mp4"', '  #EXT-X-MAP:URI="<https://cdn.test/live/a/i.mp4>"'],
    ['a data: key', '#EXT-X-KEY:METHOD=AES-128,URI="data:text/plain;base64,AAAA"', '#EXT-X-KEY:METHOD=AES-128,URI="data:text/plain;base64,AAAA"'],
    ['an attribute that only ends in URI', '#EXT-X-MEDIA:X-URI="x",URI="y.m3u8"', '#EXT-X-MEDIA:X-URI="x",URI="<https://cdn.test/live/a/y.m3u8>"'],
    ['a line that is no URI', 'http://[bad/seg.ts', 'http://[bad/seg.ts'],
    ['an upper-case scheme', 'HTTPS://cdn3.test/s.ts', '<HTTPS://cdn3.test/s.ts>'],
    ['a scheme of its own', 'httpx://cdn3.test/s.ts', 'httpx://cdn3.test/s.ts'],
    ['a colon after a path', 'a/b:c.ts', '<https://cdn.test/live/a/a/b:c.ts>'],
    ['a line in wide spaces', '\ufeff\u3000第一集.ts\u00a0\u2028', '\ufeff\u3000<https://cdn.test/live/a/第一集.ts>\u00a0\u2028'],
    ['a URI ending in a byte that is a space in latin1', 'voilà', '<https://cdn.test/live/a/voilà>'],
    ['a wide-spaced tag', '\ufeff#EXT-X-KEY:METHOD=AES-128,\u00a0URI="密钥"', '\ufeff#EXT-X-KEY:METHOD=AES-128,\u00a0URI="<https://cdn.test/live/a/密钥>"'],
    ['a wide-spaced other tag', '\ufeff#EXTINF:4,密', '\ufeff#EXTINF:4,密'],
  ])('%s', (_case, line, expected) => {
    expect(rewrite(line)).toBe(expected);
  });

  it('keeps the line ends and the lines without URIs', () => {
    const text = '#EXTM3U\r\n#EXT-X-TARGETDURATION:4\r\n\r\n#EXTINF:4,\r\nseg1.ts\r\n';
    // The CR before each LF counts as white space around the URI, so it is neither passed to
    // `child` nor lost.
    expect(rewrite(text)).toBe('#EXTM3U\r\n#EXT-X-TARGETDURATION:4\r\n\r\n#EXTINF:4,\r\n<https://cdn.test/live/a/seg1.ts>\r\n');
  });

  it('leaves a URI the registry declines as it is, and bytes that are no UTF-8 as they came', () => {
    expect(rewritePlaylist('seg1.ts', () => undefined)).toBe('seg1.ts');
    // The bytes C3 28 form a line that is not valid UTF-8. It does not begin with `#`, so it
    // counts as a media line.
    const bytes = Buffer.from([...Buffer.from('#EXTINF:4,\xff\n'), 0xc3, 0x28, 0x0a, ...Buffer.from('seg.ts\n')]).toString('latin1');
    // Both media lines become `x`, while the tag line and the line ends keep their exact bytes.
    expect(rewritePlaylist(bytes, () => 'x')).toBe(bytes.replace('seg.ts', 'x').replace('\xc3(', 'x'));
  });
});

describe('PlaylistRewriter', () => {
  it('gives the same bytes wherever the chunks split, also inside a UTF-8 character', () => {
    const whole = Buffer.from('#EXTM3U\n#EXT-X-KEY:METHOD=AES-128,URI="密钥.bin"\n#EXTINF:4,\n第一集/seg1.ts\n#EXTINF:4,\nseg2.ts');
    const expected = asBytes(rewrite(whole.toString()));
    // Tries every first cut from 0 to the full length, including those inside a three-byte
    // character; step 1 then splits all that follows.
    for (let cut = 0; cut <= whole.length; cut++) {
      for (const step of [1, 7]) {
        const rewriter = new PlaylistRewriter(child);
        // `push` is a generator that stores the unfinished line only after its last piece, so it
        // has to be read to the end before the next call.
        const parts = [...rewriter.push(whole.subarray(0, cut))];
        for (let at = cut; at < whole.length; at += step) parts.push(...rewriter.push(whole.subarray(at, at + step)));
        // The text has no final line end, so `seg2.ts` comes out only here.
        parts.push(...rewriter.end());
        expect(parts.join('')).toBe(expected);
      }
    }
  });

  it('rewrites a long chunk, which goes out in pieces, as it rewrites its lines', () => {
    // Each entry is at least 37 bytes, so 4000 of them exceed 148,000 bytes, well past the 64 KiB
    // rewritten at once.
    const lines = Array.from({ length: 4000 }, (_, i) => `#EXTINF:4,\nsegment_${i}/片段.ts?sign=${'x'.repeat(i % 50)}\n`);
    const rewriter = new PlaylistRewriter(child);
    const pieces = [...rewriter.push(Buffer.from(lines.join('')))];
    expect(pieces.length).toBeGreaterThan(1);
    // Rewriting entry by entry gives the reference, so a piece cut inside a line would show as a
    // difference.
    expect(asText(pieces.join(''))).toBe(lines.map(rewrite).join(''));
  });
});

describe('isPlaylist', () => {
  // A matching media type decides alone, even for an empty body and in any letter case. Otherwise
  // the start must be `#EXTM3U`, after a byte order mark if there is one; `#EXTINF` shares its
  // first letters but is not enough.
  it.each([
    ['application/vnd.apple.mpegurl', 'anything', true],
    ['audio/x-mpegURL', '', true],
    ['text/plain', '#EXTM3U\n', true],
    [undefined, '\ufeff#EXTM3U', true],
    ['video/mp2t', 'G@\u0000', false],
    ['text/plain', '#EXTINF', false],
  ])('%s starting %j: %s', (type, start, expected) => {
    expect(isPlaylist(type, Buffer.from(start))).toBe(expected);
  });
});
