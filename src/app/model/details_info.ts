import { Details, MultimediaDetails, NovelDetails, PictureDetails } from '../bean/data';
import type { ResponsePair } from '../bean/request_data';
import type { Node } from '../bean/site';
import { stringifyJson, parseJsonObject, type JsonObject } from '../utils/ordered_json';
import { TextUtil } from '../utils/text_util';
import { hasPage, ResultReader } from './result_reader';

/** The details of a site kind that has no content of its own (none, tools): only a title. */
export class BaseDetails extends Details {
  toJson(): JsonObject {
    return new Map([['title', this.title ?? null]]);
  }
}

type DetailsReader = (json: JsonObject) => Details;

/** The reader of each site type, by `SiteType` index; `undefined` for the kinds read from nothing. */
const READERS: ReadonlyArray<DetailsReader | undefined> = [
  undefined,
  PictureDetails.fromJson,
  MultimediaDetails.fromJson,
  NovelDetails.fromJson,
  MultimediaDetails.fromJson,
  PictureDetails.fromJson,
  MultimediaDetails.fromJson,
  NovelDetails.fromJson,
  MultimediaDetails.fromJson,
  undefined,
];

export function detailsJson(details: Details): string {
  return stringifyJson(details.toJson());
}

/** The reader of one details page. */
export class DetailsInfo extends ResultReader {
  /**
   * The details of the site's kind; absent for an empty result. Fails with an exception for a
   * site type outside 0 to 9, and with a type error for JSON that is not an object.
   */
  async parseDetails(url: string, pair: ResponsePair, node: Node): Promise<Details | undefined> {
    return this.detailsOf(await this.jsonText(url, { pair }, node, undefined));
  }

  /** `parseDetails` of the request fetched for `node`, with the parent's details when it is a child. */
  async fetchDetails(url: string, node: Node, parent?: Details): Promise<Details | undefined> {
    const parentText = parent && detailsJson(parent);
    return this.detailsOf(await this.jsonText(url, await this.fetch(url, node, parentText), node, parentText));
  }

  private detailsOf(text: string | undefined): Details | undefined {
    if (text === undefined) return undefined;
    const type = this.context.nodeParse.type;
    if (type === undefined || !Number.isInteger(type) || type < 0 || type >= READERS.length) {
      throw new Error(`轻应用类型错误：${type ?? 'null'}`);
    }
    const reader = READERS[type];
    return reader ? reader(parseJsonObject(text)) : new BaseDetails();
  }

  /**
   * A media sub-page of `node` fetched from `url` and merged into `details`, which it answers:
   * link, type and title when given, mime only with a link. A page without text or a result that
   * is empty or not JSON leaves the details as they are.
   */
  async fetchVideoDetails(url: string, details: MultimediaDetails, node: Node): Promise<MultimediaDetails> {
    const parent = detailsJson(details);
    const page = await this.fetch(url, node, parent);
    if ('pair' in page && !hasPage(page.pair)) return details;
    const text = await this.resultText(url, page, node, parent);
    if (!TextUtil.isJsonString(text)) return details;
    const sub = MultimediaDetails.fromJson(parseJsonObject(text));
    if (sub.mime !== undefined && sub.link !== undefined) details.mime = sub.mime;
    details.link = sub.link ?? details.link;
    details.type = sub.type ?? details.type;
    details.title = sub.title ?? details.title;
    return details;
  }
}
