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

// A URI of a scheme of its own that is not http(s) ("skd:" keys, "data:"), which stays as it is.
const OTHER_SCHEME = /^(?!https?:)[A-Za-z][A-Za-z0-9+.-]*:/i;

/**
 * Every URI of a playlist (media lines and the URI attributes of `URI_TAGS`), given as written to
 * `toChild`, whose answer takes its place; relative URIs are resolved when a child is asked for,
 * against the playlist's own address. URIs of another scheme (an "skd:" key, a "data:" one) and
 * those `toChild` declines stay as they are.
 */
export function rewritePlaylist(text: string, toChild: (uri: string) => string | undefined): string {
  const rewrite = (uri: string): string => (OTHER_SCHEME.test(uri) ? uri : (toChild(uri) ?? uri));
  const lines = text.split('\n');
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    const start = line.length - line.trimStart().length;
    if (start === line.length) continue;
    if (line.charCodeAt(start) === 0x23 /* # */) {
      // Of the tags only "#EXT-X-…" ones carry URIs ("#EXTINF", most of a playlist, does not).
      if (!line.startsWith('#EXT-X-', start)) continue;
      const colon = line.indexOf(':', start);
      if (colon > 0 && URI_TAGS.has(line.slice(start, colon))) {
        lines[i] = line.replace(URI_ATTRIBUTE, (_match, head: string, uri: string) => `${head}${rewrite(uri)}"`);
      }
      continue;
    }
    const end = line.trimEnd().length;
    lines[i] = line.slice(0, start) + rewrite(line.slice(start, end)) + line.slice(end);
  }
  return lines.join('\n');
}
