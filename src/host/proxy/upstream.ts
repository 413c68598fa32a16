import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import type { Writable } from 'node:stream';
import { FormatError } from '../../protocol/format_error';
import { resolveUri } from '../../protocol/uri';
import type { HttpAgents } from '../http/http_agents';
import type { RequestGuard } from './request_guard';

export type UpstreamFailure = 'refused' | 'timeout' | 'failed' | 'cancelled';

/** A failed upstream exchange; the text never holds the address or a header value. */
export class UpstreamError extends Error {
  override readonly name = 'UpstreamError';
  constructor(readonly kind: UpstreamFailure, message: string) {
    super(message);
  }
}

export interface UpstreamLimits {
  readonly connectTimeoutMs: number;
  /** Longest wait for the answer's head or its next bytes; there is no limit on the whole. */
  readonly idleTimeoutMs: number;
  readonly maxRedirects: number;
}

/** Where an upstream exchange may go and how: the limits, the guard, the host's shared connections. */
export interface UpstreamContext {
  readonly limits: UpstreamLimits;
  readonly guard: RequestGuard;
  readonly agents: HttpAgents;
}

export interface UpstreamRequest {
  readonly url: string;
  readonly method: 'GET' | 'HEAD';
  readonly headers: Readonly<Record<string, string>>;
  /** Ends the exchange (the player or picture went away). */
  readonly signal: AbortSignal;
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
/** Credentials of one origin that must not reach another after a redirect. */
const CREDENTIAL_HEADERS = new Set(['authorization', 'cookie', 'proxy-authorization']);

/** An open upstream answer whose body is read under the idle time-out. */
export class Upstream {
  constructor(
    readonly response: IncomingMessage,
    /** The address answered after redirects. */
    readonly url: string,
    private readonly request: http.ClientRequest,
    private readonly idleTimeoutMs: number,
  ) {}

  /** The next chunk of the body, undefined at its end; rejects with an `UpstreamError`. */
  read(): Promise<Buffer | undefined> {
    const source = this.response;
    if (source.readableEnded) return Promise.resolve(undefined);
    return new Promise((resolve, reject) => {
      const settle = (error: UpstreamError | undefined, chunk?: Buffer) => {
        clearTimeout(timer);
        source.off('data', onData).off('end', onEnd).off('close', onClose);
        if (error) {
          this.close();
          reject(error);
        } else resolve(chunk);
      };
      const timer = setTimeout(() => settle(this.idleFailure()), this.idleTimeoutMs);
      const onData = (chunk: Buffer) => {
        source.pause();
        settle(undefined, chunk);
      };
      const onEnd = () => settle(undefined);
      const onClose = () => settle(new UpstreamError('failed', 'the answer broke off'));
      source.on('data', onData).once('end', onEnd).once('close', onClose);
      source.resume();
    });
  }

  /**
   * Writes `first`, then the rest of the body into `sink` with back-pressure; the idle time-out
   * does not run while the sink is full (a paused player is no silent server). `onChunk` sees
   * each chunk before the sink and may throw an `UpstreamError` to stop.
   */
  relay(sink: Writable, first: readonly Buffer[] = [], onChunk?: (chunk: Buffer) => void): Promise<void> {
    const source = this.response;
    return new Promise<void>((resolve, reject) => {
      let done = false;
      const finish = (error?: UpstreamError) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        source.unpipe(sink);
        source.off('data', onData).off('end', onEnd).off('close', onClose);
        sink.off('close', onSinkClose);
        if (error) {
          this.close();
          reject(error);
        } else resolve();
      };
      const timer = setTimeout(() => (sink.writableNeedDrain ? timer.refresh() : finish(this.idleFailure())), this.idleTimeoutMs);
      const take = (chunk: Buffer): boolean => {
        try {
          onChunk?.(chunk);
          return true;
        } catch (error) {
          finish(error instanceof UpstreamError ? error : new UpstreamError('failed', 'the answer was refused'));
          return false;
        }
      };
      const onData = (chunk: Buffer) => {
        timer.refresh();
        take(chunk);
      };
      const onEnd = () => finish();
      const onClose = () => finish(new UpstreamError('failed', 'the answer broke off'));
      const onSinkClose = () => finish(new UpstreamError('cancelled', 'the receiver went away'));
      sink.once('close', onSinkClose);
      for (const chunk of first) {
        if (!take(chunk)) return;
        sink.write(chunk);
      }
      if (source.readableEnded) return finish();
      // The check runs before the pipe writes, so a refused chunk never reaches the sink.
      source.on('data', onData).once('end', onEnd).once('close', onClose);
      source.pipe(sink, { end: false });
    });
  }

  close(): void {
    this.request.destroy();
  }

  private idleFailure(): UpstreamError {
    return new UpstreamError('timeout', `no data within ${this.idleTimeoutMs} ms`);
  }
}

/**
 * Opens `request`, following up to `maxRedirects` redirects to http(s) addresses other than the
 * host itself, and dropping credentials when a redirect leaves the origin. Resolves with the
 * first answer that is no redirect.
 */
export async function openUpstream(request: UpstreamRequest, context: UpstreamContext): Promise<Upstream> {
  const { guard } = context;
  let url = request.url;
  let headers = request.headers;
  for (let hop = 0; ; hop++) {
    const target = checkedTarget(url, guard);
    const upstream = await openOnce(target, url, request.method, headers, request.signal, context);
    const { statusCode = 0 } = upstream.response;
    const location = upstream.response.headers.location;
    if (!REDIRECTS.has(statusCode) || location === undefined) return upstream;
    upstream.close();
    if (hop >= context.limits.maxRedirects) throw new UpstreamError('failed', `more than ${context.limits.maxRedirects} redirects`);
    let next: string;
    try {
      next = resolveUri(url, location);
    } catch (error) {
      if (error instanceof FormatError) throw new UpstreamError('failed', 'a redirect to no address');
      throw error;
    }
    if (checkedTarget(next, guard).origin !== target.origin) headers = withoutCredentials(headers);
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

function withoutCredentials(headers: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !CREDENTIAL_HEADERS.has(name.toLowerCase())));
}

function openOnce(
  target: URL,
  url: string,
  method: 'GET' | 'HEAD',
  headers: Readonly<Record<string, string>>,
  signal: AbortSignal,
  { limits, guard, agents }: UpstreamContext,
): Promise<Upstream> {
  return new Promise<Upstream>((resolve, reject) => {
    if (signal.aborted) return reject(new UpstreamError('cancelled', 'the receiver went away'));
    const secure = target.protocol === 'https:';
    const port = target.port === '' ? (secure ? 443 : 80) : Number(target.port);
    // Bodies are passed on as they come: a compressed one would reach the player undecoded.
    const sent = Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'accept-encoding'));
    const req = (secure ? https : http).request(target, { method, headers: sent, agent: agents.agentFor(target), lookup: guard.lookupFor(port) });
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    const arm = (ms: number, text: string) => {
      clearTimeout(timer);
      timer = setTimeout(() => fail(new UpstreamError('timeout', text)), ms);
    };
    const fail = (error: UpstreamError) => {
      clearTimeout(timer);
      req.destroy();
      if (settled) return;
      settled = true;
      signal.removeEventListener('abort', onAbort);
      reject(error);
    };
    const onAbort = () => fail(new UpstreamError('cancelled', 'the receiver went away'));
    signal.addEventListener('abort', onAbort, { once: true });
    arm(limits.connectTimeoutMs, `no connection within ${limits.connectTimeoutMs} ms`);
    req.on('socket', (socket) => {
      const connected = () => arm(limits.idleTimeoutMs, `no answer within ${limits.idleTimeoutMs} ms`);
      // A kept-alive socket comes connected (and secured) already.
      if ((socket as { connecting?: boolean }).connecting) socket.once(secure ? 'secureConnect' : 'connect', connected);
      else connected();
    });
    req.on('error', (error: NodeJS.ErrnoException) => {
      fail(error.code === 'EOWNADDRESS' ? new UpstreamError('refused', 'the host itself is not fetched') : new UpstreamError('failed', `connection failed (${error.code ?? 'error'})`));
    });
    req.on('response', (response) => {
      clearTimeout(timer);
      settled = true;
      // From here the body's reader owns the time-outs; a drop of the receiver still ends it.
      signal.addEventListener('abort', () => req.destroy(), { once: true });
      signal.removeEventListener('abort', onAbort);
      resolve(new Upstream(response, url, req, limits.idleTimeoutMs));
    });
    req.end();
  });
}
