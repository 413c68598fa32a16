import { throwIfCancelled } from '../../protocol/cancellation';
import type { FetchedPage, RequestData, ResponsePair } from '../bean/request_data';
import type { Node } from '../bean/site';
import { PlainTextError } from '../utils/plain_text_error';
import { TextUtil } from '../utils/text_util';
import type { SiteNodeParse, SiteResultCache } from './site_services';

/** The failure of a response without page text. */
export const NO_SOURCE = '获取源码失败';
export const NOT_JSON = '不是JSON格式数据';

/** A flow's node; a rule without it fails the flow with an exception. */
export function nodeOf(node: Node | undefined): Node {
  if (!node) throw new Error('轻应用缺少此节点');
  return node;
}

/** What a reader reaches of its site object. */
export interface ReaderContext {
  readonly nodeParse: SiteNodeParse;
  readonly resultCache: SiteResultCache;
  /** The call's signal: a cancelled call writes nothing. */
  readonly signal: AbortSignal | undefined;
  /**
   * The node's page for the request, as `getRequest` fetches it; where one host call can fetch
   * and parse it (see `SiteNodeParse.parseOnHost`), the parse function's result on it instead.
   */
  getParsedRequest(node: Node, data: RequestData, parse: { url: string; parent: string }): Promise<FetchedPage>;
}

/** The parse function's parent argument when there is none. */
const NO_PARENT = 'null';

export function hasPage(pair: ResponsePair | undefined): pair is ResponsePair {
  return !!pair && pair.length > 0 && !TextUtil.isEmpty(pair[0]);
}

/** Fails with "获取源码失败" unless the pair has page text. */
export function pageOf(pair: ResponsePair | undefined): ResponsePair {
  if (!hasPage(pair)) throw new PlainTextError(NO_SOURCE);
  return pair;
}

/**
 * The reader of one request of a flow: it runs the node's parse function on the page through the
 * result cache. The readers of lists, books and details decode what it answers.
 */
export class ResultReader {
  constructor(
    protected readonly context: ReaderContext,
    readonly requestData: RequestData,
  ) {}

  /**
   * The request's parse result: the cached one, else the parse function's answer on the page,
   * stored for the node's cache age. The parse function's fourth argument is `parent`, "null"
   * when there is none.
   */
  protected async resultText(url: string, page: FetchedPage, node: Node, parent: string | undefined): Promise<string> {
    const cached = await this.context.resultCache.getResult(this.requestData);
    if (cached !== undefined) return cached;
    const parsed = 'parsed' in page ? page.parsed : await this.context.nodeParse.parse(node, url, page.pair[0], page.pair[1], { parent: parent ?? NO_PARENT });
    const result = parsed ?? '';
    throwIfCancelled(this.context.signal, 'parse');
    await this.context.resultCache.putResult(this.context.nodeParse.sid, this.requestData, result);
    return result;
  }

  /**
   * The cached parse step: `undefined` for an empty result; fails with "获取源码失败" (a plain
   * text) for a pair without page text and with "不是JSON格式数据" (an exception) for a result
   * that is not JSON text.
   */
  protected async jsonText(url: string, page: FetchedPage, node: Node, parent: string | undefined): Promise<string | undefined> {
    const result = await this.resultText(url, 'pair' in page ? { pair: pageOf(page.pair) } : page, node, parent);
    if (result === '') return undefined;
    if (!TextUtil.isJsonString(result)) throw new Error(NOT_JSON);
    return result;
  }

  /** This reader's request fetched for `node`: its page, or its parse result when the host made it in the same call. */
  protected fetch(url: string, node: Node, parent: string | undefined): Promise<FetchedPage> {
    return this.context.getParsedRequest(node, this.requestData, { url, parent: parent ?? NO_PARENT });
  }
}
