import type { RequestData } from '../bean/request_data';
import type { Node } from '../bean/site';
import { TextUtil } from '../utils/text_util';
import type { SiteCall } from './site_call';

/** One kind of result a chain of child nodes runs on. */
export interface ChainKind<T> {
  /** The trace texts: on entry, after building the request, after parsing. */
  readonly entryText: string;
  readonly requestText: string;
  readonly resultText: string;
  /** What follows the request text in the trace; the request's full URL when not given. */
  readonly requestTrace?: (data: RequestData, current: T | undefined) => string;
  /** The child's request fetched and its cached parse step, its parent the current result. */
  fetch(web: SiteCall, data: RequestData, child: Node, parent: T | undefined): Promise<T | undefined>;
  toJson(value: T): string;
}

/** The JSON text of a result, "null" when it is absent. */
export function jsonOf<T>(kind: ChainKind<T>, value: T | undefined): string {
  return value === undefined ? 'null' : kind.toJson(value);
}

/**
 * Runs child nodes one after another, in rule order: each gets the current result as JSON (its
 * URL function's parent data and its parse function's parent) and answers the complete new
 * result. A child with neither `url` nor `buildUrl` ends the chain with the result so far.
 */
export async function runChildChain<T>(
  web: SiteCall,
  children: ReadonlyArray<Node | undefined>,
  current: T | undefined,
  kind: ChainKind<T>,
): Promise<T | undefined> {
  for (let i = 0; i < children.length; i++) {
    console.debug(kind.entryText + (children.length - i));
    const child = children[i];
    if (!child || (TextUtil.isEmpty(child.url) && TextUtil.isEmpty(child.buildUrl))) return current;
    const url = await web.nodeParse.getUrl(child, { parentData: jsonOf(kind, current) });
    const data = await web.getRequestData(child, url);
    console.debug(kind.requestText + (kind.requestTrace?.(data, current) ?? data.fullUrl));
    current = await kind.fetch(web, data, child, current);
    console.debug(kind.resultText + jsonOf(kind, current));
  }
  return current;
}
