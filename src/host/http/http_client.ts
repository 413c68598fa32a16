import { createWriteStream } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { validateHeaderName, validateHeaderValue } from 'node:http';
import { Writable, type Transform } from 'node:stream';
import { CancelledError } from '../../protocol/cancellation';
import { HttpError, type HttpFailureKind, type HttpRequestFields, type HttpResponseFields } from '../../protocol/http_messages';
import { DEFAULT_ACCEPT_ENCODING, decodeFailure, decodersFor } from './content_decoding';
import { tempSibling } from '../temp_files';
import { createHttpAgents, type HttpAgents } from './http_agents';
import { openAnswer, type Upstream } from './upstream';
import { UpstreamError, type UpstreamPhase } from './upstream_error';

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
   * Takes the next piece, a view valid during the call only; a promise while the sink is full,
   * and reading waits for it. Throws an `HttpError` for a piece it refuses (past the size cap).
   */
  write(piece: Buffer): Promise<void> | undefined;
  /** After the last piece: the bytes it holds (empty for a file or a stream). */
  finish(): Promise<Uint8Array>;
  abort(): Promise<void>;
}

/** The sink for an answer of `status` whose head states `length` bytes (-1 for none). */
type SinkFor = (status: number, location: string | undefined, length: number) => { readonly sink: Sink; readonly hop: boolean };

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
    return this.exchange(request, signal, (length) => this.memorySink(length));
  }

  /**
   * Like `send`, but while `backlog` gives a promise, reading the answer waits for it (the site
   * then waits for us).
   */
  sendPaced(request: HostHttpRequest, signal: AbortSignal | undefined, backlog: () => Promise<void> | undefined): Promise<HostHttpResponse> {
    return this.exchange(request, signal, (length) => this.memorySink(length, backlog));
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
    makeSink: (length: number) => Sink,
    onProgress?: (received: number, total: number) => void,
  ): Promise<HostHttpResponse> {
    const maxRedirects = request.maxRedirects ?? HTTP_DEFAULTS.maxRedirects;
    let current = withAcceptEncoding(request);
    const follows = (status: number, location: string | undefined) =>
      request.followRedirects !== false && isRedirect(status) && location !== undefined;
    // Only the final, accepted answer goes to the caller's sink: a refused download leaves no file.
    const sinkFor: SinkFor = (status, location, length) => {
      const hop = follows(status, location);
      return { sink: hop || !isAccepted(request, status) ? this.memorySink(length) : makeSink(length), hop };
    };
    for (let hop = 0; ; hop++) {
      const response = await this.attempt(current, signal, sinkFor, onProgress);
      const location = response.headers.location?.[0];
      if (location === undefined || !follows(response.status, location)) return checkStatus(request, response);
      if (hop >= maxRedirects) throw new HttpError('other', `too many redirects (more than ${maxRedirects})`);
      current = redirected(current, response, location);
    }
  }

  /** One request and its answer, read whole into the sink the answer's status picks. */
  private async attempt(
    request: HostHttpRequest,
    signal: AbortSignal | undefined,
    sinkFor: SinkFor,
    onProgress: ((received: number, total: number) => void) | undefined,
  ): Promise<HostHttpResponse> {
    const target = addressOf(request.url);
    if (signal?.aborted) throw new CancelledError('request cancelled');
    const method = checkedMethod(request.method ?? 'GET');
    const headers = checkedHeaders(request.headers);
    const body = typeof request.body === 'string' ? Buffer.from(request.body, 'utf8') : request.body;
    const limits = {
      connectTimeoutMs: request.connectTimeoutMs ?? HTTP_DEFAULTS.connectTimeoutMs,
      sendTimeoutMs: request.sendTimeoutMs ?? HTTP_DEFAULTS.sendTimeoutMs,
      receiveTimeoutMs: request.receiveTimeoutMs ?? HTTP_DEFAULTS.receiveTimeoutMs,
    };
    let upstream: Upstream;
    try {
      upstream = await openAnswer({ target, method, headers, body, site: request.site }, { pool: this.agents, limits, signal });
    } catch (error) {
      throw failureOf(error);
    }
    const { statusCode: status, statusText, headers: joined, distinct } = upstream.response;
    let sink: Sink | undefined;
    try {
      const stated = Number(joined['content-length'] ?? -1);
      const total = Number.isSafeInteger(stated) ? stated : -1;
      const choice = sinkFor(status, joined.location, total);
      sink = choice.sink;
      // A redirect's own body is thrown away: a wrongly labelled one must not stop the redirect.
      const encoding = joined['content-encoding'];
      const decoders = choice.hop || !hasBody(method, status) ? [] : decodersFor(encoding);
      let received = 0;
      const into = decoders.length === 0 ? sink : decodingInto(sink, decoders, encoding);
      for await (const piece of upstream.chunks()) {
        received += piece.length;
        onProgress?.(received, total);
        const full = into.write(piece);
        if (full) await full;
      }
      const bytes = await into.finish();
      return { status, statusText, headers: distinct, body: bytes, url: target.href };
    } catch (error) {
      upstream.close();
      await sink?.abort();
      throw failureOf(error);
    }
  }

  /**
   * The answer's bytes, copied into one buffer (sized from the stated length), up to the cap;
   * while `backlog` gives a promise, the sink is full.
   */
  private memorySink(length: number, backlog?: () => Promise<void> | undefined): Sink {
    const max = this.maxBodyBytes;
    let buffer = Buffer.allocUnsafe(length >= 0 ? Math.min(length, max, PRESIZED_MAX_BYTES) : 0);
    let filled = 0;
    return {
      write: (piece) => {
        if (filled + piece.length > max) throw new HttpError('other', `the answer is larger than ${formatBytes(max)}`);
        if (filled + piece.length > buffer.length) {
          const larger = Buffer.allocUnsafe(Math.min(max, Math.max(filled + piece.length, 2 * buffer.length, GROWN_MIN_BYTES)));
          buffer.copy(larger, 0, 0, filled);
          buffer = larger;
        }
        filled += piece.copy(buffer, filled);
        return backlog?.();
      },
      // A plain view: a Buffer would travel as JSON.
      finish: async () => new Uint8Array(buffer.buffer, buffer.byteOffset, filled),
      abort: async () => {},
    };
  }
}

/** Room taken at once for a stated length: past it, a lying length costs no more than a true one. */
const PRESIZED_MAX_BYTES = 8 * 1024 * 1024;
/** The least room taken when an answer without a stated length grows. */
const GROWN_MIN_BYTES = 64 * 1024;

/**
 * Pieces through `decoders` (outermost coding first) into `sink`. A failure of any stage
 * (a body that does not decode, a full sink) is met at the next piece or at the end.
 */
function decodingInto(sink: Sink, decoders: Transform[], encoding: string | undefined): Pick<Sink, 'write' | 'finish'> {
  let failure: unknown;
  let failed!: (error: unknown) => void;
  const failing = new Promise<never>((_resolve, reject) => (failed = reject));
  failing.catch(() => {});
  const fail = (error: unknown) => {
    if (failure !== undefined) return;
    failure = error;
    for (const decoder of decoders) decoder.destroy();
    failed(error);
  };
  for (const decoder of decoders) decoder.on('error', () => fail(decodeFailure(encoding)));
  const end = new Writable({
    write(chunk: Buffer, _encoding, callback) {
      let full: Promise<void> | undefined;
      try {
        full = sink.write(chunk);
      } catch (error) {
        return fail(error);
      }
      if (full) full.then(() => callback(), fail);
      else callback();
    },
  });
  const stages = [...decoders, end];
  for (let i = 0; i + 1 < stages.length; i++) (stages[i] as Transform).pipe(stages[i + 1]!);
  const ended = new Promise<void>((resolve) => end.once('finish', resolve));
  const first = decoders[0]!;
  const checked = <T>(work: Promise<T>) => Promise.race([work, failing]);
  return {
    write: (piece) => {
      if (failure !== undefined) throw failure;
      // The decoder keeps the piece past this call.
      if (first.write(Buffer.from(piece))) return undefined;
      return checked(new Promise<void>((resolve) => first.once('drain', resolve)));
    },
    finish: async () => {
      if (failure !== undefined) throw failure;
      first.end();
      await checked(ended);
      return sink.finish();
    },
  };
}

function withAcceptEncoding(request: HostHttpRequest): HostHttpRequest {
  const headers = request.headers ?? {};
  if (Object.keys(headers).some((name) => name.toLowerCase() === 'accept-encoding')) return request;
  return { ...request, headers: { ...headers, 'accept-encoding': DEFAULT_ACCEPT_ENCODING } };
}

/** Answers to HEAD, and 204 and 304, carry no body, whatever their headers say. */
function hasBody(method: string, status: number): boolean {
  return method !== 'HEAD' && status !== 204 && status !== 304;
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

function formatBytes(bytes: number): string {
  return bytes % (1024 * 1024) === 0 ? `${bytes / (1024 * 1024)} MB` : `${bytes} bytes`;
}

function addressOf(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new HttpError('other', 'invalid address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new HttpError('other', `only http and https are supported, not ${url.protocol}`);
  return url;
}

const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

/** Refused as Node refuses it: a request must not carry what could add lines of its own. */
const refused = (code: string) => new HttpError('other', `request refused: ${code}`);

function checkedMethod(method: string): string {
  if (!TOKEN.test(method)) throw refused('ERR_INVALID_HTTP_TOKEN');
  return method.toUpperCase();
}

/** The headers as given, once each name and value is one HTTP allows; the failure names which rule broke, not the value. */
function checkedHeaders(headers: HostHttpRequest['headers']): Readonly<Record<string, string | readonly string[]>> {
  for (const [name, value] of Object.entries(headers ?? {})) {
    try {
      validateHeaderName(name);
      for (const one of typeof value === 'string' ? [value] : value) validateHeaderValue(name, one);
    } catch (error) {
      throw refused((error as NodeJS.ErrnoException).code ?? 'invalid request');
    }
  }
  return headers ?? {};
}

const TIMEOUT_KINDS: Record<UpstreamPhase, HttpFailureKind> = { connect: 'connect_timeout', send: 'send_timeout', receive: 'receive_timeout' };

/** What a failed exchange rejects with: a `CancelledError` for a cancel, else an `HttpError`. */
function failureOf(error: unknown): unknown {
  if (error instanceof HttpError || error instanceof CancelledError) return error;
  if (!(error instanceof UpstreamError)) return storeFailure(error);
  switch (error.kind) {
    case 'cancelled':
      return new CancelledError('request cancelled');
    case 'timeout':
      return new HttpError(TIMEOUT_KINDS[error.detail.phase ?? 'receive'], error.message);
    default:
      if (error.detail.malformed) return new HttpError('other', `a malformed answer (${error.message})`);
      return new HttpError('other', error.message, undefined, error.detail.socket ?? false);
  }
}

/** The code only: the message of a file error names the host's own folders. */
function storeFailure(error: unknown): HttpError {
  return new HttpError('other', `cannot store the answer (${(error as NodeJS.ErrnoException).code ?? 'error'})`);
}

function fileSink(file: string): Sink {
  const temp = tempSibling(file, 'part');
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
      // The stream keeps the piece past this call.
      return stream.write(Buffer.from(piece)) ? undefined : settled('drain');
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
