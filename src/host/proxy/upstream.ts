import { validateHeaderName, validateHeaderValue } from 'node:http';
import type { Writable } from 'node:stream';
import { FormatError } from '../../protocol/format_error';
import { resolveUri } from '../../protocol/uri';
import { checkConnected, guardedLookup, targetRefusal } from '../http/address_rule';
import { BodyDecoder } from './body_decoder';
import type { RequestGuard } from './request_guard';
import { parseResponseHead, type ResponseHead } from './response_head';
import { UpstreamError } from './upstream_error';
import type { SiteConnection, UpstreamPool } from './upstream_pool';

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

const cancelled = () => new UpstreamError('cancelled', 'the receiver went away');

/**
 * An open upstream answer whose body is read under the idle time-out. Its connection goes back
 * to the pool once the body was read to its end.
 */
export class Upstream {
  private readonly decoder: BodyDecoder;
  /** Body bytes that came with the head. */
  private pending: Buffer | undefined;
  /** Body pieces taken ahead by `peek`, not yet handed on. */
  private held: Buffer[] = [];
  private waiter: { resolve: (pieces: Buffer[]) => void; reject: (error: UpstreamError) => void } | undefined;
  private failure: UpstreamError | undefined;
  private ended = false;
  private released = false;
  private readonly onAbort = () => this.fail(cancelled());

  constructor(
    readonly response: ResponseHead,
    /** The address answered after redirects. */
    readonly url: string,
    private readonly connection: SiteConnection,
    private readonly pool: UpstreamPool,
    method: 'GET' | 'HEAD',
    rest: Buffer,
    private readonly idleTimeoutMs: number,
    private readonly signal: AbortSignal,
  ) {
    this.decoder = new BodyDecoder(response, method);
    this.pending = rest.length > 0 ? rest : undefined;
    connection.attach({
      onBytes: (bytes) => this.onBytes(bytes),
      onEnd: () => this.onEnd(),
      onFailure: (error) => this.fail(error),
    });
    if (signal.aborted) this.fail(cancelled());
    else signal.addEventListener('abort', this.onAbort, { once: true });
  }

  /** Up to `size` bytes of the start of the body (fewer when it is shorter); the body stays unread. */
  async peek(size: number): Promise<Buffer> {
    let taken = this.held.reduce((sum, piece) => sum + piece.length, 0);
    while (taken < size) {
      // Reading on fills the connection's buffer again: what was taken is kept as a copy.
      if (this.held.length > 0) this.held = [Buffer.concat(this.held)];
      const pieces = await this.next();
      if (pieces === undefined) break;
      this.held.push(...pieces);
      taken += pieces.reduce((sum, piece) => sum + piece.length, 0);
    }
    return Buffer.concat(this.held, Math.min(taken, size));
  }

  /**
   * The body's chunks; rejects with an `UpstreamError`. Each is a view of the connection's
   * buffer, valid until the next one is asked for.
   */
  async *chunks(): AsyncGenerator<Buffer, void, undefined> {
    const held = this.held;
    this.held = [];
    yield* held;
    for (let pieces = await this.next(); pieces !== undefined; pieces = await this.next()) yield* pieces;
  }

  /**
   * Writes the body into `sink` with back-pressure; the idle time-out does not run while the
   * sink is full (a paused player is no silent server). The chunks are views of the
   * connection's buffer: the sink must be done with one when its write calls back, as a socket
   * is. `onChunk` sees each chunk (valid during the call only) before the sink and may throw an
   * `UpstreamError` to stop.
   */
  async relay(sink: Writable, onChunk?: (chunk: Buffer) => void): Promise<void> {
    const check = (chunk: Buffer) => {
      try {
        onChunk?.(chunk);
      } catch (error) {
        this.close();
        throw error instanceof UpstreamError ? error : new UpstreamError('failed', 'the answer was refused');
      }
    };
    let pieces: Buffer[] | undefined = this.held;
    this.held = [];
    for (; pieces !== undefined; pieces = await this.next()) {
      if (pieces.length === 0) continue;
      pieces.forEach(check);
      try {
        await written(sink, pieces);
      } catch (error) {
        this.close();
        throw error;
      }
    }
  }

  /** Done with the answer: a connection whose body was read whole is kept, any other closed. */
  close(): void {
    if (this.released) return;
    if (this.decoder.done && this.pending === undefined && this.held.length === 0 && !this.failure) this.release();
    else this.fail(cancelled());
  }

  /** The next body pieces (views valid until the next call), undefined after the last. */
  private next(): Promise<Buffer[] | undefined> {
    if (this.failure) return Promise.reject(this.failure);
    if (this.pending) {
      const bytes = this.pending;
      this.pending = undefined;
      const pieces = this.decode(bytes);
      if (this.failure) return Promise.reject(this.failure);
      if (pieces.length > 0 || this.decoder.done) return Promise.resolve(pieces);
    }
    if (this.decoder.done || this.ended) {
      if (!this.released) this.release();
      return Promise.resolve(undefined);
    }
    return new Promise<Buffer[]>((resolve, reject) => {
      const timer = setTimeout(() => this.fail(new UpstreamError('timeout', `no data within ${this.idleTimeoutMs} ms`)), this.idleTimeoutMs);
      this.waiter = {
        resolve: (pieces) => {
          clearTimeout(timer);
          resolve(pieces);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      };
      this.connection.resume();
    });
  }

  private onBytes(bytes: Buffer): boolean {
    const waiter = this.waiter;
    if (!waiter) {
      // Nobody asked yet: keep a copy for the next ask.
      this.pending = this.pending ? Buffer.concat([this.pending, bytes]) : Buffer.from(bytes);
      return false;
    }
    const pieces = this.decode(bytes);
    if (this.failure) return false;
    if (pieces.length === 0 && !this.decoder.done) return true;
    this.waiter = undefined;
    waiter.resolve(pieces);
    return false;
  }

  private onEnd(): void {
    this.ended = true;
    try {
      this.decoder.endOfInput();
    } catch (error) {
      return this.fail(error as UpstreamError);
    }
    // The close that follows says nothing more.
    this.connection.attach(undefined);
    const waiter = this.waiter;
    this.waiter = undefined;
    waiter?.resolve([]);
  }

  private decode(bytes: Buffer): Buffer[] {
    const pieces: Buffer[] = [];
    try {
      this.decoder.feed(bytes, (piece) => pieces.push(piece));
    } catch (error) {
      this.fail(error as UpstreamError);
    }
    return pieces;
  }

  private release(): void {
    this.released = true;
    this.signal.removeEventListener('abort', this.onAbort);
    this.connection.attach(undefined);
    if (this.ended || this.decoder.untilClose || this.decoder.extra || !keepsAlive(this.response)) this.connection.destroy();
    else this.pool.release(this.connection);
  }

  private fail(error: UpstreamError): void {
    if (this.released) return;
    this.failure ??= error;
    this.released = true;
    this.signal.removeEventListener('abort', this.onAbort);
    this.connection.destroy();
    const waiter = this.waiter;
    this.waiter = undefined;
    waiter?.reject(this.failure);
  }
}

/** Writes `chunks`, resolving once the last one is out of our hands; rejects when the sink went away. */
function written(sink: Writable, chunks: readonly Buffer[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const onClose = () => reject(cancelled());
    sink.once('close', onClose);
    for (let i = 0; i < chunks.length - 1; i++) sink.write(chunks[i]);
    sink.write(chunks[chunks.length - 1], (error) => {
      sink.off('close', onClose);
      if (error) reject(cancelled());
      else resolve();
    });
  });
}

function keepsAlive({ minorVersion, headers }: ResponseHead): boolean {
  const connection = String(headers.connection ?? '').toLowerCase();
  return minorVersion === 1 ? !connection.includes('close') : connection.includes('keep-alive');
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
    const refusal = await targetRefusal(target, request.site);
    if (refusal !== undefined) throw new UpstreamError('refused', refusal);
    const upstream = await openOnce(target, url, { ...request, headers }, context);
    const { statusCode } = upstream.response;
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

/** A kept-alive connection the site closed before answering; the request goes again on another. */
class StaleConnection extends Error {}

async function openOnce(target: URL, url: string, { method, headers, signal, site }: UpstreamRequest, { limits, pool }: UpstreamContext): Promise<Upstream> {
  const port = Number(target.port || (target.protocol === 'https:' ? 443 : 80));
  for (;;) {
    if (signal.aborted) throw cancelled();
    const connection = await pool.acquire(target, { connectTimeoutMs: limits.connectTimeoutMs, lookup: guardedLookup(port, site), signal });
    try {
      // Kept from an earlier request, it may lead where this one may not go.
      if (!connection.viaProxy) await checkConnected(connection.socket.remoteAddress, connection.socket.remotePort ?? port, site);
    } catch (error) {
      pool.release(connection);
      throw new UpstreamError('refused', (error as Error).message);
    }
    try {
      const { head, rest } = await exchange(connection, requestHead(target, method, headers, connection), limits.idleTimeoutMs, signal);
      return new Upstream(head, url, connection, pool, method, rest, limits.idleTimeoutMs, signal);
    } catch (error) {
      if (!(error instanceof StaleConnection)) throw error;
    }
  }
}

/** The request's head; header entries Node would refuse are left out, as they could add lines of their own. */
function requestHead(target: URL, method: 'GET' | 'HEAD', headers: Readonly<Record<string, string>>, connection: SiteConnection): string {
  const path = connection.absoluteTarget ? target.href.replace(/#.*$/, '') : `${target.pathname}${target.search}`;
  let host = target.host;
  let lines = '';
  for (const [name, value] of Object.entries(headers)) {
    const lower = name.toLowerCase();
    if (DROPPED_HEADERS.has(lower)) continue;
    try {
      validateHeaderName(name);
      validateHeaderValue(name, value);
    } catch {
      continue;
    }
    if (lower === 'host') host = value;
    else lines += `${name}: ${value}\r\n`;
  }
  return `${method} ${path} HTTP/1.1\r\nHost: ${host}\r\n${lines}${connection.extraHeaders}\r\n`;
}

/** Sends `head` on `connection` and resolves with the answer's head and the body bytes that came with it. */
function exchange(connection: SiteConnection, head: string, idleTimeoutMs: number, signal: AbortSignal): Promise<{ head: ResponseHead; rest: Buffer }> {
  return new Promise((resolve, reject) => {
    let received: Buffer | undefined;
    let settled = false;
    const settle = () => {
      settled = true;
      clearTimeout(timer);
      signal.removeEventListener('abort', onAbort);
    };
    const fail = (error: UpstreamError) => {
      if (settled) return;
      settle();
      connection.destroy();
      reject(connection.reused && received === undefined && error.kind === 'failed' ? new StaleConnection() : error);
    };
    const onAbort = () => fail(cancelled());
    const timer = setTimeout(() => fail(new UpstreamError('timeout', `no answer within ${idleTimeoutMs} ms`)), idleTimeoutMs);
    signal.addEventListener('abort', onAbort, { once: true });
    connection.attach({
      onBytes: (bytes) => {
        let all = received ? Buffer.concat([received, bytes]) : bytes;
        for (;;) {
          let answer;
          try {
            answer = parseResponseHead(all);
          } catch (error) {
            fail(error as UpstreamError);
            return false;
          }
          if (!answer) {
            // The bytes are the connection's own buffer: a head in parts is kept in a copy.
            received = Buffer.from(all);
            return true;
          }
          const status = answer.head.statusCode;
          if (status >= 200 || status === 101) {
            settle();
            if (status === 101) {
              connection.destroy();
              reject(new UpstreamError('failed', 'a switch of protocols nobody asked for'));
            } else resolve({ head: answer.head, rest: all.subarray(answer.bodyStart) });
            return false;
          }
          // An interim answer (100, 103): the real one follows.
          all = all.subarray(answer.bodyStart);
          received = Buffer.alloc(0);
          if (all.length === 0) return true;
        }
      },
      onEnd: () => fail(new UpstreamError('failed', 'the answer broke off')),
      onFailure: fail,
    });
    connection.socket.write(head, 'latin1');
    // A kept-alive connection was left paused by the exchange before.
    connection.resume();
  });
}
