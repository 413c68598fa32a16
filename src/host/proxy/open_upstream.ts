import { FormatError } from '../../protocol/format_error';
import { resolveUri } from '../../protocol/uri';
import type { UpstreamPool } from '../http/http_agents';
import { openAnswer, type Upstream } from '../http/upstream';
import { UpstreamError } from '../http/upstream_error';
import { sendableHeaders, type RequestGuard } from './request_guard';

export interface UpstreamLimits {
  readonly connectTimeoutMs: number;
  /** Longest wait for the answer's head or its next bytes; there is no limit on the whole. */
  readonly idleTimeoutMs: number;
  readonly maxRedirects: number;
}

/** Where an upstream exchange may go and how: the limits, the guard, the routes' shared connections. */
export interface UpstreamContext {
  readonly limits: UpstreamLimits;
  readonly guard: RequestGuard;
  readonly pool: UpstreamPool;
}

export interface UpstreamRequest {
  readonly url: string;
  /** The address of the rule it is made for, which decides what it may reach; none for one the user gave. */
  readonly site?: string;
  readonly method: 'GET' | 'HEAD';
  readonly headers: Readonly<Record<string, string>>;
  /** Ends the exchange (the player or picture went away). */
  readonly signal: AbortSignal;
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
/** Credentials of one origin that must not reach another after a redirect. */
const CREDENTIAL_HEADERS = new Set(['authorization', 'cookie', 'proxy-authorization']);
/**
 * Request headers not sent on: bodies are passed on as they come (a compressed one would reach
 * the player undecoded), and no request here has a body of its own.
 */
const DROPPED_HEADERS = new Set(['accept-encoding', 'content-length', 'transfer-encoding']);

/**
 * Opens `request`, following up to `maxRedirects` redirects to http(s) addresses other than the
 * host itself, and dropping credentials when a redirect leaves the origin. Resolves with the
 * first answer that is no redirect.
 */
export async function openUpstream(request: UpstreamRequest, context: UpstreamContext): Promise<Upstream> {
  const { guard, limits, pool } = context;
  const answerLimits = { connectTimeoutMs: limits.connectTimeoutMs, sendTimeoutMs: limits.idleTimeoutMs, receiveTimeoutMs: limits.idleTimeoutMs };
  let url = request.url;
  let headers = without(sendableHeaders(request.headers), DROPPED_HEADERS);
  for (let hop = 0; ; hop++) {
    const target = checkedTarget(url, guard);
    const upstream = await openAnswer({ target, method: request.method, headers, site: request.site }, { pool, limits: answerLimits, signal: request.signal });
    const { statusCode } = upstream.response;
    const location = upstream.response.headers.location;
    if (!REDIRECTS.has(statusCode) || location === undefined) return upstream;
    upstream.close();
    if (hop >= limits.maxRedirects) throw new UpstreamError('failed', `more than ${limits.maxRedirects} redirects`);
    let next: string;
    try {
      next = resolveUri(url, location);
    } catch (error) {
      if (error instanceof FormatError) throw new UpstreamError('failed', 'a redirect to no address');
      throw error;
    }
    if (checkedTarget(next, guard).origin !== target.origin) headers = without(headers, CREDENTIAL_HEADERS);
    url = next;
  }
}

function checkedTarget(url: string, guard: RequestGuard): URL {
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    throw new UpstreamError('failed', 'not an address');
  }
  const refusal = guard.refusal(target);
  if (refusal === 'scheme') throw new UpstreamError('refused', `${target.protocol} is not fetched`);
  if (refusal === 'own_address') throw new UpstreamError('refused', 'the host itself is not fetched');
  return target;
}

function without(headers: Readonly<Record<string, string>>, names: ReadonlySet<string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !names.has(name.toLowerCase())));
}
