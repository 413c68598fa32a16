/** Tags whose URI attribute names another resource the player fetches. */
const URI_TAGS = new Set([
  '#EXT-X-KEY', '#EXT-X-MAP', '#EXT-X-MEDIA', '#EXT-X-I-FRAME-STREAM-INF', '#EXT-X-SESSION-KEY',
  '#EXT-X-PART', '#EXT-X-PRELOAD-HINT', '#EXT-X-RENDITION-REPORT',
]);
const URI_ATTRIBUTE = /([:,]\s*URI=")([^"]*)"/g;
const PLAYLIST_TYPE = /mpegurl/i;
const PLAYLIST_START = Buffer.from('#EXTM3U');
const BOM = Buffer.from([0xef, 0xbb, 0xbf]);

/** How many bytes of a body `isPlaylist` needs to see. */
export const PLAYLIST_SNIFF_BYTES = BOM.length + PLAYLIST_START.length;

/** An m3u8 media type, or a body that starts as a playlist (sites often serve them as text). */
export function isPlaylist(contentType: string | undefined, start: Buffer): boolean {
  if (isPlaylistType(contentType)) return true;
  const body = start.subarray(0, BOM.length).equals(BOM) ? start.subarray(BOM.length) : start;
  return body.subarray(0, PLAYLIST_START.length).equals(PLAYLIST_START);
}

export function isPlaylistType(contentType: string | undefined): boolean {
  return contentType !== undefined && PLAYLIST_TYPE.test(contentType);
}

/**
 * Every URI of a playlist (media lines and the URI attributes of `URI_TAGS`), given as written to
 * `toChild`, whose answer takes its place; those it declines (an "skd:" key, a "data:" one) stay
 * as they are. The text is the playlist's bytes read as latin1, one character a byte, and so are
 * the URIs given: it goes in and out without decoding or encoding, and all but its URIs stay byte
 * for byte as they came.
 */
export function rewritePlaylist(text: string, toChild: (uri: string) => string | undefined): string {
  // One pass without splitting: most of a long playlist is copied on in runs as it is.
  let out = '';
  let copied = 0;
  for (let lineStart = 0; lineStart < text.length; ) {
    let lineEnd = text.indexOf('\n', lineStart);
    if (lineEnd < 0) lineEnd = text.length;
    let start = lineStart;
    for (let space = spaceAt(text, start, lineEnd); space > 0; space = spaceAt(text, start, lineEnd)) start += space;
    if (start < lineEnd) {
      let end = lineEnd;
      for (let space = spaceBefore(text, end, start); space > 0; space = spaceBefore(text, end, start)) end -= space;
      let replaced: string | undefined;
      if (text.charCodeAt(start) !== 0x23 /* # */) replaced = toChild(text.slice(start, end));
      // Of the tags only "#EXT-X-…" ones carry URIs ("#EXTINF", most of a playlist, does not).
      else if (text.charCodeAt(start + 4) === 0x2d /* - */ && text.startsWith('#EXT-X-', start)) {
        const colon = text.indexOf(':', start);
        if (colon > 0 && colon < end && URI_TAGS.has(text.slice(start, colon))) replaced = rewriteAttributes(text.slice(start, end), toChild);
      }
      if (replaced !== undefined) {
        out += text.slice(copied, start) + replaced;
        copied = end;
      }
    }
    lineStart = lineEnd + 1;
  }
  return out + text.slice(copied);
}

/** A tag line with its URI attributes rewritten; one beyond ASCII is matched as UTF-8, as its white space may be. */
function rewriteAttributes(line: string, toChild: (uri: string) => string | undefined): string {
  const ascii = !BEYOND_ASCII.test(line);
  const [decode, encode] = ascii ? [same, same] : [fromBytes, toBytes];
  const out = decode(line).replace(URI_ATTRIBUTE, (match, head: string, uri: string) => {
    const child = toChild(encode(uri));
    return child === undefined ? match : `${head}${decode(child)}"`;
  });
  return encode(out);
}

const same = (text: string) => text;
/** The UTF-8 text of byte text. */
export const fromBytes = (bytes: string) => Buffer.from(bytes, 'latin1').toString('utf8');
const toBytes = (text: string) => Buffer.from(text).toString('latin1');

const NEWLINE = 0x0a;
/**
 * The most bytes of lines rewritten at once: the text of a long chunk in one piece takes several
 * times as long, and a piece of short URIs holds the host up for some milliseconds.
 */
const PIECE_BYTES = 16 * 1024;

/**
 * A playlist rewritten as it arrives. Each line is rewritten on its own, so the whole lines of a
 * chunk are rewritten at once, in pieces of a bounded size that each come when asked for; a line
 * still arriving waits for its end. The pieces are byte text (latin1), to be sent as such.
 */
export class PlaylistRewriter {
  /** The start of a line still arriving. */
  private pending = '';

  constructor(private readonly toChild: (uri: string) => string | undefined) {}

  /** The rewritten text of the lines `chunk` completes, piece by piece; `chunk` is read until the last is taken. */
  *push(chunk: Buffer): Generator<string, void, undefined> {
    const last = chunk.lastIndexOf(NEWLINE);
    if (last < 0) {
      this.pending += chunk.toString('latin1');
      return;
    }
    let start = 0;
    if (this.pending !== '') {
      start = chunk.indexOf(NEWLINE) + 1;
      const line = this.pending + chunk.toString('latin1', 0, start);
      this.pending = '';
      yield rewritePlaylist(line, this.toChild);
    }
    const rest = chunk.toString('latin1', last + 1);
    for (let cut; start <= last; start = cut) {
      cut = last + 1 - start <= PIECE_BYTES ? last + 1 : chunk.indexOf(NEWLINE, start + PIECE_BYTES) + 1;
      yield rewritePlaylist(chunk.toString('latin1', start, cut), this.toChild);
    }
    this.pending = rest;
  }

  /** The rewritten last line, when the playlist does not end in a line end. */
  *end(): Generator<string, void, undefined> {
    const rest = this.pending;
    this.pending = '';
    yield rewritePlaylist(rest, this.toChild);
  }
}

const BEYOND_ASCII = /[^\x00-\x7f]/;
/** JavaScript's white space beyond ASCII (what `String.prototype.trim` also takes), as UTF-8 read as latin1. */
const WIDE_SPACES = new Set(
  [0xa0, 0x1680, ...Array.from({ length: 11 }, (_, i) => 0x2000 + i), 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff].map((code) => toBytes(String.fromCharCode(code))),
);

/** How many bytes of white space start at `at`, before `end`: one ASCII space, or a wider one whole. */
function spaceAt(text: string, at: number, end: number): number {
  if (at >= end) return 0;
  const code = text.charCodeAt(at);
  if (code < 0x80) return isAsciiSpace(code) ? 1 : 0;
  for (const size of [2, 3]) if (at + size <= end && WIDE_SPACES.has(text.slice(at, at + size))) return size;
  return 0;
}

/** How many bytes of white space end at `end`, after `start`. */
function spaceBefore(text: string, end: number, start: number): number {
  if (end <= start) return 0;
  const code = text.charCodeAt(end - 1);
  if (code < 0x80) return isAsciiSpace(code) ? 1 : 0;
  for (const size of [2, 3]) if (end - size >= start && WIDE_SPACES.has(text.slice(end - size, end))) return size;
  return 0;
}

function isAsciiSpace(code: number): boolean {
  return code === 0x20 || (code >= 0x09 && code <= 0x0d);
}
