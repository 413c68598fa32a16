import http from 'node:http';
import https from 'node:https';
import { createWriteStream } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { Writable, type Readable, type Transform } from 'node:stream';
import { CancelledError } from '../../protocol/cancellation';
import { HttpError, type HttpFailureKind, type HttpRequestFields, type HttpResponseFields } from '../../protocol/http_messages';
import { DEFAULT_ACCEPT_ENCODING, decodeFailure, decodersFor } from './content_decoding';
import { createHttpAgents, type HttpAgents } from './http_agents';

export type HostHttpRequest = HttpRequestFields;
export type HostHttpResponse = HttpResponseFields;

export const HTTP_DEFAULTS = {
  connectTimeoutMs: 30_000,
  sendTimeoutMs: 30_000,
  receiveTimeoutMs: 60_000,
  maxRedirects: 5,
  maxBodyBytes: 64 * 1024 * 1024,
} as const;

export interface HttpClientSettings {
  /** Default: a pool of its own, with the process's proxy settings. */
  readonly agents?: HttpAgents;
  /** Largest answer body held in memory or streamed to the app, counted after decoding. */
  readonly maxBodyBytes?: number;
}

export interface DownloadOptions {
  readonly file: string;
  /** Raw bytes received so far, and the Content-Length (-1 when the server sent none). */
  readonly onProgress?: (received: number, total: number) => void;
}

/** Headers that carry credentials and must not follow a redirect to another origin. */
const CREDENTIAL_HEADERS = new Set(['authorization', 'cookie', 'proxy-authorization']);

/** Where an answer's decoded body goes. */
interface Sink {
  /**
   * Takes the next piece; a promise while the sink is full, and reading waits for it. Throws an
   * `HttpError` for a piece it refuses (past the size cap).
   */
  write(piece: Buffer): Promise<void> | undefined;
  /** After the last piece: the bytes it holds (empty for a file or a stream). */
  finish(): Promise<Uint8Array>;
  abort(): Promise<void>;
}

type SinkFor = (status: number, location: string | undefined) => { readonly sink: Sink; readonly hop: boolean };

/** The host's HTTP client: every request of the app's rules, downloads and second requests. */
export class HostHttpClient {
  private readonly agents: HttpAgents;
  private readonly maxBodyBytes: number;

  constructor(settings: HttpClientSettings = {}) {
    this.agents = settings.agents ?? createHttpAgents();
    this.maxBodyBytes = settings.maxBodyBytes ?? HTTP_DEFAULTS.maxBodyBytes;
  }

  /**
   * Sends a request and resolves with the whole (decoded) answer. Rejects with an `HttpError`;
   * an abort rejects with a `CancelledError`.
   */
  send(request: HostHttpRequest, signal?: AbortSignal): Promise<HostHttpResponse> {
    return this.exchange(request, signal, () => this.memorySink());
  }

  /**
   * Like `send`, but the accepted answer's body is left in the pieces it arrived in; while
   * `backlog` gives a promise, reading the answer waits for it (the site then waits for us).
   */
  async sendPieces(
    request: HostHttpRequest,
    signal?: AbortSignal,
    backlog?: () => Promise<void> | undefined,
  ): Promise<{ response: HostHttpResponse; pieces: Uint8Array[] }> {
    let pieces: Uint8Array[] = [];
    const response = await this.exchange(request, signal, () => {
      const held: Uint8Array[] = [];
      pieces = held;
      const cap = this.cap();
      return {
        write: (piece) => {
          cap(piece);
          held.push(piece);
          return backlog?.();
        },
        finish: async () => new Uint8Array(),
        abort: async () => {},
      };
    });
    return { response, pieces };
  }

  /**
   * Streams the answer's body into `file` (through a temporary file renamed at the end, so a
   * failed download leaves nothing), without a size cap. Resolves with an empty body.
   */
  download(request: HostHttpRequest, options: DownloadOptions, signal?: AbortSignal): Promise<HostHttpResponse> {
    return this.exchange(request, signal, () => fileSink(options.file), options.onProgress);
  }

  private async exchange(
    request: HostHttpRequest,
    signal: AbortSignal | undefined,
    makeSink: () => Sink,
    onProgress?: (received: number, total: number) => void,
  ): Promise<HostHttpResponse> {
    const maxRedirects = request.maxRedirects ?? HTTP_DEFAULTS.maxRedirects;
    let current = withAcceptEncoding(request);
    const follows = (status: number, location: string | undefined) =>
      request.followRedirects !== false && isRedirect(status) && location !== undefined;
    // Only the final, accepted answer goes to the caller's sink: a refused download leaves no file.
    const sinkFor: SinkFor = (status, location) => {
      const hop = follows(status, location);
      return { sink: hop || !isAccepted(request, status) ? this.memorySink() : makeSink(), hop };
    };
    for (let hop = 0; ; hop++) {
      const response = await this.once(current, signal, sinkFor, onProgress);
      const location = response.headers.location?.[0];
      if (location === undefined || !follows(response.status, location)) return checkStatus(request, response);
      if (hop >= maxRedirects) throw new HttpError('other', `too many redirects (more than ${maxRedirects})`);
      current = redirected(current, response, location);
    }
  }

  /** One exchange; a kept-alive socket the server had closed is replaced once, for a bodiless request. */
  private async once(request: HostHttpRequest, signal: AbortSignal | undefined, sinkFor: SinkFor, onProgress?: (received: number, total: number) => void): Promise<HostHttpResponse> {
    try {
      return await this.attempt(request, signal, sinkFor, onProgress, isBodiless(request));
    } catch (error) {
      if (!(error instanceof StaleSocket)) throw error;
      return this.attempt(request, signal, sinkFor, onProgress, false);
    }
  }

  private attempt(
    request: HostHttpRequest,
    signal: AbortSignal | undefined,
    sinkFor: SinkFor,
    onProgress: ((received: number, total: number) => void) | undefined,
    mayRetry: boolean,
  ): Promise<HostHttpResponse> {
    return new Promise<HostHttpResponse>((resolve, reject) => {
      let url: URL;
      try {
        url = new URL(request.url);
      } catch {
        reject(new HttpError('other', 'invalid address'));
        return;
      }
      if (url.protocol !== 'http:' && url.protocol !== 'https:') {
        reject(new HttpError('other', `only http and https are supported, not ${url.protocol}`));
        return;
      }
      if (signal?.aborted) {
        reject(new CancelledError('request cancelled'));
        return;
      }
      const connectTimeoutMs = request.connectTimeoutMs ?? HTTP_DEFAULTS.connectTimeoutMs;
      const sendTimeoutMs = request.sendTimeoutMs ?? HTTP_DEFAULTS.sendTimeoutMs;
      const receiveTimeoutMs = request.receiveTimeoutMs ?? HTTP_DEFAULTS.receiveTimeoutMs;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let settled = false;
      let responded = false;
      let sink: Sink | undefined;
      let body: Readable | undefined;
      let decoding: Transform[] = [];
      const arm = (ms: number, kind: HttpFailureKind, text: string) => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          // Held back by our own reader (the app reads slowly): that is no silence of the server.
          if (body?.isPaused()) arm(ms, kind, text);
          else fail(new HttpError(kind, text));
        }, ms);
      };
      const armReceive = () => arm(receiveTimeoutMs, 'receive_timeout', `no data within ${receiveTimeoutMs} ms`);
      const fail = (failure: Error) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        // Destroys this request's socket only; the others of the pool stay.
        req.destroy();
        for (const decoder of decoding) decoder.destroy();
        void (sink?.abort() ?? Promise.resolve()).finally(() => reject(failure));
      };
      const onAbort = () => fail(new CancelledError('request cancelled'));

      const payload = typeof request.body === 'string' ? Buffer.from(request.body, 'utf8') : request.body;
      let req: http.ClientRequest;
      try {
        const agent = this.agents.agentFor(url);
        const options = { method: (request.method ?? 'GET').toUpperCase(), headers: outgoingHeaders(request.headers), agent };
        req = url.protocol === 'https:' ? https.request(url, options) : http.request(url, options);
      } catch (error) {
        if (error instanceof HttpError) reject(error);
        // Node refuses bad header names or values; say which rule broke, not the value.
        else reject(new HttpError('other', `request refused: ${(error as NodeJS.ErrnoException).code ?? 'invalid request'}`));
        return;
      }
      signal?.addEventListener('abort', onAbort, { once: true });
      arm(connectTimeoutMs, 'connect_timeout', `connection not made within ${connectTimeoutMs} ms`);
      req.on('socket', (socket) => {
        const onConnected = () => {
          arm(sendTimeoutMs, 'send_timeout', `request not sent within ${sendTimeoutMs} ms`);
          req.end(payload, () => {
            if (!settled && !responded) arm(receiveTimeoutMs, 'receive_timeout', `no answer within ${receiveTimeoutMs} ms`);
          });
        };
        const secure = url.protocol === 'https:';
        if (req.reusedSocket || (!secure && !socket.connecting)) onConnected();
        else socket.once(secure ? 'secureConnect' : 'connect', onConnected);
      });
      req.on('error', (error: NodeJS.ErrnoException) => {
        if (mayRetry && req.reusedSocket && !responded && (error.code === 'ECONNRESET' || error.code === 'EPIPE')) fail(new StaleSocket());
        else fail(error instanceof HttpError ? error : socketFailure(error));
      });
      req.on('response', (res) => {
        responded = true;
        armReceive();
        const status = res.statusCode ?? 0;
        const total = Number(res.headers['content-length'] ?? -1);
        const encoding = res.headers['content-encoding'];
        let decoders: Transform[];
        let hop: boolean;
        try {
          ({ sink, hop } = sinkFor(status, res.headers.location));
          // A redirect's own body is thrown away: a wrongly labelled one must not stop the redirect.
          decoders = hop || !hasBody(request, status) ? [] : decodersFor(encoding);
        } catch (error) {
          fail(error instanceof HttpError ? error : storeFailure(error));
          return;
        }
        const done = sink;
        body = res;
        let received = 0;
        const finish = () => {
          if (settled) return;
          clearTimeout(timer);
          done.finish().then(
            (bytes) => {
              if (settled) return;
              settled = true;
              signal?.removeEventListener('abort', onAbort);
              resolve({
                status,
                statusText: res.statusMessage ?? '',
                headers: res.headersDistinct as Record<string, string[]>,
                body: bytes,
                url: url.href,
              });
            },
            (failure: unknown) => fail(storeFailure(failure)),
          );
        };
        res.once('aborted', () => fail(closedEarly()));
        res.on('error', () => fail(closedEarly()));
        // Undecoded, the pieces go straight to the sink: a stream between costs a turn per piece.
        const into = decoders.length === 0 ? (piece: Buffer) => take(done, piece) : undefined;
        res.on('data', (chunk: Buffer) => {
          // The receive timer armed above starts again: no new timer for every piece.
          timer?.refresh();
          received += chunk.length;
          onProgress?.(received, Number.isFinite(total) ? total : -1);
          const full = into?.(chunk);
          if (full) {
            res.pause();
            void full.then(() => res.resume());
          }
        });
        if (into) {
          res.once('end', finish);
          return;
        }
        // Each stage reports its own failure; the first one wins, and takes the others down.
        decoding = decoders;
        for (const decoder of decoders) decoder.on('error', () => fail(decodeFailure(encoding)));
        const end = sinkStream(done, take);
        const stages: Array<Readable | Writable> = [res, ...decoders, end];
        for (let i = 0; i + 1 < stages.length; i++) (stages[i] as Readable).pipe(stages[i + 1] as Writable);
        end.once('finish', finish);
      });
      /** Hands a piece to the sink; a promise while it is full. A refused piece fails the exchange. */
      const take = (into: Sink, piece: Buffer): Promise<void> | undefined => {
        let full: Promise<void> | undefined;
        try {
          full = into.write(piece);
        } catch (error) {
          fail(error instanceof HttpError ? error : storeFailure(error));
          return undefined;
        }
        return full?.catch((error: unknown) => fail(error instanceof HttpError ? error : storeFailure(error)));
      };
    });
  }

  private memorySink(): Sink {
    const chunks: Buffer[] = [];
    const cap = this.cap();
    return {
      write: (piece) => {
        cap(piece);
        chunks.push(piece);
        return undefined;
      },
      finish: async () => {
        const all = chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks);
        // A plain view: a Buffer would travel as JSON.
        return new Uint8Array(all.buffer, all.byteOffset, all.byteLength);
      },
      abort: async () => {},
    };
  }

  /** Counts the pieces of one answer; throws once more than the cap went through. */
  private cap(): (piece: Uint8Array) => void {
    const max = this.maxBodyBytes;
    let total = 0;
    return (piece) => {
      total += piece.length;
      if (total > max) throw new HttpError('other', `the answer is larger than ${formatBytes(max)}`);
    };
  }
}

/** The end of a chain of decoders: a writable that hands each decoded piece to the sink. */
function sinkStream(sink: Sink, take: (into: Sink, piece: Buffer) => Promise<void> | undefined): Writable {
  return new Writable({
    write(chunk: Buffer, _encoding, callback) {
      const full = take(sink, chunk);
      if (full) void full.then(() => callback());
      else callback();
    },
  });
}

/** A kept-alive socket closed by the server before it took the request. */
class StaleSocket extends Error {}

function withAcceptEncoding(request: HostHttpRequest): HostHttpRequest {
  const headers = request.headers ?? {};
  if (Object.keys(headers).some((name) => name.toLowerCase() === 'accept-encoding')) return request;
  return { ...request, headers: { ...headers, 'accept-encoding': DEFAULT_ACCEPT_ENCODING } };
}

function isBodiless(request: HostHttpRequest): boolean {
  return request.body === undefined || request.body.length === 0;
}

/** Answers to HEAD, and 204 and 304, carry no body, whatever their headers say. */
function hasBody(request: HostHttpRequest, status: number): boolean {
  return request.method?.toUpperCase() !== 'HEAD' && status !== 204 && status !== 304;
}

function isRedirect(status: number): boolean {
  return status === 301 || status === 302 || status === 303 || status === 307 || status === 308;
}

function redirected(previous: HostHttpRequest, response: HostHttpResponse, location: string): HostHttpRequest {
  let next: URL;
  try {
    next = new URL(location, response.url);
  } catch {
    throw new HttpError('other', 'redirect to an invalid address');
  }
  if (next.protocol !== 'http:' && next.protocol !== 'https:') throw new HttpError('other', `redirect to ${next.protocol} refused`);
  const sameOrigin = next.origin === new URL(previous.url).origin;
  const keepsBody = response.status === 307 || response.status === 308;
  const headers: Record<string, string | readonly string[]> = {};
  for (const [name, value] of Object.entries(previous.headers ?? {})) {
    const lower = name.toLowerCase();
    if (!sameOrigin && CREDENTIAL_HEADERS.has(lower)) continue;
    if (!keepsBody && (lower === 'content-length' || lower === 'content-type')) continue;
    headers[name] = value;
  }
  const { body: _dropped, ...rest } = previous;
  return keepsBody
    ? { ...previous, url: next.href, headers }
    : { ...rest, url: next.href, headers, method: previous.method?.toUpperCase() === 'HEAD' ? 'HEAD' : 'GET' };
}

function isAccepted(request: HostHttpRequest, status: number): boolean {
  const accept = request.acceptStatus;
  if (accept === undefined) return status >= 200 && status < 300;
  if (Array.isArray(accept)) return accept.includes(status);
  const range = accept as { min: number; max: number };
  return status >= range.min && status <= range.max;
}

function checkStatus(request: HostHttpRequest, response: HostHttpResponse): HostHttpResponse {
  if (!isAccepted(request, response.status)) throw new HttpError('bad_response', `status ${response.status}`, response);
  return response;
}

function outgoingHeaders(headers: HostHttpRequest['headers']): http.OutgoingHttpHeaders {
  const out: http.OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers ?? {})) out[name] = typeof value === 'string' ? value : [...value];
  return out;
}

function formatBytes(bytes: number): string {
  return bytes % (1024 * 1024) === 0 ? `${bytes / (1024 * 1024)} MB` : `${bytes} bytes`;
}

const SOCKET_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH', 'EPIPE', 'ETIMEDOUT']);

function socketFailure(error: NodeJS.ErrnoException): HttpError {
  const code = error.code ?? 'ERROR';
  const isSocket = SOCKET_CODES.has(code) || code.startsWith('ERR_SOCKET') || code === 'ERR_STREAM_PREMATURE_CLOSE';
  return new HttpError('other', isSocket ? `connection failed (${code})` : `request failed (${code})`, undefined, isSocket);
}

function closedEarly(): HttpError {
  return new HttpError('other', 'connection closed before the answer ended', undefined, true);
}

/** The code only: the message of a file error names the host's own folders. */
function storeFailure(error: unknown): HttpError {
  return new HttpError('other', `cannot store the answer (${(error as NodeJS.ErrnoException).code ?? 'error'})`);
}

let downloadCounter = 0;

function fileSink(file: string): Sink {
  const temp = `${file}.${process.pid}.${downloadCounter++}.part`;
  const stream = createWriteStream(temp, { mode: 0o600 });
  // A file that cannot be written (no such folder, a full disk) fails at the next piece or at the end.
  let failure: Error | undefined;
  stream.on('error', (error) => (failure ??= error));
  const settled = (event: 'drain' | 'close') =>
    new Promise<void>((resolve, reject) => {
      const done = () => {
        stream.off('error', done);
        if (failure) reject(failure);
        else resolve();
      };
      stream.once(event, done).once('error', done);
    });
  return {
    write: (piece) => {
      if (failure) throw failure;
      return stream.write(piece) ? undefined : settled('drain');
    },
    finish: async () => {
      stream.end();
      if (!stream.closed) await settled('close');
      if (failure) throw failure;
      await rename(temp, file);
      return new Uint8Array();
    },
    abort: async () => {
      // The file may still be opening: remove it only once the stream has let go of it.
      if (!stream.closed) await new Promise<void>((resolve) => stream.destroy().once('close', () => resolve()));
      await rm(temp, { force: true });
    },
  };
}
