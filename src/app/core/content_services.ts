/*
 * Assembles the services through which the content model loads rules, runs them, fetches pages and
 * caches parse results. `createWebSiteServices` builds the HTTP clients and the host limiter once,
 * and each `createNodeParse` call returns a new `RuleBinding` that uses the same options. On a
 * binding, `setSite` has to come first: it creates the parts that build URLs and requests, while
 * parse calls go straight to the wrapped `NodeParse`. Fetches are then routed by the node's
 * request type.
 */
import type { RequestData, ResponsePair } from '../bean/request_data';
import type { Login, Node, Site } from '../bean/site';
import { RESULT_RELOAD, type ResultCacheManager } from '../file_cache/result_cache_manager';
import { HostLimiter } from '../model/host_limiter';
import type { PageParse, RequestOptions, SiteFetcher, SiteLibrary, SiteNodeParse, UrlOptions, WebSiteServices } from '../model/site_services';
import { BaseRequest, NO_NEED_REQUEST, type BaseRequestServices } from '../net/base_request';
import { NodeParse, type NodeParseServices } from './node_parse';
import { NodeRequest, type CookieSource } from './node_request';
import { NodeUrl } from './node_url';
import { RequestBuilder } from './request_builder';
import type { Debug } from '../base/debug_util';
import { engineScripts } from './rule_scripts';
import type { SiteManager } from './site_manager';

/** Section and other pages of one host that are fetched at a time, as browsers do. */
export const REQUESTS_PER_HOST = 6;

export interface ContentServicesOptions {
  readonly nodeParse: NodeParseServices;
  readonly cookies: CookieSource;
  /** What the rule requests' HTTP client is configured with. */
  readonly request: BaseRequestServices;
  readonly resultCache: Pick<ResultCacheManager, 'getResult' | 'putResult'>;
  readonly siteManager: Pick<SiteManager, 'loadSiteByUrl' | 'getSiteBySidIncludeCache'>;
  /**
   * Falls back to `REQUESTS_PER_HOST` only when absent; a 0 is passed on to the limiter as it is.
   */
  readonly requestsPerHost?: number;
  readonly debug: Debug;
}

/** A rule bound to its engine: set-up and parse calls, URL building and request building. */
class RuleBinding implements SiteNodeParse {
  private readonly nodeParse: NodeParse;
  /**
   * This and `builder` are filled together by `setSite` and replaced together when it is called
   * again, so both belong to the same rule.
   */
  private urls: NodeUrl | undefined;
  private builder: RequestBuilder | undefined;

  constructor(
    private readonly options: ContentServicesOptions,
    private readonly signal: AbortSignal | undefined,
  ) {
    // The signal is fixed for the life of the binding; `setSite` hands the same one to the engine
    // scripts.
    this.nodeParse = new NodeParse(options.nodeParse, { signal });
  }

  get sid(): string | undefined {
    return this.nodeParse.sid;
  }

  get type(): number | undefined {
    return this.nodeParse.type;
  }

  /**
   * One `scripts` object serves both URL and request building, so the two run on the same engine
   * for the same rule. Both parts are in place before the returned promise settles, so `bound`
   * only proves that `setSite` was called. Callers must await the promise to know that the set-up
   * has finished, and a rejection leaves the new parts in place.
   */
  setSite(site: Site): Promise<void> {
    const scripts = engineScripts(this.options.nodeParse.engine, site, { signal: this.signal });
    this.urls = new NodeUrl(scripts);
    this.builder = new RequestBuilder(new NodeRequest(scripts, this.options.cookies), this.options.debug);
    return this.nodeParse.setSite(site);
  }

  /**
   * Not an async method, so a call before `setSite` throws at once instead of returning a rejected
   * promise.
   */
  getUrl(node: Node, options: UrlOptions): Promise<string> {
    return this.bound(this.urls).getUrl(node, options);
  }

  parse(node: Node, url: string, html: string, header: string, options: { parent?: string }): Promise<string | undefined> {
    return this.nodeParse.parse(node, url, html, header, options);
  }

  parseOnHost(node: Node, url: string, options: { parent?: string }): PageParse | undefined {
    return this.nodeParse.parseOnHost(node, url, options);
  }

  parseUrl(node: Node, url: string, html: string, header: string): Promise<string | undefined> {
    return this.nodeParse.parseUrl(node, url, html, header);
  }

  loginParse(login: Login, url: string, data: string): Promise<string | undefined> {
    return this.nodeParse.loginParse(login, url, data);
  }

  getSubNode(node: Node | undefined, title: string): Node | undefined {
    return this.nodeParse.getSubNode(node, title);
  }

  getRequestData(node: Node, url: string, options: RequestOptions): Promise<RequestData> {
    return this.bound(this.builder).getRequestData(node, url, options);
  }

  getLoginRequestData(login: Login): Promise<RequestData> {
    return this.bound(this.builder).getLoginRequestData(login);
  }

  /**
   * Turns a call made too early into a clear error, where the optional field would otherwise fail
   * on a property of `undefined`.
   */
  private bound<T>(part: T | undefined): T {
    if (!part) throw new Error('NodeParse.setSite has not run');
    return part;
  }
}

/** Fetches by request type: 0 over HTTP, 1 through the web view, anything else not at all. */
function fetchBy(client: BaseRequest): SiteFetcher['fetch'] {
  // The default makes an undefined type count as HTTP. The client is captured here, so the cached
  // and the fresh fetcher follow the same routing.
  return (data, requestType = 0, options) => {
    if (requestType === 0) return client.getRequestString(data, options);
    if (requestType === 1) return client.getAjaxString(data, options);
    // A node of type 2, for example, resolves to the marker and an empty text without touching the
    // client, so callers must check for the marker instead of expecting a rejection.
    return Promise.resolve<ResponsePair>([NO_NEED_REQUEST, '']);
  };
}

/** The content model's services on the app's own script engines, HTTP client, result cache and site library. */
export function createWebSiteServices(options: ContentServicesOptions): WebSiteServices {
  const cache = options.resultCache;
  // The calls go through arrow functions so that the manager's methods keep their `this`.
  const library: SiteLibrary = {
    // A call without URL has no host, and no stored rule has an absent base URL.
    loadSiteByUrl: async (host) => (host === undefined ? undefined : options.siteManager.loadSiteByUrl(host)),
    getSiteBySidIncludeCache: (sid) => options.siteManager.getSiteBySidIncludeCache(sid),
  };
  // Serves all fetches except `fetchFresh`, whose client has the same settings but a result cache
  // that answers every lookup with `RESULT_RELOAD`.
  const client = new BaseRequest(options.request);
  // Pages whose parse result is never cached must not get the cache marker of another request.
  const freshClient = new BaseRequest({ ...options.request, resultCache: { getResult: () => Promise.resolve(RESULT_RELOAD) } });
  return {
    library,
    // Each call gives a separate binding, so rules do not overwrite each other's builders, while
    // clients, cache and limiter stay common to all.
    createNodeParse: (signal) => new RuleBinding(options, signal),
    fetcher: {
      fetch: fetchBy(client),
      fetchFresh: fetchBy(freshClient),
      // Only HTTP requests hand `parse` to the client. For type 1 and for unrequested nodes the
      // result holds just `pair`, so the caller has to parse the text itself.
      fetchParsed: async (data, requestType = 0, parse, call) =>
        requestType === 0 ? client.getParsedString(data, parse, call) : { pair: await fetchBy(client)(data, requestType, call) },
      getLoginResponse: (data, call) => client.getLoginResponse(data, call),
    },
    resultCache: {
      // Translates the cache's reload marker into `undefined`, so the model need not know the
      // marker and cannot take it for a stored result.
      getResult: async (data) => {
        const result = await cache.getResult(data);
        return result === RESULT_RELOAD ? undefined : result;
      },
      putResult: (sid, data, result) => cache.putResult(sid, data, result),
    },
    limiter: new HostLimiter(options.requestsPerHost ?? REQUESTS_PER_HOST),
    debug: options.debug,
  };
}
