import http from 'node:http';
import https from 'node:https';
import { createWriteStream } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { CancelledError } from '../../protocol/cancellation';
import { HttpError, type HttpFailureKind, type HttpRequestFields, type HttpResponseFields } from '../../protocol/http_messages';

export type HostHttpRequest = HttpRequestFields;
export type HostHttpResponse = HttpResponseFields;

export const HTTP_DEFAULTS = {
  connectTimeoutMs: 30_000,
  sendTimeoutMs: 30_000,
  receiveTimeoutMs: 60_000,
  maxRedirects: 5,
} as const;

/** Headers that carry credentials and must not follow a redirect to another origin. */
const CREDENTIAL_HEADERS = new Set(['authorization', 'cookie', 'proxy-authorization']);

interface Sink {
  write(chunk: Buffer): void;
  finish(): Promise<Uint8Array>;
  abort(): Promise<void>;
  /** Calls `listener` once when storing fails while the answer still arrives. */
  onError?(listener: (error: NodeJS.ErrnoException) => void): void;
}

/**
 * Sends a request and resolves with the whole answer. Rejects with an `HttpError`; an abort
 * rejects with kind "cancel".
 */
export function sendRequest(request: HostHttpRequest, signal?: AbortSignal): Promise<HostHttpResponse> {
  return exchange(request, signal, memorySink);
}

export interface DownloadOptions {
  readonly file: string;
  readonly onProgress?: (received: number, total: number) => void;
}

/**
 * Streams the answer's body into `file` (through a temporary file renamed at the end, so a failed
 * download leaves nothing). Resolves with the response with an empty body.
 */
export function download(request: HostHttpRequest, options: DownloadOptions, signal?: AbortSignal): Promise<HostHttpResponse> {
  return exchange(request, signal, () => fileSink(options.file), options.onProgress);
}

async function exchange(
  request: HostHttpRequest,
  signal: AbortSignal | undefined,
  makeSink: () => Sink,
  onProgress?: (received: number, total: number) => void,
): Promise<HostHttpResponse> {
  const maxRedirects = request.maxRedirects ?? HTTP_DEFAULTS.maxRedirects;
  let current = request;
  const follows = (status: number, location: string | undefined) =>
    request.followRedirects !== false && isRedirect(status) && location !== undefined;
  // Only the final, accepted answer goes to the caller's sink: a refused download leaves no file.
  const sinkFor = (status: number, location: string | undefined) =>
    follows(status, location) || !isAccepted(request, status) ? memorySink() : makeSink();
  for (let hop = 0; ; hop++) {
    const response = await once(current, signal, sinkFor, onProgress);
    const location = response.headers.location?.[0];
    if (location === undefined || !follows(response.status, location)) return checkStatus(request, response);
    if (hop >= maxRedirects) throw new HttpError('other', `too many redirects (more than ${maxRedirects})`);
    current = redirected(current, response, location);
  }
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

function once(
  request: HostHttpRequest,
  signal: AbortSignal | undefined,
  sinkFor: (status: number, location: string | undefined) => Sink,
  onProgress?: (received: number, total: number) => void,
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
    let sink: Sink | undefined;
    const arm = (ms: number, kind: HttpFailureKind, text: string) => {
      clearTimeout(timer);
      timer = setTimeout(() => fail(new HttpError(kind, text)), ms);
    };
    const fail = (failure: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      req.destroy();
      void (sink?.abort() ?? Promise.resolve()).finally(() => reject(failure));
    };
    const onAbort = () => fail(new CancelledError('request cancelled'));

    const body = typeof request.body === 'string' ? Buffer.from(request.body, 'utf8') : request.body;
    const lib = url.protocol === 'https:' ? https : http;
    let req: http.ClientRequest;
    try {
      req = lib.request(url, { method: (request.method ?? 'GET').toUpperCase(), headers: outgoingHeaders(request.headers), agent: false });
    } catch (error) {
      // Node refuses bad header names or values; say which rule broke, not the value.
      reject(new HttpError('other', `request refused: ${(error as NodeJS.ErrnoException).code ?? 'invalid request'}`));
      return;
    }
    signal?.addEventListener('abort', onAbort, { once: true });
    arm(connectTimeoutMs, 'connect_timeout', `connection not made within ${connectTimeoutMs} ms`);
    req.on('socket', (socket) => {
      const onConnected = () => {
        arm(sendTimeoutMs, 'send_timeout', `request not sent within ${sendTimeoutMs} ms`);
        req.end(body, () => {
          if (!settled) arm(receiveTimeoutMs, 'receive_timeout', `no answer within ${receiveTimeoutMs} ms`);
        });
      };
      const secure = url.protocol === 'https:';
      if ((socket as { connecting?: boolean }).connecting === false && !secure) onConnected();
      else socket.once(secure ? 'secureConnect' : 'connect', onConnected);
    });
    req.on('error', (error: NodeJS.ErrnoException) => fail(socketFailure(error)));
    req.on('response', (res) => {
      arm(receiveTimeoutMs, 'receive_timeout', `no data within ${receiveTimeoutMs} ms`);
      const total = Number(res.headers['content-length'] ?? -1);
      let received = 0;
      try {
        sink = sinkFor(res.statusCode ?? 0, res.headers.location);
      } catch (error) {
        fail(storeFailure(error));
        return;
      }
      sink.onError?.((error) => fail(storeFailure(error)));
      res.on('data', (chunk: Buffer) => {
        arm(receiveTimeoutMs, 'receive_timeout', `no data within ${receiveTimeoutMs} ms`);
        received += chunk.length;
        sink?.write(chunk);
        onProgress?.(received, Number.isFinite(total) ? total : -1);
      });
      res.on('error', (error: NodeJS.ErrnoException) => fail(socketFailure(error)));
      res.on('aborted', () => fail(new HttpError('other', 'connection closed before the answer ended', undefined, true)));
      res.on('end', () => {
        if (settled || !sink) return;
        const done = sink;
        clearTimeout(timer);
        done.finish().then(
          (bytes) => {
            if (settled) return;
            settled = true;
            signal?.removeEventListener('abort', onAbort);
            resolve({
              status: res.statusCode ?? 0,
              statusText: res.statusMessage ?? '',
              headers: res.headersDistinct as Record<string, string[]>,
              body: bytes,
              url: url.href,
            });
          },
          (error: unknown) => fail(storeFailure(error)),
        );
      });
    });
  });
}

function outgoingHeaders(headers: HostHttpRequest['headers']): http.OutgoingHttpHeaders {
  const out: http.OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers ?? {})) out[name] = typeof value === 'string' ? value : [...value];
  return out;
}

const SOCKET_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH', 'EPIPE', 'ETIMEDOUT']);

function socketFailure(error: NodeJS.ErrnoException): HttpError {
  const code = error.code ?? 'ERROR';
  const isSocket = SOCKET_CODES.has(code) || code.startsWith('ERR_SOCKET') || code === 'ERR_STREAM_PREMATURE_CLOSE';
  return new HttpError('other', isSocket ? `connection failed (${code})` : `request failed (${code})`, undefined, isSocket);
}

/** The code only: the message of a file error names the host's own folders. */
function storeFailure(error: unknown): HttpError {
  return new HttpError('other', `cannot store the answer (${(error as NodeJS.ErrnoException).code ?? 'error'})`);
}

function memorySink(): Sink {
  const chunks: Buffer[] = [];
  return {
    write: (chunk) => void chunks.push(chunk),
    finish: async () => {
      const all = chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks);
      return new Uint8Array(all.buffer, all.byteOffset, all.byteLength);
    },
    abort: async () => {},
  };
}

let downloadCounter = 0;

function fileSink(file: string): Sink {
  const temp = `${file}.${process.pid}.${downloadCounter++}.part`;
  const stream = createWriteStream(temp, { mode: 0o600 });
  const closed = new Promise<void>((resolve, reject) => {
    stream.on('close', resolve);
    stream.on('error', reject);
  });
  // Reported through onError at once; finish and abort read it again.
  closed.catch(() => {});
  return {
    onError: (listener) => void stream.once('error', listener),
    write: (chunk) => void stream.write(chunk),
    finish: async () => {
      stream.end();
      await closed;
      await rename(temp, file);
      return new Uint8Array();
    },
    abort: async () => {
      stream.destroy();
      await closed.catch(() => {});
      await rm(temp, { force: true });
    },
  };
}
