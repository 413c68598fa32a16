import { Book, Section, type SectionGroups } from '../bean/data';
import type { ResponsePair } from '../bean/request_data';
import type { Node } from '../bean/site';
import { asJsonObject } from '../utils/json_fields';
import { parseJson, parseJsonObject } from '../utils/ordered_json';
import { PlainTextError } from '../utils/plain_text_error';
import { TextUtil } from '../utils/text_util';
import { runChildChain, type ChainKind } from './child_chain';
import { fetchTogether } from './fetch_together';
import { nodeOf, pageOf, ResultReader } from './result_reader';
import type { SiteCall } from './site_call';
import { DataShapeError } from '../utils/data_shape_error';

/** The title of the book node's child that fetches separate section pages. */
export const SECTIONS_TITLE = 'sections';

/** The reader of one book or section page. */
export class BookInfo extends ResultReader {
  /** The request fetched for `node`, the book of its parse result, its `link` set to `url`; absent for an empty result. */
  async fetchBook(url: string, node: Node, parent?: Book): Promise<Book | undefined> {
    const parentText = parent?.toString();
    const text = await this.jsonText(url, await this.fetch(url, node, parentText), node, parentText);
    if (text === undefined) return undefined;
    const book = Book.fromJson(parseJsonObject(text));
    book.link = url;
    return book;
  }

  /**
   * One section page, parsed without the result cache: a new book with the given book's title,
   * link, info, cover, update time and comments, and the page's groups as its sections.
   */
  async parseBookSection(url: string, pair: ResponsePair | undefined, book: Book, node: Node): Promise<Book> {
    const [html, header] = pageOf(pair);
    const result = await this.context.nodeParse.parse(node, url, html, header, {});
    if (TextUtil.isEmpty(result)) throw new PlainTextError(`解析${node.title ?? 'null'}失败`);
    if (!TextUtil.isJsonString(result)) throw new PlainTextError('不是JSON格式数据！！！');
    const page = new Book();
    page.title = book.title;
    page.link = book.link;
    page.info = book.info;
    page.cover = book.cover;
    page.updateTime = book.updateTime;
    page.comments = book.comments;
    page.sections = sectionGroups(result);
    return page;
  }
}

/** The groups of a section page: an object of group name to an array of section objects. */
function sectionGroups(text: string): SectionGroups {
  const json = parseJson(text);
  const groups: SectionGroups = new Map();
  for (const [name, list] of asJsonObject(json, 'sections')) {
    if (!Array.isArray(list)) throw new DataShapeError(`the section group "${name}" is not an array`);
    groups.set(name, list.map((entry, i) => Section.fromJson(asJsonObject(entry, `${name}[${i}]`))));
  }
  return groups;
}

const BOOK_CHAIN: ChainKind<Book> = {
  entryText: 'WebSite --- 进入BookAdds了 ',
  requestText: 'WebSite --- 获取到 Book URL了 ',
  resultText: 'WebSite --- 获取到Book了 ',
  fetch: (web, data, child, parent) => new BookInfo(web, data).fetchBook(data.fullUrl ?? '', child, parent),
  toJson: (book) => book.toString(),
};

/**
 * The book of the book node, its link the full URL of its request, then the node's children
 * unless the first is the "sections" child (the caller asks for the sections separately).
 */
export async function getBook(web: SiteCall, bookNode: Node | undefined, link: string): Promise<Book | undefined> {
  const node = nodeOf(bookNode);
  const url = await web.nodeParse.getUrl(node, { url: link });
  const data = await web.getRequestData(node, url);
  const book = await new BookInfo(web, data).fetchBook(data.fullUrl ?? '', node);
  const children = node.adds ?? [];
  if (children.length === 0 || children[0]?.title === SECTIONS_TITLE) return book;
  return runChildChain(web, children, book, BOOK_CHAIN);
}

/**
 * The book with its sections replaced by those of its section pages, merged by group in link
 * order; the book unchanged when there is no "sections" node or no section link.
 */
export async function getSections(web: SiteCall, node: Node | undefined, book: Book): Promise<Book> {
  const links = book.sectionLink?.filter((link): link is string => link !== undefined) ?? [];
  if (!node || links.length === 0) return book;
  const pages = await fetchTogether(web, node, links, { fresh: true }, (data, pair) => new BookInfo(web, data).parseBookSection(data.fullUrl ?? '', pair, book, node));
  const merged: SectionGroups = new Map();
  for (const page of pages) {
    for (const [group, list = []] of page.sections ?? []) {
      const stored = merged.get(group);
      if (stored) stored.push(...list);
      else merged.set(group, [...list]);
    }
  }
  book.sections = merged;
  return book;
}
