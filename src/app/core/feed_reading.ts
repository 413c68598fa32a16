import { SiteData, type SiteFeed } from '../bean/server/site_data';
import { asJsonObject } from '../utils/json_fields';
import { parseJsonItems, type JsonItem } from '../utils/ordered_json';
import { siteDocumentFields } from './site_rows';

/**
 * The reading of a subscription feed's body, which runs on the feed worker: thousands of rule
 * documents converted and enciphered would hold up the page for hundreds of milliseconds.
 */

const lenientUtf8 = new TextDecoder('utf-8');

/** A feed entry without "data" is a site document, its compact text enciphered; with it, a site in its transfer form. */
function readFeedEntry(entry: JsonItem): SiteData {
  const json = asJsonObject(entry.value, 'entry');
  const data = json.get('data');
  if (data !== undefined && data !== null) return SiteData.fromJson(json);
  return Object.assign(new SiteData(), siteDocumentFields(json, entry.compactText()));
}

/**
 * The sites of a feed's body (UTF-8, malformed bytes as U+FFFD): a JSON list of entries, or one
 * entry alone; any other JSON value holds none. Rejects with `FormatError` for a body that is not JSON.
 */
export async function readFeedBody(body: Uint8Array): Promise<SiteFeed> {
  const { isList, items } = parseJsonItems(lenientUtf8.decode(body));
  const entries = isList || items[0]!.value instanceof Map ? items : [];
  const sites: SiteData[] = [];
  try {
    for (const entry of entries) sites.push(readFeedEntry(entry));
  } catch {
    return { sites, brokenEntry: true };
  }
  return { sites, brokenEntry: false };
}

/** The feed worker's tasks. */
export const feedTasks = { readFeedBody };
export type FeedTasks = typeof feedTasks;
