import { timingSafeEqual } from 'node:crypto';
import { validateHeaderName, validateHeaderValue, type IncomingMessage } from 'node:http';
import { isOwnAddress } from '../http/address_rule';

/** Why an upstream address may not be fetched. */
export type TargetRefusal = 'scheme' | 'own_address';

/**
 * The one place that decides who may use the host's routes: this start's token, our own `Host`
 * and `Origin`; and which addresses are no upstream at all: other schemes than http(s), and the
 * host itself (the rest of what they may reach is the address rule's).
 */
export class RequestGuard {
  private allowedHosts = new Set<string>();

  constructor(readonly token: string) {}

  /** Called once the server is bound. */
  listenOn(host: string, port: number): void {
    const bare = host.replace(/^\[|\]$/g, '');
    const names = new Set(['127.0.0.1', 'localhost', '[::1]', hostForUrl(bare)]);
    this.allowedHosts = new Set([...names].map((name) => `${name}:${port}`));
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
    return isOwnAddress(url.hostname, port) ? 'own_address' : undefined;
  }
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
  /** The address of the rule the source is fetched for; none for one the user gave. */
  readonly site?: string;
}

/** `{url, headers, site?}` from outside, with unsendable header entries dropped; undefined when it is no source. */
export function readSource(value: unknown): CheckedSource | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { url, headers, site } = value as { url?: unknown; headers?: unknown; site?: unknown };
  if (typeof url !== 'string' || (headers !== undefined && (typeof headers !== 'object' || headers === null)) || (site !== undefined && typeof site !== 'string')) return undefined;
  return { url, headers: sendableHeaders(headers), ...(site !== undefined && { site }) };
}
