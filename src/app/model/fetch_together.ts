import type { RequestData, ResponsePair } from '../bean/request_data';
import type { Node } from '../bean/site';
import { UrlUtil } from '../utils/url_util';
import type { FetchOptions, WebSite } from './web_site';

/** The host a request counts against; one bucket for requests that name none. */
function hostOf(data: RequestData): string {
  try {
    return UrlUtil.getHost(data.fullUrl) ?? '';
  } catch {
    return '';
  }
}

/**
 * Fetches and parses one page per link with the node, all started together but at most a few
 * per host at a time; answers the results in link order, or fails with the first failure.
 */
export function fetchTogether<T>(
  web: WebSite,
  node: Node,
  links: readonly string[],
  options: FetchOptions,
  parse: (data: RequestData, pair: ResponsePair) => Promise<T>,
): Promise<T[]> {
  return Promise.all(
    links.map(async (link) => {
      const url = await web.nodeParse.getUrl(node, { url: link });
      const data = await web._getRequestData(node, url);
      const pair = await web.services.limiter.run(hostOf(data), () => web._getRequest(node, data, options));
      return parse(data, pair);
    }),
  );
}
