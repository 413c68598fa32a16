import { Aggregate } from '../bean/data';
import type { FetchedPage } from '../bean/request_data';
import type { Node } from '../bean/site';
import { asJsonObject } from '../utils/json_fields';
import { parseJson, stringifyJson } from '../utils/ordered_json';
import { runChildChain, type ChainKind } from './child_chain';
import { nodeOf, ResultReader } from './result_reader';
import type { SiteCall } from './site_call';
import { DataShapeError } from '../utils/data_shape_error';

/** The reader of one list request: home, category or search results. */
export class AggregateList extends ResultReader {
  /** The request fetched for `node`, its parse result as a list in the JSON array's order; absent for an empty result. */
  async fetchAggregate(url: string, node: Node, parent?: readonly Aggregate[]): Promise<Aggregate[] | undefined> {
    const parentText = parent && listJson(parent);
    const text = await this.jsonText(url, await this.fetch(url, node, parentText), node, parentText);
    if (text === undefined) return undefined;
    const json = parseJson(text);
    if (!Array.isArray(json)) throw new DataShapeError('the list result is not a JSON array');
    return json.map((entry, i) => Aggregate.fromJson(asJsonObject(entry, `[${i}]`)));
  }
}

function listJson(list: readonly Aggregate[]): string {
  return stringifyJson(list.map((entry) => entry.toJson()));
}

const LIST_CHAIN: ChainKind<Aggregate[]> = {
  entryText: 'WebSite --- 进入AggregateAdds了 ',
  requestText: 'WebSite --- 获取到Aggregate URL了 ',
  resultText: 'WebSite --- 获取到Aggregate了 ',
  fetch: (web, data, child, parent) => new AggregateList(web, data).fetchAggregate(data.fullUrl ?? '', child, parent),
  toJson: listJson,
};

export interface ListRequest {
  /** None for a node without paging. */
  readonly page: number | undefined;
  /** The category key or the search keyword. */
  readonly key?: string;
  /** The category's group and title joined by "::". */
  readonly title?: string;
}

/** A list of the home, category or search node, then its children. */
export async function getAggregate(web: SiteCall, listNode: Node | undefined, request: ListRequest): Promise<Aggregate[] | undefined> {
  const { page, key, title } = request;
  const node = nodeOf(listNode);
  const url = await web.nodeParse.getUrl(node, { page, key, title });
  const data = await web.getRequestData(node, url, { page, key, extra: title });
  const list = await new AggregateList(web, data).fetchAggregate(data.fullUrl ?? '', node);
  if (!node.adds?.length) return list;
  return runChildChain(web, node.adds, list, LIST_CHAIN);
}
