import type { Node } from '../bean/site';
import { PlainTextError } from '../utils/plain_text_error';
import { TextUtil } from '../utils/text_util';
import { UrlUtil } from '../utils/url_util';
import type { RuleScripts } from './rule_scripts';

export const EMPTY_CATEGORY_TITLE = '分类标题为空，无法获取分类链接';
export const EMPTY_CATEGORY_URL = '分类链接为空';

/** The two parts of a text packed as "first::second"; a text of one or of three or more parts is no pair. */
export function packedPair(text: string | undefined): readonly [string, string] | undefined {
  const parts = text?.split('::');
  return parts?.length === 2 ? [parts[0]!, parts[1]!] : undefined;
}

export interface GetUrlOptions {
  readonly page?: number;
  /** The keyword; a "::" pair stands for its second part. */
  readonly key?: string;
  /** The JSON text of the parent result, for a child node's URL function. */
  readonly parentData?: string;
  /** A category title: the item's group, "::" and its title. */
  readonly title?: string;
  /** The link the caller gives; the node's `url` when empty. */
  readonly url?: string;
}

/** Builds the URL of one request node: from its URL function, its template, a category item, or the given link. */
export class NodeUrl {
  constructor(private readonly scripts: RuleScripts) {}

  /**
   * The node's URL, a link with one leading "/" joined to the site's base URL. Rejects with the
   * category texts above, with `FormatError` for a charset mark without ")", when the URL
   * function answers nothing, or with the engine's failure unchanged.
   */
  async getUrl(node: Node, options: GetUrlOptions = {}): Promise<string> {
    const { page, parentData, title } = options;
    const key = packedPair(options.key)?.[1] ?? options.key;
    const url = TextUtil.isEmpty(options.url) ? node.url : options.url;
    let built: string | undefined;
    if (!TextUtil.isEmpty(node.buildUrl)) {
      const args = [url ?? ''];
      if (page !== undefined) args.push(String(page));
      if (!TextUtil.isEmpty(key)) args.push(key);
      if (!TextUtil.isEmpty(parentData)) args.push(parentData);
      built = await this.scripts.invoke(node.buildUrl, args);
      if (built === undefined) throw new Error(`the URL function ${node.buildUrl} answered nothing`);
    } else if (TextUtil.isEmpty(node.url)) {
      built = node.items?.length ? this.categoryUrl(node, title, page, key) : TextUtil.isEmpty(url) ? this.scripts.site.baseUrl : url;
    } else {
      built = NodeUrl._getUrl(node.url, node.firstPageUrl, node.startPage, { page, key });
    }
    return this.absolute(built ?? '');
  }

  /** Fills one template: `firstPageUrl` on the start page, else "@page" and "@key" ("null" for no page). */
  static _getUrl(
    url: string | undefined,
    firstPageUrl: string | undefined,
    startPage: number | undefined,
    options: { readonly page?: number; readonly key?: string } = {},
  ): string | undefined {
    const { page, key } = options;
    let template = url;
    if (url !== undefined && url.includes('@page') && page !== undefined) {
      template = page === startPage && !TextUtil.isEmpty(firstPageUrl) ? firstPageUrl : url.replaceAll('@page', String(page));
    }
    return UrlUtil.formatParamsStr(template, key, page === undefined ? 'null' : String(page));
  }

  /** The URL of the last category item whose group and title make up `title`. */
  private categoryUrl(node: Node, title: string | undefined, page: number | undefined, key: string | undefined): string {
    if (TextUtil.isEmpty(title)) throw new PlainTextError(EMPTY_CATEGORY_TITLE);
    const [group, name] = title.split('::');
    if (name === undefined) throw new Error(`the category title ${title} has no "::"`);
    let found: string | undefined;
    for (const item of node.items ?? []) {
      // A category without a group is found under the empty group ("::title").
      if (item !== undefined && (item.group ?? '') === group && item.title === name) found = NodeUrl._getUrl(item.url, item.firstPageUrl, node.startPage, { page, key });
    }
    if (TextUtil.isEmpty(found)) throw new PlainTextError(EMPTY_CATEGORY_URL);
    return found;
  }

  /** Only a link with exactly one leading "/" is joined, and only to a base URL that is a URL. */
  private absolute(url: string): string {
    return url.startsWith('/') && !url.startsWith('//') ? UrlUtil.getFullUrl(this.scripts.site, url) : url;
  }
}
