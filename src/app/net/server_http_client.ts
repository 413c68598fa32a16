import { SUCCESS_STATUSES } from '../../protocol/http_messages';
import type { HttpResponse, HttpTransport } from '../platform/services';
import { parseJson, type JsonValue } from '../utils/ordered_json';
import type { SignalOption } from './base_request';

/** The fixed part of every request to the app's server. */
export interface ServerClientOptions {
  /** Paths that are not absolute URLs are appended to it. */
  readonly baseUrl: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly connectTimeoutMs: number;
  readonly sendTimeoutMs: number;
  readonly receiveTimeoutMs: number;
}

/** What one request may add: headers, and a signal that cancels it. */
export interface ServerRequestOptions extends SignalOption {
  readonly headers?: Readonly<Record<string, string>>;
}

/** A reply: the body decoded as JSON when the server says it is JSON, else its text. */
export interface ServerReply {
  readonly status: number;
  readonly data: JsonValue;
}

const JSON_TYPE = 'application/json; charset=utf-8';
const ABSOLUTE = /^https?:\/\//i;
const lenientUtf8 = new TextDecoder('utf-8');

function isJsonMediaType(contentType: string | undefined): boolean {
  return contentType?.split(';')[0]?.trim().toLowerCase() === 'application/json';
}

function decode(response: HttpResponse): ServerReply {
  const text = lenientUtf8.decode(response.body);
  const data = text !== '' && isJsonMediaType(response.headers['content-type']?.[0]) ? parseJson(text) : text;
  return { status: response.status, data };
}

/**
 * JSON over the host's HTTP transport with a base URL, fixed headers and time-outs. Requests
 * reject with the transport's `HttpError` kinds, and with `FormatError` when a body said to be
 * JSON is not.
 */
export class ServerHttpClient {
  private readonly closed = new AbortController();

  constructor(
    private readonly transport: HttpTransport,
    private readonly options: ServerClientOptions,
  ) {}

  get(path: string, extra: ServerRequestOptions & { query?: Readonly<Record<string, string>> } = {}): Promise<ServerReply> {
    const query = extra.query ? `?${new URLSearchParams(extra.query).toString()}` : '';
    return this.send('GET', `${path}${query}`, extra);
  }

  /** A GET whose body is left as its bytes, for a caller that reads it elsewhere. */
  getResponse(path: string, extra: ServerRequestOptions = {}): Promise<HttpResponse> {
    return this.request('GET', path, extra);
  }

  post(path: string, body: Readonly<Record<string, string | number | boolean | null>>, extra: ServerRequestOptions = {}): Promise<ServerReply> {
    return this.send('POST', path, { ...extra, headers: { 'content-type': JSON_TYPE, ...extra.headers } }, JSON.stringify(body));
  }

  /** Cancels what is in flight; later requests fail as cancelled. */
  close(): void {
    this.closed.abort();
  }

  private async send(method: string, path: string, extra: ServerRequestOptions, body?: string): Promise<ServerReply> {
    return decode(await this.request(method, path, extra, body));
  }

  private request(method: string, path: string, extra: ServerRequestOptions, body?: string): Promise<HttpResponse> {
    const { baseUrl, connectTimeoutMs, sendTimeoutMs, receiveTimeoutMs } = this.options;
    const { headers, signal } = extra;
    return this.transport.request({
      url: ABSOLUTE.test(path) ? path : `${baseUrl}${path}`,
      method,
      headers: { ...this.options.headers, ...headers },
      ...(body === undefined ? {} : { body }),
      connectTimeoutMs,
      sendTimeoutMs,
      receiveTimeoutMs,
      acceptStatus: SUCCESS_STATUSES,
      signal: signal ? AbortSignal.any([this.closed.signal, signal]) : this.closed.signal,
    });
  }
}
