import { readTexts, writeFields } from '../utils/json_fields';
import { stringifyJson, type JsonObject } from '../utils/ordered_json';

const FIELDS = ['sid', 'name', 'title', 'link', 'bookTitle', 'bookLink', 'bookCover', 'bookReferer'] as const;

/** A shared book, or one section of it (then the `book…` fields describe its book). */
export class ShareEntity {
  sid?: string;
  /** The site's name. */
  name?: string;
  title?: string;
  link?: string;
  bookTitle?: string;
  bookLink?: string;
  bookCover?: string;
  bookReferer?: string;

  static fromJson(json: JsonObject): ShareEntity {
    return readTexts(new ShareEntity(), json, FIELDS);
  }

  toJson(): JsonObject {
    return writeFields(this, FIELDS, 'every');
  }

  toString(): string {
    return stringifyJson(this.toJson());
  }
}
