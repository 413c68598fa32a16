import { channel, type MethodContract as Call } from './channel_contract';

/** The HTTP exchange as both sides describe it on the "host/http" channel. */
export interface HttpRequestFields {
  readonly url: string;
  /**
   * The address (baseUrl) of the site rule the request is made for: a rule of a public site
   * reaches no address of the user's machine or network. None for an address the user set.
   */
  readonly site?: string;
  readonly method?: string;
  /** Header names as given; repeated values as arrays. Sent as they stand. */
  readonly headers?: Readonly<Record<string, string | readonly string[]>>;
  readonly body?: string | Uint8Array;
  readonly connectTimeoutMs?: number;
  readonly sendTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
  /** Statuses that count as success (a list, or an inclusive range); default 200–299. */
  readonly acceptStatus?: readonly number[] | { readonly min: number; readonly max: number };
  readonly followRedirects?: boolean;
  readonly maxRedirects?: number;
}

/** The statuses a plain request counts as an answer: 200 to 299 and 304. */
export const SUCCESS_STATUSES: readonly number[] = [...Array.from({ length: 100 }, (_, i) => 200 + i), 304];

export interface HttpResponseFields {
  readonly status: number;
  readonly statusText: string;
  /** Lower-case names, each with all its values in arrival order. */
  readonly headers: Readonly<Record<string, readonly string[]>>;
  readonly body: Uint8Array;
  /** The URL answered after redirects. */
  readonly url: string;
}

export type HttpFailureKind = 'connect_timeout' | 'send_timeout' | 'receive_timeout' | 'bad_response' | 'other';

/** Transport failures; texts never echo request header values. */
export class HttpError extends Error {
  override readonly name = 'HttpError';
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    /** The response, for "bad_response". */
    readonly response?: HttpResponseFields,
    /** For "other": whether the failure came from the socket (connection refused, reset, DNS). */
    readonly isSocket = false,
  ) {
    super(message);
  }
  static is(e: unknown, kind?: HttpFailureKind): e is HttpError {
    return e instanceof HttpError && (kind === undefined || e.kind === kind);
  }
}

export interface DownloadFields {
  /** Where the body goes, under the data folder's roots. */
  readonly path: string;
  /** Names the download in its progress events. */
  readonly downloadId: number;
}

export const HTTP = channel<{
  request: Call<HttpRequestFields, HttpResponseFields>;
  /** Streams the body into a file; answers the response with an empty body. */
  download: Call<HttpRequestFields & DownloadFields, HttpResponseFields>;
}>('host/http');

/** Pushed while a download runs. */
export const HTTP_PROGRESS_EVENT = 'progress';

export interface DownloadProgressEvent {
  readonly downloadId: number;
  readonly received: number;
  /** -1 when the server gave no length. */
  readonly total: number;
}
