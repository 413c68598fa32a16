import { isCancelled } from '../../protocol/cancellation';
import { SUCCESS_STATUSES, type HttpRequestFields } from '../../protocol/http_messages';
import { MAP_ONLY_JSON, type FetchedPage, type LoginResponse, type RequestData, type ResponsePair } from '../bean/request_data';
import { RESULT_RELOAD, type ResultCacheManager } from '../file_cache/result_cache_manager';
import type { PageParse } from '../model/site_services';
import { HttpError, type HttpRequest, type HttpResponse, type HttpTransport } from '../platform/services';
import type { Debug } from '../base/debug_util';
import { FormatError } from '../utils/format_error';
import { PlainTextError } from '../utils/plain_text_error';
import { TextUtil } from '../utils/text_util';
import { UrlUtil } from '../utils/url_util';
import { DataShapeError } from '../utils/data_shape_error';

/** First text of the pair when the request's parse result is cached: nothing was fetched. */
export const RESULT_CACHE = '__RESULT__CACHE__';
/** First text of the pair when there was nothing to fetch. */
export const NO_NEED_REQUEST = '__NO__NEED__REQUEST__';

export const Method = { post: 'POST', get: 'GET' } as const;

/** The user agent of requests that bring none; a built-in setting. */
export const DEFAULT_USER_AGENT =
  'Mozilla/5.0 (Linux; U; Android 8.0.0; zh-CN; MHA-AL00 Build/HUAWEIMHA-AL00) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/57.0.2987.108 UCBrowser/12.1.4.994 Mobile Safari/537.36';

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/** Every exchange has them, so no request can hang for ever. */
const TIMEOUTS = { connectTimeoutMs: 30_000, sendTimeoutMs: 30_000, receiveTimeoutMs: 30_000 } as const;
const REDIRECTS = { followRedirects: true, maxRedirects: 5 } as const;
/** Rule requests hand every page below 500 to the parse function, a 404 page too. */
const BELOW_500 = { min: 0, max: 499 } as const;
/** The transport sends a body only with these methods. */
const BODY_METHODS: ReadonlySet<string> = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** The one thing the client needs of the web-view bridge: a request run in the host's web view. */
export interface WebViewRequests {
  /** The response body, or a failure marker: "Timeout", "Network Error…", or "". */
  getAjaxString(request: RequestData, options?: SignalOption): Promise<string>;
}

export interface BaseRequestServices {
  readonly http: HttpTransport;
  readonly resultCache: Pick<ResultCacheManager, 'getResult'>;
  readonly webView: WebViewRequests;
  /** Shows a failure of `request` to the user. */
  readonly showExceptionToast: (error: unknown) => void;
  /** Whether the app presents itself as the Android build, whose web-view requests go through the host's web view. */
  readonly isAndroid: boolean;
  readonly debug: Debug;
}

export interface SignalOption {
  readonly signal?: AbortSignal;
}

/** A request made for a site rule. */
export interface RuleRequestOptions extends SignalOption {
  /** The rule's own address (`requestSite`); the host keeps a public site's requests off the user's network. */
  readonly site?: string;
}

/** How one rule request is sent, made from its `RequestData`. */
interface RequestOptions {
  readonly method: string;
  readonly headers: Record<string, string>;
  readonly contentType: string | undefined;
  readonly decode: (bytes: Uint8Array) => string;
  /** Whether the page is read as UTF-8, as the host reads it. */
  readonly isUtf8: boolean;
}

function isJsonMime(contentType: string | undefined): boolean {
  const mime = contentType?.split(';')[0]?.trim().toLowerCase() ?? '';
  return mime === 'application/json' || mime === 'text/json' || mime.endsWith('+json');
}

/** The body as the transport sends it: only for methods that carry one; a map as JSON or as a form. */
function transportBody(method: string, contentType: string | undefined, data: string | ReadonlyMap<string, string> | undefined): string | undefined {
  if (!BODY_METHODS.has(method) || data === undefined) return undefined;
  if (typeof data === 'string') return data;
  return isJsonMime(contentType) ? JSON.stringify(Object.fromEntries(data)) : new URLSearchParams([...data]).toString();
}

/** A POST sends a JSON rule's raw body or the rule's own form text; anything else goes as the map. */
function ruleBody(options: RequestOptions, params: ReadonlyMap<string, string> | undefined): string | undefined {
  const map = params ?? new Map<string, string>();
  if (options.method === Method.post && options.contentType === JSON_CONTENT_TYPE) return map.get(MAP_ONLY_JSON) ?? '';
  if (options.method === Method.post && options.contentType === FORM_CONTENT_TYPE) return UrlUtil.getFormUrlData(map);
  return transportBody(options.method, options.contentType, map);
}

function isGbk(encode: string | undefined): boolean {
  const charset = encode?.toLowerCase();
  return charset === 'gbk' || charset === 'gb2312';
}

function decoderFor(encode: string | undefined): (bytes: Uint8Array) => string {
  if (isGbk(encode)) return (bytes) => TextUtil.decodeGBK(bytes);
  return (bytes) => {
    try {
      return TextUtil.decodeUTF8(bytes);
    } catch (error) {
      if (error instanceof FormatError) throw new HttpError('other', 'the answer is not UTF-8 text');
      throw error;
    }
  };
}

/** A link may carry a second value behind "@@"; a request goes to the part before it. */
function withoutSecondValue(url: string): string {
  const pieces = url.split('@@');
  return pieces.length === 2 ? pieces[0]! : url;
}

/**
 * The process-wide client of site-rule requests: it answers from the result cache when it can,
 * fetches over HTTP with the rule's method, headers, body and charset, or through the host's web
 * view. Failures reach callers unchanged: `HttpError`s of the transport, `PlainTextError`s of
 * the web view.
 */
export class BaseRequest {
  constructor(private readonly services: BaseRequestServices) {}

  /**
   * The page of a rule request over HTTP, `RESULT_CACHE` when its parse result is cached, or
   * `NO_NEED_REQUEST` when its full URL is no URL. Rejects with "Data is null" for no request.
   */
  getRequestString(data: RequestData | undefined, options: RuleRequestOptions = {}): Promise<ResponsePair> {
    return this._getRequest(data, false, options);
  }

  /** As `getRequestString`, but on Android the page is fetched in the host's web view. */
  getAjaxString(data: RequestData | undefined, options: RuleRequestOptions = {}): Promise<ResponsePair> {
    return this._getRequest(data, true, options);
  }

  /**
   * As `getRequestString`, but a page read as UTF-8 goes from the host straight to `parse`, in
   * the same call: answers what it parsed, else the pair `getRequestString` answers.
   */
  async getParsedString(data: RequestData | undefined, parse: PageParse, options: RuleRequestOptions = {}): Promise<FetchedPage> {
    const next = await this._unfetched(data);
    if ('pair' in next) return next;
    const request = this._getOptionsByData(next.data);
    if (!request.isUtf8) return { pair: await this._request(next.url, request, next.data.params, options) };
    const answer = await parse(this.fields(withoutSecondValue(next.url), request, ruleBody(request, next.data.params), BELOW_500, options.site));
    return 'result' in answer ? { parsed: answer.result } : { pair: pairOf(request, answer.response) };
  }

  /** Sends a login request as it stands; statuses other than 2xx and 304 reject with kind "bad_response". */
  async getLoginResponse(data: RequestData, options: RuleRequestOptions = {}): Promise<LoginResponse> {
    const request = this._getOptionsByData(data);
    const response = await this.send(data.fullUrl ?? '', request, ruleBody(request, data.params), SUCCESS_STATUSES, options);
    return { statusCode: response.status, statusMessage: response.statusText, headers: response.headers, data: request.decode(response.body) };
  }

  /**
   * The UTF-8 body of a plain request, or "" after a failure, which is shown with the exception
   * toast (a cancelled request is not). A body declared as JSON counts as a failure: it is no text.
   * A link a rule gave (its update link) carries the rule's `site`.
   */
  async request(url: string, options: { data?: string | ReadonlyMap<string, string>; method?: string } & RuleRequestOptions = {}): Promise<string> {
    const method = (options.method ?? Method.get).toUpperCase();
    const contentType = typeof options.data === 'object' ? JSON_CONTENT_TYPE : undefined;
    const plain: RequestOptions = { method, headers: contentType ? { 'content-type': contentType } : {}, contentType, decode: decoderFor(undefined), isUtf8: true };
    try {
      const response = await this.send(url, plain, transportBody(method, contentType, options.data), SUCCESS_STATUSES, options);
      if (isJsonMime(response.headers['content-type']?.[0])) throw new DataShapeError('the answer is JSON, not text');
      return plain.decode(response.body);
    } catch (error) {
      if (!isCancelled(error)) this.services.showExceptionToast(error);
      return '';
    }
  }

  /** Downloads into an app path with progress; a failure goes to `onError` and the call still resolves. */
  async download(
    url: string,
    path: string,
    onProgress: (received: number, total: number) => void,
    onError: (error: unknown) => void,
    options: SignalOption = {},
  ): Promise<void> {
    try {
      await this.services.http.download({
        url,
        path,
        onProgress: ({ received, total }) => onProgress(received, total),
        acceptStatus: SUCCESS_STATUSES,
        ...TIMEOUTS,
        ...REDIRECTS,
        signal: options.signal,
      });
    } catch (error) {
      onError(error);
    }
  }

  private async _getRequest(data: RequestData | undefined, viaWebView: boolean, options: RuleRequestOptions): Promise<ResponsePair> {
    const next = await this._unfetched(data);
    if ('pair' in next) return next.pair;
    if (viaWebView && this.services.isAndroid) return this._requestAjax(next.data, options.signal);
    return this._request(next.url, this._getOptionsByData(next.data), next.data.params, options);
  }

  /**
   * The marker pair of a request that is not fetched (its full URL is no URL, or its parse result
   * is cached), else the request and its URL. Rejects with "Data is null" for no request.
   */
  private async _unfetched(data: RequestData | undefined): Promise<{ pair: ResponsePair } | { data: RequestData; url: string }> {
    if (!data) throw new PlainTextError('Data is null');
    const fullUrl = data.fullUrl;
    if (TextUtil.isEmpty(fullUrl) || !TextUtil.isUrl(fullUrl)) return { pair: [NO_NEED_REQUEST, ''] };
    if ((await this.services.resultCache.getResult(data)) === RESULT_RELOAD) return { data, url: fullUrl };
    this.services.debug.log('我用的是缓存啊啊啊🔥');
    return { pair: [RESULT_CACHE, ''] };
  }

  private async _request(path: string, options: RequestOptions, params: ReadonlyMap<string, string> | undefined, call: RuleRequestOptions): Promise<ResponsePair> {
    return pairOf(options, await this.send(withoutSecondValue(path), options, ruleBody(options, params), BELOW_500, call));
  }

  /** Runs the request in the host's web view; the "@@" cut shortens `data.fullUrl` itself. */
  private async _requestAjax(data: RequestData, signal: AbortSignal | undefined): Promise<ResponsePair> {
    data.fullUrl = withoutSecondValue(data.fullUrl ?? '');
    const answer = await this.services.webView.getAjaxString(data, { signal });
    if (answer === 'Timeout') throw new PlainTextError('网络请求超时');
    // "Network Error", one separator, then the description.
    if (answer.startsWith('Network Error')) throw new PlainTextError(`网络错误 ${answer.slice(14)}`);
    if (answer === '') throw new PlainTextError('网络响应错误');
    return [answer, ''];
  }

  private _getOptionsByData(data: RequestData): RequestOptions {
    const contentType = data.contentType?.trim().toLowerCase();
    const headers: Record<string, string> = Object.fromEntries(data.headers ?? []);
    headers['user-agent'] = TextUtil.isEmpty(data.userAgent) ? DEFAULT_USER_AGENT : data.userAgent;
    if (contentType !== undefined) headers['content-type'] = contentType;
    return { method: (data.method ?? Method.get).toUpperCase(), headers, contentType, decode: decoderFor(data.encode), isUtf8: !isGbk(data.encode) };
  }

  private send(
    url: string,
    options: RequestOptions,
    body: string | undefined,
    acceptStatus: HttpRequest['acceptStatus'],
    call: RuleRequestOptions,
  ): Promise<HttpResponse> {
    return this.services.http.request({ ...this.fields(url, options, body, acceptStatus, call.site), signal: call.signal });
  }

  private fields(url: string, options: RequestOptions, body: string | undefined, acceptStatus: HttpRequest['acceptStatus'], site: string | undefined): HttpRequestFields {
    return { url, ...(site !== undefined && { site }), method: options.method, headers: options.headers, body, acceptStatus, ...TIMEOUTS, ...REDIRECTS };
  }
}

/** A rule request's page and its headers as JSON text. */
function pairOf(options: RequestOptions, response: HttpResponse): ResponsePair {
  return [options.decode(response.body), JSON.stringify(response.headers)];
}
