import type { SiteManager } from '../../core/site_manager';
import { hasMember } from '../../core/site_rows';
import { NO_SUBSCRIPTION_LINK, SubscriptionSiteDB } from '../../db/subscription_site_db_provider';
import { DataShapeError } from '../../utils/data_shape_error';
import { asJsonObject } from '../../utils/json_fields';
import { parseJsonObject, type JsonObject } from '../../utils/ordered_json';
import { TextUtil } from '../../utils/text_util';

/** Whether a document names a site: a rule with a type and an id, or a mini app with an id. */
function namesSite(document: JsonObject): boolean {
  if (hasMember(document, 'type') && hasMember(document, 'sid')) return true;
  // An "app" that is no object is a broken document, not some other kind of text.
  return hasMember(document, 'app') && hasMember(asJsonObject(document.get('app')!, 'app'), 'id');
}

const isFilledText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** A stored row read from its map form: only with an id and data can it be found and read again. */
function siteRow(document: JsonObject): SubscriptionSiteDB {
  const row = SubscriptionSiteDB.fromMap(document);
  if (!isFilledText(row.sid) || !isFilledText(row.data)) throw new DataShapeError('a site row needs a text "sid" and "data"');
  row.subscriptionLink = NO_SUBSCRIPTION_LINK;
  return row;
}

/**
 * The catalogue row of a pasted or packaged text: a site rule or mini-app document becomes a row
 * of its own (the current time, its text enciphered), a site row in map form keeps its data and
 * time; both with the link "no". `undefined` for text that names no site (not JSON-shaped, or
 * JSON without a type and id or an app id). Throws for JSON-shaped text that does not read.
 */
export function catalogueRowOf(siteManager: Pick<SiteManager, 'getSubscriptionSiteDBFromSiteString'>, text: string): SubscriptionSiteDB | undefined {
  if (!TextUtil.isJsonString(text)) return undefined;
  const document = parseJsonObject(text);
  if (!namesSite(document)) return undefined;
  return document.has('data') ? siteRow(document) : siteManager.getSubscriptionSiteDBFromSiteString(text);
}
