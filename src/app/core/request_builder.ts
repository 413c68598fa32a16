import { MAP_ONLY_JSON, RequestData } from '../bean/request_data';
import type { Login, Node } from '../bean/site';
import { FORM_CONTENT_TYPE, JSON_CONTENT_TYPE } from '../net/base_request';
import type { Debug } from '../base/debug_util';
import { TextUtil } from '../utils/text_util';
import { UrlUtil } from '../utils/url_util';
import { DEFAULT_CACHE_AGE, type NodeRequest } from './node_request';
import { packedPair } from './node_url';

/** The content type of a request that is not sent as a body: a non-URL node request, a GET login. */
export const DEFAULT_CONTENT_TYPE = 'default';

export interface RequestDataOptions {
  readonly page?: number;
  /** The keyword; a "::" pair stands for its second part. */
  readonly key?: string;
  /** The list flows' category title. */
  readonly extra?: string;
}

function contentTypeOf(params: ReadonlyMap<string, string>): string {
  return params.has(MAP_ONLY_JSON) ? JSON_CONTENT_TYPE : FORM_CONTENT_TYPE;
}

function methodOf(what: string, method: string | undefined): string {
  if (method === undefined) throw new Error(`the ${what} has no method`);
  return method;
}

/** Turns a node and its URL, or a site's login, into the one `RequestData` the HTTP client sends. */
export class RequestBuilder {
  constructor(
    private readonly parts: NodeRequest,
    private readonly debug: Debug,
  ) {}

  /**
   * The request of a node for a URL that may pack a parameter template after "::". A URL that is
   * not a URL gives a GET request of charset "utf-8" without headers, and runs no script function.
   * Rejects for a node without a method, and with failures of script functions and the cookie jar.
   */
  async getRequestData(node: Node, url: string, options: RequestDataOptions = {}): Promise<RequestData> {
    const requestText = url;
    const target = packedPair(url)?.[0] ?? url;
    const key = packedPair(options.key)?.[1] ?? options.key;
    const data = new RequestData();
    data.fullUrl = target;
    data.cacheAge = this.parts.getCacheAge(node);
    if (!TextUtil.isUrl(target)) {
      data.method = 'get';
      data.encode = 'utf-8';
      data.contentType = DEFAULT_CONTENT_TYPE;
      this.logRequest(data);
      return data;
    }
    const method = methodOf(`node ${node.title ?? 'null'}`, node.method);
    data.baseUrl = UrlUtil.getBaseUrl(target);
    data.path = UrlUtil.getPath(target);
    data.method = method;
    data.headers = await this.parts.getFullHeader(node, target);
    data.encode = this.parts.getEnCode(node);
    data.userAgent = data.headers.get('user-agent') ?? this.parts.getUserAgent(node);
    const paramsOf = () =>
      this.parts.getParamsMap(node, { url: requestText, params: [options.page === undefined ? 'null' : String(options.page), key, options.extra] });
    if (method.toUpperCase() !== 'GET') {
      const params = await paramsOf();
      data.contentType = contentTypeOf(params);
      data.params = new Map(params);
    } else if (node.buildParams !== undefined) {
      data.params = await paramsOf();
      data.fullUrl = `${requestText}?${UrlUtil.getFormUrlData(data.params)}`;
    } else {
      data.params = UrlUtil.getParamsMap(target);
    }
    this.logRequest(data);
    return data;
  }

  /** The login request of a site; nothing of it is logged. */
  async getLoginRequestData(login: Login): Promise<RequestData> {
    const method = methodOf('login', login.method);
    const data = new RequestData();
    data.fullUrl = login.link;
    data.method = method;
    data.encode = login.encode;
    data.headers = await this.parts.getLoginFullHeader(login);
    data.cacheAge = DEFAULT_CACHE_AGE;
    data.contentType = DEFAULT_CONTENT_TYPE;
    if (method.toUpperCase() === 'GET') {
      data.params = UrlUtil.getParamsMap(login.link ?? '');
    } else {
      const params = await this.parts.getLoginParamMap(login);
      data.contentType = contentTypeOf(params);
      data.params = new Map(params);
    }
    return data;
  }

  /** Logs a built request without its headers, which carry cookies. */
  private logRequest(data: RequestData): void {
    this.debug.log(`RequestData:${Object.assign(new RequestData(), data, { headers: undefined }).toString()}`);
  }
}
