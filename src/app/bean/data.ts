import {
  asBool,
  asInt,
  asList,
  asMap,
  asRecord,
  asText,
  readField,
  readTexts,
  writeFields,
} from '../utils/json_fields';
import { stringifyJson, type JsonObject } from '../utils/ordered_json';

/**
 * The records that parse results become. Each reads a decoded JSON object (`fromJson`, throwing
 * `TypeError` on a value of the wrong JSON type) and writes every key, absent fields as null,
 * in a fixed order.
 */

const readTextList = asList(asText);
const readTextMap = asMap(asText);

const AGGREGATE_FIELDS = ['title', 'cover', 'referer', 'updateTime', 'info', 'link'] as const;

/** One entry of a list page: home list, category list, search result. */
export class Aggregate {
  title?: string;
  cover?: string;
  /** Referer to send when loading the cover. */
  referer?: string;
  link?: string;
  info?: string;
  updateTime?: string;

  static fromJson(json: JsonObject): Aggregate {
    return readTexts(new Aggregate(), json, AGGREGATE_FIELDS);
  }

  toJson(): JsonObject {
    return writeFields(this, AGGREGATE_FIELDS, 'every');
  }
}

const SECTION_FIELDS = ['group', 'updateTime', 'link', 'title'] as const;

/** One chapter or episode. */
export class Section {
  title?: string;
  /** Its content URL. */
  link?: string;
  updateTime?: string;
  /** The name of the group it belongs to. */
  group?: string;

  static fromJson(json: JsonObject): Section {
    return readTexts(new Section(), json, SECTION_FIELDS);
  }

  toJson(): JsonObject {
    return writeFields(this, SECTION_FIELDS, 'every');
  }
}

const COMMENT_FIELDS = ['date', 'content', 'avatar', 'nickName'] as const;

/** One reader comment. */
export class Comment {
  nickName?: string;
  avatar?: string;
  content?: string;
  date?: string;

  static fromJson(json: JsonObject): Comment {
    return readTexts(new Comment(), json, COMMENT_FIELDS);
  }

  toJson(): JsonObject {
    return writeFields(this, COMMENT_FIELDS, 'every');
  }
}

/** Section groups in the order the script wrote them; a null group reads as an absent list. */
export type SectionGroups = Map<string, Array<Section | undefined> | undefined>;

const readSections = asMap(asList(asRecord(Section.fromJson)));

/** A book page: the catalogue of a comic, novel, anim or audiobook. */
export class Book {
  title?: string;
  /** The book page's URL; the pipeline sets it to the requested URL after reading. */
  link?: string;
  cover?: string;
  info?: string;
  referer?: string;
  /** URLs of further section pages. */
  sectionLink?: Array<string | undefined>;
  updateTime?: string;
  /** 1 when the sections are listed oldest first; other values mean newest first. */
  isSectionAsc?: number;
  sections?: SectionGroups;
  comments?: Array<Comment | undefined>;

  static fromJson(json: JsonObject): Book {
    const book = readTexts(new Book(), json, ['title', 'link', 'cover', 'info', 'referer', 'updateTime']);
    book.sectionLink = readField(json, 'sectionLink', readTextList);
    book.isSectionAsc = readField(json, 'isSectionAsc', asInt) ?? 1;
    book.sections = readField(json, 'sections', readSections);
    book.comments = readField(json, 'comments', asList(asRecord(Comment.fromJson)));
    return book;
  }

  /** True when title, cover and info are all empty and there is no section group. */
  isEmpty(): boolean {
    return !this.title && !this.cover && !this.info && !this.sections?.size;
  }

  toJson(): JsonObject {
    return writeFields(
      this,
      ['updateTime', 'sectionLink', 'info', 'cover', 'title', 'referer', 'comments', 'isSectionAsc', 'sections', 'link'],
      'every',
    );
  }

  toString(): string {
    return stringifyJson(this.toJson());
  }
}

/** The content of one item or section; which kind follows the site's type. */
export abstract class Details {
  title?: string;

  abstract toJson(): JsonObject;
}

/** Pictures: comic and picture sites. */
export class PictureDetails extends Details {
  /** Picture URLs in reading order; a read record always has the list. */
  images?: Array<string | undefined>;
  /** URL of the next page of pictures, when the content continues there. */
  nextPageLink?: string;
  /** URLs of the other pages of the same content. */
  otherPageLink?: Array<string | undefined>;
  /** Request headers for loading the pictures. */
  headers?: Map<string, string | undefined>;

  static fromJson(json: JsonObject): PictureDetails {
    const details = readTexts(new PictureDetails(), json, ['title', 'nextPageLink']);
    details.images = readField(json, 'images', readTextList) ?? [];
    details.otherPageLink = readField(json, 'otherPageLink', readTextList);
    details.headers = readField(json, 'headers', readTextMap);
    return details;
  }

  toJson(): JsonObject {
    return writeFields(this, ['title', 'images', 'nextPageLink', 'otherPageLink', 'headers'], 'every');
  }
}

/** Text: novel and news sites. */
export class NovelDetails extends Details {
  /** The chapter text, or a URL. */
  content?: string;
  nextPageLink?: string;
  otherPageLink?: Array<string | undefined>;
  /** "text/plain", or "text/html" for HTML text. */
  mime?: string;
  /** "text": content for the novel reader; otherwise a URL to open in a web view, or plain text to show. */
  type?: string;
  /** Script to run in the web view when `content` is opened as a page. */
  js?: string;

  static fromJson(json: JsonObject): NovelDetails {
    const details = readTexts(new NovelDetails(), json, ['title', 'content', 'nextPageLink', 'mime', 'type', 'js']);
    details.otherPageLink = readField(json, 'otherPageLink', readTextList);
    details.mime ??= 'text/plain';
    details.type ??= 'text';
    return details;
  }

  toJson(): JsonObject {
    return writeFields(this, ['title', 'content', 'nextPageLink', 'otherPageLink', 'mime', 'type', 'js'], 'every');
  }
}

/** Media: anim, video, audiobook and music sites. */
export class MultimediaDetails extends Details {
  /** The media URL. */
  link?: string;
  /** Further named links of the same media (alternative lines). */
  links?: Map<string, string | undefined>;
  /** A kind text set by the script, carried unchanged. */
  type?: string;
  /** MIME type of the media; pages choose the player by it. */
  mime?: string;
  referer?: string;
  info?: string;
  isLive?: boolean = false;
  headers?: Map<string, string | undefined>;

  static fromJson(json: JsonObject): MultimediaDetails {
    const details = readTexts(new MultimediaDetails(), json, ['title', 'link', 'type', 'mime', 'referer', 'info']);
    details.links = readField(json, 'links', readTextMap);
    details.isLive = readField(json, 'isLive', asBool) ?? false;
    details.headers = readField(json, 'headers', readTextMap);
    return details;
  }

  toJson(): JsonObject {
    return writeFields(this, ['referer', 'mime', 'type', 'link', 'title', 'info', 'isLive', 'headers', 'links'], 'every');
  }
}

/** One entry found by the search across all installed sites. */
export interface GlobalSearchResult {
  sid?: string;
  name?: string;
  /** The site's content kind. */
  type?: number;
  /** The rule's address (`requestSite`), which the entry's pictures are fetched for. */
  site: string;
  aggregate: Aggregate;
}

/** One installed site as the home page lists it. */
export interface SiteItem {
  sid?: string;
  logo?: string;
  name?: string;
  info?: string;
  author?: string;
  version?: string;
  type?: number;
  grade?: number;
  /** The settings' "show site logo" when the list was built; false when that is unset. */
  showLogo: boolean;
  /** The rule's address (`requestSite`), which its pictures are fetched for. */
  site: string;
}
