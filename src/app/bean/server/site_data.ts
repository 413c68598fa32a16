import { asInt, asText, readField, readTexts, writeFields } from '../../utils/json_fields';
import type { JsonObject } from '../../utils/ordered_json';

const TEXT_FIELDS = ['sid', 'baseUrl', 'name', 'logo', 'info', 'author', 'version', 'data'] as const;

/**
 * The transfer form of a site or mini app: its row fields under JSON names, its enciphered
 * document and an update time. The store's site list and subscription feeds carry sites in it.
 */
export class SiteData {
  /** The site's id (the mini app's id). */
  sid?: string;
  /** The base URL as the sender gives it; a mini app's id. */
  baseUrl?: string;
  name?: string;
  logo?: string;
  info?: string;
  /** The author's name. */
  author?: string;
  /** A `SiteType` index; -1 for a mini app. */
  type?: number;
  grade?: number;
  version?: string;
  /** The site's JSON text under the stored-text cipher, which is the same on every installation. */
  data?: string;
  /** Milliseconds since the epoch. */
  updateTime?: number;

  /** Reads the eleven keys; a value of the wrong kind throws `TypeError`, other keys are ignored. */
  static fromJson(json: JsonObject): SiteData {
    const site = readTexts(new SiteData(), json, TEXT_FIELDS);
    site.updateTime = readField(json, 'updateTime', asInt);
    site.grade = readField(json, 'grade', asInt);
    site.type = readField(json, 'type', asInt);
    return site;
  }

  /** All eleven keys, absent values as null. */
  toJson(): JsonObject {
    return writeFields(
      this,
      ['updateTime', 'data', 'version', 'grade', 'type', 'author', 'info', 'logo', 'name', 'baseUrl', 'sid'],
      'every',
    );
  }
}

/** What a subscription feed's body held, in its order. */
export interface SiteFeed {
  readonly sites: readonly SiteData[];
  /** Whether reading stopped at an entry it could not read; the sites before it are kept. */
  readonly brokenEntry: boolean;
}
