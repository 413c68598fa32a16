import { writeFields } from '../utils/json_fields';
import { stringifyJson, type JsonObject } from '../utils/ordered_json';

/** Parameter key under which a whole JSON body travels. */
export const MAP_ONLY_JSON = 'MAP-ONLY-JSON';

/** One fully built request, filled field by field by request building. It is written, never read. */
export class RequestData {
  /** Scheme and host of the request URL. */
  baseUrl?: string;
  path?: string;
  /** The complete URL to request; a second value may follow "@@", which the HTTP client drops. */
  fullUrl?: string;
  /** Empty or absent: the HTTP client's default. */
  userAgent?: string;
  /** HTTP method, in any letter case. */
  method?: string;
  /** "application/x-www-form-urlencoded", "application/json; charset=utf-8", "default" or absent. */
  contentType?: string;
  /** How long the parse result of this request is kept. */
  cacheAge?: string;
  headers?: Map<string, string>;
  /** Request parameters; `MAP_ONLY_JSON` holds a whole JSON body. */
  params?: Map<string, string>;
  /** Charset name of the request and response. */
  encode?: string;

  toJson(): JsonObject {
    return writeFields(
      this,
      ['baseUrl', 'contentType', 'fullUrl', 'path', 'encode', 'cacheAge', 'params', 'headers', 'method', 'userAgent'],
      'every',
    );
  }

  /** The JSON text of `toJson`; the web-view request sends exactly this. */
  toString(): string {
    return stringifyJson(this.toJson());
  }
}

/** The page text and the response headers as JSON text, or a marker text and "". */
export type ResponsePair = readonly [page: string, headers: string];

/** A fetched page, or what the node's parse function made of it on the host in the same call. */
export type FetchedPage = { readonly pair: ResponsePair } | { readonly parsed: string | undefined };

/** A login request's whole answer: what the login parse step reads. */
export interface LoginResponse {
  readonly statusCode: number;
  readonly statusMessage: string;
  /** Lower-case names, each with all its values. */
  readonly headers: Readonly<Record<string, readonly string[]>>;
  readonly data: string;
}
