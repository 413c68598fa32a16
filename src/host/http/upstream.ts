import type { Writable } from 'node:stream';
import { checkConnected, guardedLookup, targetRefusal } from './address_rule';
import { BodyDecoder } from './body_decoder';
import type { SiteConnection, UpstreamPool } from './http_agents';
import { parseResponseHead, type ResponseHead } from './response_head';
import { brokeOff, UpstreamError } from './upstream_error';

export interface AnswerRequest {
  readonly target: URL;
  /** Upper case. */
  readonly method: string;
  /** Sendable names and values only (the caller checked them); a "Host" entry replaces the target's. */
  readonly headers: Readonly<Record<string, string | readonly string[]>>;
  readonly body?: Uint8Array;
  /** The address of the rule it is made for, which decides what it may reach; none for one the user gave. */
  readonly site?: string;
}

export interface AnswerLimits {
  readonly connectTimeoutMs: number;
  /** Longest wait for the request to go out whole. */
  readonly sendTimeoutMs: number;
  /** Longest wait for the answer's head or its next bytes; there is no limit on the whole. */
  readonly receiveTimeoutMs: number;
}

export interface AnswerOptions {
  readonly pool: UpstreamPool;
  readonly limits: AnswerLimits;
  /** Ends the exchange (the asker went away). */
  readonly signal?: AbortSignal;
}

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
    /** The address answered. */
    readonly url: string,
    private readonly connection: SiteConnection,
    private readonly pool: UpstreamPool,
    private readonly options: {
      readonly method: string;
      /** Body bytes that came with the head. */
      readonly rest: Buffer;
      readonly idleTimeoutMs: number;
      readonly signal?: AbortSignal;
      /** The request went out whole before the answer came, so the connection may serve another. */
      readonly reusable: boolean;
    },
  ) {
    this.decoder = new BodyDecoder(response, options.method);
    this.pending = options.rest.length > 0 ? options.rest : undefined;
    connection.attach({
      onBytes: (bytes) => this.onBytes(bytes),
      onEnd: () => this.onEnd(),
      onFailure: (error) => this.fail(error),
    });
    if (options.signal?.aborted) this.fail(cancelled());
    else options.signal?.addEventListener('abort', this.onAbort, { once: true });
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
    const { idleTimeoutMs } = this.options;
    return new Promise<Buffer[]>((resolve, reject) => {
      const timer = setTimeout(() => this.fail(new UpstreamError('timeout', `no data within ${idleTimeoutMs} ms`, { phase: 'receive' })), idleTimeoutMs);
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
    this.options.signal?.removeEventListener('abort', this.onAbort);
    this.connection.attach(undefined);
    const spent = this.ended || this.decoder.untilClose || this.decoder.extra || !this.options.reusable || !keepsAlive(this.response);
    if (spent) this.connection.destroy();
    else this.pool.release(this.connection);
  }

  private fail(error: UpstreamError): void {
    if (this.released) return;
    this.failure ??= error;
    this.released = true;
    this.options.signal?.removeEventListener('abort', this.onAbort);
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

/** A kept-alive connection the site closed before answering; the request goes again on another. */
class StaleConnection extends Error {}

/**
 * Sends `request` on a kept-alive connection to its origin, or on a new one, and resolves with
 * the answer, its body unread; rejects with an `UpstreamError`. Only where the address rule lets
 * the request go: the address written, the ones a name resolves to, and the one a kept
 * connection leads to are checked. A request without a body that a kept-alive connection lost
 * before any answer goes again on another connection.
 */
export async function openAnswer(request: AnswerRequest, { pool, limits, signal }: AnswerOptions): Promise<Upstream> {
  const { target, method, body, site } = request;
  const refusal = await targetRefusal(target, site);
  if (refusal !== undefined) throw new UpstreamError('refused', refusal);
  const port = Number(target.port || (target.protocol === 'https:' ? 443 : 80));
  const lookup = guardedLookup(port, site);
  const mayRepeat = body === undefined || body.length === 0;
  for (;;) {
    if (signal?.aborted) throw cancelled();
    const connection = await pool.acquire(target, { connectTimeoutMs: limits.connectTimeoutMs, lookup, signal });
    try {
      // Through a proxy, the proxy reaches the site: only the address written was checked.
      if (!connection.viaProxy) await checkConnected(connection.socket.remoteAddress, connection.socket.remotePort ?? port, site);
    } catch (error) {
      pool.release(connection);
      throw new UpstreamError('refused', (error as Error).message);
    }
    try {
      const { head, rest, sent } = await exchange(connection, requestHead(request, connection), body, limits, signal);
      return new Upstream(head, target.href, connection, pool, { method, rest, idleTimeoutMs: limits.receiveTimeoutMs, signal, reusable: sent });
    } catch (error) {
      if (!(error instanceof StaleConnection)) throw error;
      if (!mayRepeat) throw brokeOff();
    }
  }
}

/** Methods whose requests carry a body by custom: they state its length even when it is empty. */
const BODILESS_METHODS = new Set(['GET', 'HEAD', 'DELETE', 'OPTIONS', 'TRACE']);

/** The request's head, with the body's length; the caller's Content-Length and Transfer-Encoding give way to it. */
function requestHead({ target, method, headers, body }: AnswerRequest, connection: SiteConnection): string {
  const path = connection.absoluteTarget ? target.href.replace(/#.*$/, '') : `${target.pathname}${target.search}`;
  let host = target.host;
  let lines = '';
  for (const [name, value] of Object.entries(headers)) {
    const lower = name.toLowerCase();
    if (lower === 'content-length' || lower === 'transfer-encoding') continue;
    if (lower === 'host') host = typeof value === 'string' ? value : value.join(', ');
    else if (typeof value === 'string') lines += `${name}: ${value}\r\n`;
    else for (const one of value) lines += `${name}: ${one}\r\n`;
  }
  if ((body !== undefined && body.length > 0) || !BODILESS_METHODS.has(method)) lines += `Content-Length: ${body?.length ?? 0}\r\n`;
  return `${method} ${path} HTTP/1.1\r\nHost: ${host}\r\n${lines}${connection.extraHeaders}\r\n`;
}

/**
 * Sends `head` and `body` on `connection` and resolves with the answer's head and the body bytes
 * that came with it, and whether the request had gone out whole by then.
 */
function exchange(
  connection: SiteConnection,
  head: string,
  body: Uint8Array | undefined,
  { sendTimeoutMs, receiveTimeoutMs }: AnswerLimits,
  signal: AbortSignal | undefined,
): Promise<{ head: ResponseHead; rest: Buffer; sent: boolean }> {
  return new Promise((resolve, reject) => {
    let received: Buffer | undefined;
    let settled = false;
    let sent = false;
    const settle = () => {
      settled = true;
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
    };
    const fail = (error: UpstreamError) => {
      if (settled) return;
      settle();
      connection.destroy();
      reject(connection.reused && received === undefined && error.kind === 'failed' ? new StaleConnection() : error);
    };
    const onAbort = () => fail(cancelled());
    let timer = setTimeout(() => fail(new UpstreamError('timeout', `request not sent within ${sendTimeoutMs} ms`, { phase: 'send' })), sendTimeoutMs);
    const onSent = () => {
      sent = true;
      if (settled) return;
      clearTimeout(timer);
      timer = setTimeout(() => fail(new UpstreamError('timeout', `no answer within ${receiveTimeoutMs} ms`, { phase: 'receive' })), receiveTimeoutMs);
    };
    signal?.addEventListener('abort', onAbort, { once: true });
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
            } else resolve({ head: answer.head, rest: all.subarray(answer.bodyStart), sent });
            return false;
          }
          // An interim answer (100, 103): the real one follows.
          all = all.subarray(answer.bodyStart);
          received = Buffer.alloc(0);
          if (all.length === 0) return true;
        }
      },
      onEnd: () => fail(brokeOff()),
      onFailure: fail,
    });
    const { socket } = connection;
    // One write for the head and a small body.
    socket.cork();
    if (body !== undefined && body.length > 0) {
      socket.write(head, 'latin1');
      socket.write(body, onSent);
    } else socket.write(head, 'latin1', onSent);
    socket.uncork();
    // A kept-alive connection was left paused by the exchange before.
    connection.resume();
  });
}
