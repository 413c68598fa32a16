import type { RequestData, ResponsePair } from '../bean/request_data';
import type { Node } from '../bean/site';
import type { FetchOptions, SiteCall } from './site_call';

/**
 * Fetches and parses one page per link with the node, all started together but at most a few
 * per host at a time; answers the results in link order, or fails with the first failure.
 */
export function fetchTogether<T>(
  web: SiteCall,
  node: Node,
  links: readonly string[],
  options: FetchOptions,
  parse: (data: RequestData, pair: ResponsePair) => Promise<T>,
): Promise<T[]> {
  return Promise.all(
    links.map(async (link) => {
      const url = await web.nodeParse.getUrl(node, { url: link });
      const data = await web.getRequestData(node, url);
      const pair = await web.getRequestInTurn(node, data, options);
      return parse(data, pair);
    }),
  );
}
