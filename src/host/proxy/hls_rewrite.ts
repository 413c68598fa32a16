import { FormatError } from '../../protocol/format_error';
import { uriResolver } from '../../protocol/uri';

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
 * Every URI of a playlist (media lines and the URI attributes of `URI_TAGS`), resolved against
 * the playlist's own address and given to `toChild`. URIs that resolve to no http(s) address
 * (an "skd:" key, a "data:" one) and those `toChild` declines stay as they are.
 */
export function rewritePlaylist(text: string, playlistUrl: string, toChild: (url: string) => string | undefined): string {
  const resolve = uriResolver(playlistUrl);
  const rewrite = (uri: string): string => {
    let absolute: string;
    try {
      absolute = resolve(uri);
    } catch (error) {
      if (error instanceof FormatError) return uri;
      throw error;
    }
    if (!/^https?:/i.test(absolute)) return uri;
    return toChild(absolute) ?? uri;
  };
  const lines = text.split('\n');
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    const end = line.endsWith('\r') ? line.length - 1 : line.length;
    const content = line.slice(0, end).trim();
    if (content === '') continue;
    if (content.startsWith('#')) {
      const colon = content.indexOf(':');
      if (!URI_TAGS.has(colon < 0 ? content : content.slice(0, colon))) continue;
      lines[i] = line.replace(URI_ATTRIBUTE, (_match, head: string, uri: string) => `${head}${rewrite(uri)}"`);
    } else {
      lines[i] = rewrite(content) + line.slice(end);
    }
  }
  return lines.join('\n');
}
