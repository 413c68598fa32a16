import { timingSafeEqual } from 'node:crypto';
import { lookup as dnsLookup, type LookupAddress, type LookupOptions } from 'node:dns';
import { validateHeaderName, validateHeaderValue, type IncomingMessage } from 'node:http';
import { isIP } from 'node:net';
import { networkInterfaces } from 'node:os';

/** Why an upstream address may not be fetched. */
export type TargetRefusal = 'scheme' | 'own_address';

/**
 * The one place that decides who may use the host's routes and what they may reach: this start's
 * token, our own `Host` and `Origin`, http(s) targets only, and never the host itself.
 */
export class RequestGuard {
  private allowedHosts = new Set<string>();
  private ownPort = -1;
  private ownNames = new Set<string>();

  constructor(readonly token: string) {}

  /** Called once the server is bound. */
  listenOn(host: string, port: number): void {
    const bare = host.replace(/^\[|\]$/g, '');
    const names = new Set(['127.0.0.1', 'localhost', '[::1]', hostForUrl(bare)]);
    this.allowedHosts = new Set([...names].map((name) => `${name}:${port}`));
    this.ownPort = port;
    this.ownNames = new Set(['localhost', bare.toLowerCase()]);
    if (bare === '0.0.0.0' || bare === '::') {
      for (const list of Object.values(networkInterfaces())) for (const info of list ?? []) this.ownNames.add(info.address.toLowerCase());
    }
  }

  /** Whether a request carries this start's token and comes from our own page. */
  isTrusted(req: IncomingMessage, url: URL): boolean {
    return this.hasToken(url.searchParams.get('token')) && this.isOwnHost(req) && this.isOwnOrigin(req);
  }

  isOwnHost(req: IncomingMessage): boolean {
    return this.allowedHosts.has(req.headers.host ?? '');
  }

  /** Browsers send no Origin on same-origin media and picture loads; tools may send none either. */
  private isOwnOrigin(req: IncomingMessage): boolean {
    const origin = req.headers.origin;
    if (origin === undefined) return true;
    return [...this.allowedHosts].some((host) => origin === `http://${host}`);
  }

  private hasToken(given: string | null): boolean {
    if (given === null) return false;
    const a = Buffer.from(given);
    const b = Buffer.from(this.token);
    return a.length === b.length && timingSafeEqual(a, b);
  }

  /** Why `url` may not be fetched, or undefined when it may. */
  refusal(url: URL): TargetRefusal | undefined {
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'scheme';
    const port = url.port === '' ? (url.protocol === 'https:' ? 443 : 80) : Number(url.port);
    return this.isOwnAddress(url.hostname.replace(/^\[|\]$/g, ''), port) ? 'own_address' : undefined;
  }

  private isOwnAddress(address: string, port: number): boolean {
    if (port !== this.ownPort) return false;
    const name = address.toLowerCase().replace(/^::ffff:/, '');
    return this.ownNames.has(name) || isLoopback(name) || name === '0.0.0.0' || name === '::';
  }

  /** A DNS lookup for connections to `port` that fails names resolving to the host itself. */
  lookupFor(port: number): typeof dnsLookup {
    const lookup = (hostname: string, options: LookupOptions, callback: (...args: unknown[]) => void) => {
      dnsLookup(hostname, { ...options }, (error, address: string | LookupAddress[], family?: number) => {
        if (error) return callback(error);
        const found = typeof address === 'string' ? [address] : address.map((entry) => entry.address);
        if (found.some((one) => this.isOwnAddress(one, port))) {
          return callback(Object.assign(new Error('the host itself is refused'), { code: 'EOWNADDRESS' }));
        }
        callback(null, address, family);
      });
    };
    return lookup as unknown as typeof dnsLookup;
  }
}

function isLoopback(address: string): boolean {
  if (isIP(address) === 4) return address.startsWith('127.');
  return address === '::1';
}

/** An address as it stands in a URL: IPv6 in brackets. */
export function hostForUrl(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

/**
 * The header entries of an outside source that can be sent: text values only, and never an
 * entry holding CR or LF (it could add headers of its own) or one Node would refuse.
 */
export function sendableHeaders(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof headers !== 'object' || headers === null) return out;
  for (const [name, value] of Object.entries(headers)) {
    if (typeof value !== 'string' || /[\r\n]/.test(name) || /[\r\n]/.test(value)) continue;
    try {
      validateHeaderName(name);
      validateHeaderValue(name, value);
    } catch {
      continue;
    }
    out[name] = value;
  }
  return out;
}

/** Headers every proxied answer carries: it is shown as data on our origin, never run as a page. */
export const PROXY_RESPONSE_HEADERS = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; sandbox",
} as const;

export interface CheckedSource {
  readonly url: string;
  readonly headers: Record<string, string>;
}

/** `{url, headers}` from outside, with unsendable header entries dropped; undefined when it is no source. */
export function readSource(value: unknown): CheckedSource | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { url, headers } = value as { url?: unknown; headers?: unknown };
  if (typeof url !== 'string' || (headers !== undefined && (typeof headers !== 'object' || headers === null))) return undefined;
  return { url, headers: sendableHeaders(headers) };
}
