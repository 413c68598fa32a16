import { isIP } from 'node:net';

/** Where the search requests go. */
export type SearchTarget = { readonly host: string; readonly port: number };

export const MULTICAST_TARGET: SearchTarget = { host: '239.255.255.250', port: 1900 };

const RENDERER_TYPE = 'urn:schemas-upnp-org:device:MediaRenderer:1';

/** Longest SSDP reply read; a real one is a few hundred bytes. */
const MAX_REPLY_BYTES = 4096;

/**
 * PELKO_DLNA_SEARCH: "multicast" for the local network, or "host:port" for one renderer asked
 * directly. Unset means no search. Throws on any other text.
 */
export function readSearchTarget(setting: string | undefined): SearchTarget | undefined {
  if (setting === undefined || setting === '') return undefined;
  if (setting === 'multicast') return MULTICAST_TARGET;
  const match = /^(.+):(\d{1,5})$/.exec(setting);
  const port = Number(match?.[2]);
  if (!match || port < 1 || port > 65535) throw new Error(`PELKO_DLNA_SEARCH must be "multicast" or host:port, not "${setting}"`);
  return { host: match[1]!.replace(/^\[(.*)\]$/, '$1'), port };
}

export function searchRequest(target: SearchTarget, waitSeconds: number): Buffer {
  const host = isIP(target.host) === 6 ? `[${target.host}]` : target.host;
  return Buffer.from(
    ['M-SEARCH * HTTP/1.1', `HOST: ${host}:${target.port}`, 'MAN: "ssdp:discover"', `MX: ${waitSeconds}`, `ST: ${RENDERER_TYPE}`, '', ''].join('\r\n'),
  );
}

/**
 * The LOCATION of a reply to our search, or undefined for anything else. The LOCATION is taken only as plain
 * http on the very address the reply came from, so a peer cannot send us to fetch elsewhere.
 */
export function readSearchReply(message: Buffer, fromAddress: string): URL | undefined {
  if (message.length > MAX_REPLY_BYTES) return undefined;
  const [status, ...lines] = message.toString('latin1').split(/\r?\n/);
  if (!/^HTTP\/1\.[01] 200\b/.test(status ?? '')) return undefined;
  const headers = new Map<string, string>();
  for (const line of lines) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return acceptLocation(headers.get('location'), fromAddress);
}

function acceptLocation(text: string | undefined, fromAddress: string): URL | undefined {
  if (text === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' || url.username !== '' || url.password !== '') return undefined;
  return sameAddress(url.hostname, fromAddress) ? url : undefined;
}

/** Literal addresses only: a name could resolve anywhere. */
export function sameAddress(hostname: string, address: string): boolean {
  const bare = hostname.replace(/^\[(.*)\]$/, '$1');
  return isIP(bare) !== 0 && bare === address.replace(/^::ffff:/, '');
}
