/**
 * The addresses a player asks for first when it plays a media playlist from its start: the
 * first segment's init segment and key, then the segment. None for a playlist a player does not
 * start at its first segment (a master playlist, a live one, one with a start offset) or one
 * whose first pieces come as byte ranges. Only addresses of `playlistUrl`'s origin are given.
 */
export function startAddresses(text: string, playlistUrl: string): string[] {
  if (!/^(?:\uFEFF)?#EXTM3U/.test(text) || !/^#EXT-X-(?:ENDLIST|PLAYLIST-TYPE:VOD)\s*$/m.test(text)) return [];
  const found: string[] = [];
  let map: string | undefined;
  let key: string | undefined;
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line === '') continue;
    if (!line.startsWith('#')) {
      found.push(...[map, key].filter((uri) => uri !== undefined), line);
      break;
    }
    if (/^#EXT-X-(?:STREAM-INF|START|BYTERANGE|I-FRAMES-ONLY)\b/.test(line)) return [];
    if (line.startsWith('#EXT-X-MAP:')) {
      if (/\bBYTERANGE=/.test(line)) return [];
      map = uriAttribute(line);
    } else if (line.startsWith('#EXT-X-KEY:')) {
      key = /\bMETHOD=NONE\b/.test(line) ? undefined : uriAttribute(line);
    }
  }
  const origin = parsed(playlistUrl)?.origin;
  const addresses: string[] = [];
  for (const uri of found) {
    const address = parsed(uri, playlistUrl);
    if (address === undefined || address.origin !== origin) return [];
    addresses.push(address.href);
  }
  return addresses;
}

function uriAttribute(line: string): string | undefined {
  return /\bURI="([^"]*)"/.exec(line)?.[1];
}

function parsed(uri: string, base?: string): URL | undefined {
  try {
    return new URL(uri, base);
  } catch {
    return undefined;
  }
}
