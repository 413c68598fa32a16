import type { Aggregate, Book, Details, PictureDetails } from '../bean/data';
import type { FetchedPage, LoginResponse, RequestData, ResponsePair } from '../bean/request_data';
import { requestSite, type Login, type Node, type Site } from '../bean/site';
import { PlainTextError } from '../utils/plain_text_error';
import { TextUtil } from '../utils/text_util';
import { UrlUtil } from '../utils/url_util';
import { getAggregate } from './aggregate_list';
import { getBook, getSections } from './book_info';
import { getDetails, getPicturePreData } from './details_flow';
import { login } from './login_info';
import { MAX_HOPS, MAX_NEXT_PAGES, requestKey, VisitChain } from './visit_chain';
import { ResultStream } from './result_stream';
import type { FetchOptions, SiteCall } from './site_call';
import type { RequestOptions, RuleCallOptions, SiteNodeParse, WebSiteServices } from './site_services';

/** The failure when no rule is found, or a site object has none. */
export const SITE_NOT_FOUND = '没有找到此轻应用';

/**
 * One content call's site object: it finds the rule, binds a fresh `NodeParse` to it and runs
 * the flow the call asks for. Created per call and never reused.
 */
export class WebSite implements SiteCall {
  site: Site | undefined;
  private _nodeParse: SiteNodeParse | undefined;

  private constructor(
    private readonly services: WebSiteServices,
    readonly sid: string | undefined,
    /** Host of the caller's URL; absent when the URL is absent or empty. */
    readonly host: string | undefined,
    site: Site | undefined,
    readonly signal: AbortSignal | undefined,
  ) {
    this.site = site;
  }

  /**
   * A ready site object; rejects with the URL parser's error, the not-found text or the set-up's
   * error. `signal` ends the set-up and every request and script call of the object.
   */
  static async getInstance(services: WebSiteServices, url: string | undefined, choice: { sid?: string; site?: Site; signal?: AbortSignal } = {}): Promise<WebSite> {
    const web = new WebSite(services, choice.sid, UrlUtil.getHost(url), choice.site, choice.signal);
    await web.init();
    return web;
  }

  /** The binding of the rule to its engine; throws before `init` has made it. */
  get nodeParse(): SiteNodeParse {
    if (!this._nodeParse) throw new Error(SITE_NOT_FOUND);
    return this._nodeParse;
  }

  get resultCache(): WebSiteServices['resultCache'] {
    return this.services.resultCache;
  }

  /** Finds the rule (the caller's, else by id, else by host) and sets up its engine. */
  async init(): Promise<void> {
    if (!this.site) {
      const library = this.services.library;
      this.site = this.sid === undefined ? await library.loadSiteByUrl(this.host) : await library.getSiteBySidIncludeCache(this.sid);
    }
    if (!this.site) throw new PlainTextError(SITE_NOT_FOUND);
    const nodeParse = this.services.createNodeParse(this.signal);
    this._nodeParse = nodeParse;
    await nodeParse.setSite(this.site);
  }

  getHome(page: number | undefined): ResultStream<Aggregate[] | undefined> {
    return this.run((site) => getAggregate(this, site.home, { page }));
  }

  getTag(page: number, key?: string, title?: string): ResultStream<Aggregate[] | undefined> {
    return this.run((site) => getAggregate(this, site.tag, { page, key, title }));
  }

  getSearch(page: number, key?: string): ResultStream<Aggregate[] | undefined> {
    return this.run((site) => getAggregate(this, site.search, { page, key }));
  }

  getBook(url: string): ResultStream<Book | undefined> {
    return this.run((site) => getBook(this, site.book, url));
  }

  getSections(book: Book): ResultStream<Book> {
    return this.run((site) => getSections(this, this.nodeParse.getSubNode(site.book, 'sections'), book));
  }

  getDetails(url: string): ResultStream<Details | undefined> {
    return this.run((site) => getDetails(this, site.details, url, new VisitChain(MAX_NEXT_PAGES, this.services.debug)));
  }

  getPicturePreData(links: ReadonlyArray<string | undefined>): ResultStream<PictureDetails> {
    return this.run((site) => getPicturePreData(this, site.details, links));
  }

  login(): ResultStream<string | undefined> {
    return this.run((site) => login(this, site.login));
  }

  async getRequest(node: Node, data: RequestData, options: FetchOptions = {}): Promise<ResponsePair> {
    const needSecond = options.needSecond ?? true;
    const fresh = options.fresh ?? false;
    // The cache only decides whether a second request may follow, so it is asked only then.
    const mayFollow = !TextUtil.isEmpty(node.parseUrl) && needSecond && (fresh || (await this.resultCache.getResult(data)) === undefined);
    const fetcher = this.services.fetcher;
    const call = this.ruleCall();
    const pair = fresh ? await fetcher.fetchFresh(data, node.requestType, call) : await fetcher.fetch(data, node.requestType, call);
    if (!mayFollow) return pair;
    return this.getSecondRequest(node, data, pair, { fresh, chain: options.chain ?? new VisitChain(MAX_HOPS, this.services.debug, requestKey(data)) });
  }

  async getParsedRequest(node: Node, data: RequestData, parse: { url: string; parent: string }): Promise<FetchedPage> {
    // A page whose node may ask for a second request is parsed once that is settled.
    const onHost = TextUtil.isEmpty(node.parseUrl) ? this.nodeParse.parseOnHost(node, parse.url, { parent: parse.parent }) : undefined;
    if (!onHost) return { pair: await this.getRequest(node, data) };
    return this.services.fetcher.fetchParsed(data, node.requestType, onHost, this.ruleCall());
  }

  getRequestInTurn(node: Node, data: RequestData, options: FetchOptions = {}): Promise<ResponsePair> {
    return this.services.limiter.run(hostOf(data), () => this.getRequest(node, data, options), { signal: this.signal });
  }

  getLoginResponse(data: RequestData): Promise<LoginResponse> {
    return this.services.fetcher.getLoginResponse(data, this.ruleCall());
  }

  /** The requests this object sends are its rule's: ended by its signal, checked against its address. */
  private ruleCall(): RuleCallOptions {
    return { signal: this.signal, site: requestSite(this.site) };
  }

  /**
   * Runs the node's `parseUrl` on the first page: "" keeps it; "CALL::" (then "POST::") and a
   * request text is a hop, whose answer may ask again; anything else is one final request.
   */
  private async getSecondRequest(node: Node, data: RequestData, pair: ResponsePair, options: { fresh: boolean; chain: VisitChain }): Promise<ResponsePair> {
    const text = await this.nodeParse.parseUrl(node, data.fullUrl ?? '', pair[0], pair[1]);
    if (TextUtil.isEmpty(text)) return pair;
    if (!text.startsWith(CALL)) {
      const second = await this.getRequestData(node, text);
      return this.getRequest(node, second, { needSecond: false, fresh: options.fresh });
    }
    let rest = text.slice(CALL.length);
    let method = 'get';
    if (rest.startsWith(POST)) {
      rest = rest.slice(POST.length);
      method = 'post';
    }
    // The hop's method belongs to its own requests, not to the rule's node.
    const hopNode = withMethod(node, method);
    const hop = await this.getRequestData(hopNode, rest);
    if (!options.chain.add(requestKey(hop))) return pair;
    return this.getRequest(hopNode, hop, options);
  }

  getRequestData(node: Node, url: string, options: RequestOptions = {}): Promise<RequestData> {
    return this.nodeParse.getRequestData(node, url, options);
  }

  getLoginRequestData(login: Login): Promise<RequestData> {
    return this.nodeParse.getLoginRequestData(login);
  }

  /** Runs a flow on the rule; fails at once with the not-found exception when there is none. */
  private run<T>(flow: (site: Site) => Promise<T>): ResultStream<T> {
    const site = this.site;
    if (!site || !this._nodeParse) return ResultStream.error(new Error(SITE_NOT_FOUND));
    return new ResultStream(() => flow(site));
  }
}

/** The host a request counts against; one bucket for requests that name none. */
function hostOf(data: RequestData): string {
  try {
    return UrlUtil.getHost(data.fullUrl) ?? '';
  } catch {
    return '';
  }
}

const CALL = 'CALL::';
const POST = 'POST::';

/** A copy of the node that sends `method`; everything else is shared with the node. */
function withMethod(node: Node, method: string): Node {
  const copy = Object.assign(Object.create(Object.getPrototypeOf(node) as object) as Node, node);
  copy.method = method;
  return copy;
}
