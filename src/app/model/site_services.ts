import type { FetchedPage, LoginResponse, RequestData, ResponsePair } from '../bean/request_data';
import type { Login, Node, Site } from '../bean/site';
import type { HttpRequestFields, HttpResponseFields } from '../../protocol/http_messages';
import type { HostLimiter } from './host_limiter';
import type { Debug } from '../base/debug_util';

/**
 * What the content model needs of the layers that do the work: the site library, the rule's
 * binding to its script engine (with URL and request building), the HTTP client and the result
 * cache. The app's start-up wires the real ones in; the model itself reaches no channel.
 */

/** Every call that waits on the host takes it: an abort cancels the call and rejects with `CancelledError`. */
export interface CallOptions {
  readonly signal?: AbortSignal | undefined;
}

/** A call that sends a rule's requests. */
export interface RuleCallOptions extends CallOptions {
  /** The rule's own address (`requestSite`), which the host checks the requests against. */
  readonly site: string;
}

export interface UrlOptions {
  readonly page?: number;
  readonly key?: string;
  /** The JSON text of the parent result, for child nodes. */
  readonly parentData?: string;
  /** A category's group and title joined by "::". */
  readonly title?: string;
  /** The caller's link. */
  readonly url?: string;
}

export interface RequestOptions {
  readonly page?: number;
  readonly key?: string;
  /** The category title of a list request. */
  readonly extra?: string;
}

/**
 * Sends a rule request on the host and runs the node's parse function on its page there: the
 * result, or the response when the function did not run on it.
 */
export type PageParse = (request: HttpRequestFields) => Promise<{ readonly result: string | undefined } | { readonly response: HttpResponseFields }>;

/** One site rule bound to its site's script engine: its URLs, its requests and its parse functions. */
export interface SiteNodeParse {
  readonly sid: string | undefined;
  readonly type: number | undefined;
  /** Sets up the site's engine: libraries, then the script. */
  setSite(site: Site): Promise<void>;
  getUrl(node: Node, options: UrlOptions): Promise<string>;
  parse(node: Node, url: string, html: string, header: string, options: { parent?: string }): Promise<string | undefined>;
  /** `parse` run on the host on the page it fetches, in the same call; undefined for a node without parse function. */
  parseOnHost(node: Node, url: string, options: { parent?: string }): PageParse | undefined;
  /** "" or absent: no second request; a URL; or a "CALL::" hop. */
  parseUrl(node: Node, url: string, html: string, header: string): Promise<string | undefined>;
  loginParse(login: Login, url: string, data: string): Promise<string | undefined>;
  getSubNode(node: Node | undefined, title: string): Node | undefined;
  /** The request of a node for a URL, which may pack a parameter template after "::". */
  getRequestData(node: Node, url: string, options: RequestOptions): Promise<RequestData>;
  getLoginRequestData(login: Login): Promise<RequestData>;
}

export interface SiteFetcher {
  /**
   * The node's page by its request type: 0 over HTTP, 1 through the host's web view, anything
   * else no request (the "no need" marker pair). Answers the cache marker pair when the parse
   * result of the request is cached.
   */
  fetch(data: RequestData, requestType: number | undefined, options: RuleCallOptions): Promise<ResponsePair>;
  /** As `fetch`, but never answers from the result cache: for pages whose parse result is not cached. */
  fetchFresh(data: RequestData, requestType: number | undefined, options: RuleCallOptions): Promise<ResponsePair>;
  /** As `fetch`, but an HTTP page goes to `parse` on the host in the same call where it can. */
  fetchParsed(data: RequestData, requestType: number | undefined, parse: PageParse, options: RuleCallOptions): Promise<FetchedPage>;
  getLoginResponse(data: RequestData, options: RuleCallOptions): Promise<LoginResponse>;
}

export interface SiteResultCache {
  /** The cached parse result of the request, or `undefined` when none is usable. */
  getResult(data: RequestData): Promise<string | undefined>;
  /** Stores a parse result for the request's cache age. */
  putResult(sid: string | undefined, data: RequestData, result: string): Promise<unknown>;
}

export interface SiteLibrary {
  /** The rule stored with `host` as its base URL. */
  loadSiteByUrl(host: string | undefined): Promise<Site | undefined>;
  /** The rule with this id, caches first. */
  getSiteBySidIncludeCache(sid: string): Promise<Site | undefined>;
}

export interface WebSiteServices {
  readonly library: SiteLibrary;
  /** A new binding, one per site object; `signal` ends its script calls. */
  readonly createNodeParse: (signal: AbortSignal | undefined) => SiteNodeParse;
  readonly fetcher: SiteFetcher;
  readonly resultCache: SiteResultCache;
  /** Bounds the requests that go out together per host: section and other pages. */
  readonly limiter: HostLimiter;
  /** Where a chain of requests that stops is told. */
  readonly debug: Debug;
}
