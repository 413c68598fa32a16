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
 * Whether `uri` has a scheme of its own that is not http(s) ("skd:" keys, "data:"), so it stays
 * as it is. Checked by hand: it runs for every line of long playlists.
 */
function hasOtherScheme(uri: string): boolean {
  if (!isLetter(uri.charCodeAt(0))) return false;
  for (let i = 1; i < uri.length; i++) {
    const code = uri.charCodeAt(i);
    if (code === 0x3a /* : */) {
      return !isHttp(uri, i);
    }
    if (!isLetter(code) && !(code >= 0x30 && code <= 0x39) && code !== 0x2b && code !== 0x2d && code !== 0x2e) return false;
  }
  return false;
}

/** Whether `uri` starts with "http" or "https" in any case, followed by the colon at `colon`. */
function isHttp(uri: string, colon: number): boolean {
  if (colon !== 4 && !(colon === 5 && (uri.charCodeAt(4) | 0x20) === 0x73) /* s */) return false;
  return (uri.charCodeAt(0) | 0x20) === 0x68 && (uri.charCodeAt(1) | 0x20) === 0x74 && (uri.charCodeAt(2) | 0x20) === 0x74 && (uri.charCodeAt(3) | 0x20) === 0x70;
}

function isLetter(code: number): boolean {
  const lower = code | 0x20;
  return lower >= 0x61 && lower <= 0x7a;
}

/**
 * Every URI of a playlist (media lines and the URI attributes of `URI_TAGS`), given as written to
 * `toChild`, whose answer takes its place; relative URIs are resolved when a child is asked for,
 * against the playlist's own address. URIs of another scheme (an "skd:" key, a "data:" one) and
 * those `toChild` declines stay as they are.
 */
export function rewritePlaylist(text: string, toChild: (uri: string) => string | undefined): string {
  const rewrite = (uri: string): string => (hasOtherScheme(uri) ? uri : (toChild(uri) ?? uri));
  // One pass without splitting: most of a long playlist is copied on in runs as it is.
  let out = '';
  let copied = 0;
  for (let lineStart = 0; lineStart < text.length; ) {
    let lineEnd = text.indexOf('\n', lineStart);
    if (lineEnd < 0) lineEnd = text.length;
    let start = lineStart;
    while (start < lineEnd && isWhiteSpace(text.charCodeAt(start))) start++;
    if (start < lineEnd) {
      let end = lineEnd;
      while (isWhiteSpace(text.charCodeAt(end - 1))) end--;
      let replaced: string | undefined;
      if (text.charCodeAt(start) !== 0x23 /* # */) replaced = rewrite(text.slice(start, end));
      // Of the tags only "#EXT-X-…" ones carry URIs ("#EXTINF", most of a playlist, does not).
      else if (text.charCodeAt(start + 4) === 0x2d /* - */ && text.startsWith('#EXT-X-', start)) {
        const colon = text.indexOf(':', start);
        if (colon > 0 && colon < end && URI_TAGS.has(text.slice(start, colon))) {
          replaced = text.slice(start, end).replace(URI_ATTRIBUTE, (_match, head: string, uri: string) => `${head}${rewrite(uri)}"`);
        }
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

const NEWLINE = 0x0a;
/** The most bytes of lines rewritten at once: the text of a long chunk in one piece takes several times as long. */
const PIECE_BYTES = 64 * 1024;

/**
 * A playlist rewritten as it arrives. Each line is rewritten on its own, so the whole lines of a
 * chunk go out at once, in pieces the player can read while the next is rewritten; a line still
 * arriving waits for its end. A "\n" byte never falls inside a UTF-8 sequence, so each piece
 * decodes whole.
 */
export class PlaylistRewriter {
  private pending: Buffer[] = [];

  constructor(private readonly toChild: (uri: string) => string | undefined) {}

  /** The rewritten text of the lines `chunk` completes, piece by piece; `chunk` is read until the last is taken. */
  *push(chunk: Buffer): Generator<string, void, undefined> {
    const last = chunk.lastIndexOf(NEWLINE);
    if (last < 0) {
      this.pending.push(Buffer.from(chunk));
      return;
    }
    const lines = this.pending.length === 0 ? chunk.subarray(0, last + 1) : Buffer.concat([...this.pending, chunk.subarray(0, last + 1)]);
    this.pending = last + 1 < chunk.length ? [Buffer.from(chunk.subarray(last + 1))] : [];
    yield* this.pieces(lines);
  }

  /** The rewritten last line, when the playlist does not end in a line end. */
  *end(): Generator<string, void, undefined> {
    const rest = Buffer.concat(this.pending);
    this.pending = [];
    yield* this.pieces(rest);
  }

  private *pieces(lines: Buffer): Generator<string, void, undefined> {
    for (let start = 0; start < lines.length; ) {
      const cut = lines.length - start <= PIECE_BYTES ? lines.length : lines.indexOf(NEWLINE, start + PIECE_BYTES) + 1 || lines.length;
      yield rewritePlaylist(lines.toString('utf8', start, cut), this.toChild);
      start = cut;
    }
  }
}

/** What `String.prototype.trim` takes away: JavaScript's white space and line terminators. */
function isWhiteSpace(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0xa0) return false;
  return (
    code === 0xa0 || code === 0x1680 || (code >= 0x2000 && code <= 0x200a) || code === 0x2028 || code === 0x2029 ||
    code === 0x202f || code === 0x205f || code === 0x3000 || code === 0xfeff
  );
}
