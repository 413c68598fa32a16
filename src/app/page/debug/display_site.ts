import { Author, Site, SiteType } from '../../bean/site';
import type { DebugEntry } from '../../net/debug_server';
import { asInt, asJsonObject, asText, readField } from '../../utils/json_fields';
import { parseJson } from '../../utils/ordered_json';

/** An entry as its card shows it: a site as it is, a mini app from its document's "app" object. */
export function _getSite(entry: DebugEntry): Site {
  if (entry instanceof Site) return entry;
  const app = asJsonObject(asJsonObject(parseJson(entry), 'document').get('app') ?? null, 'app');
  const site = new Site();
  site.sid = readField(app, 'id', asText);
  site.name = readField(app, 'name', asText);
  site.info = readField(app, 'description', asText);
  site.logo = readField(app, 'icon', asText);
  site.version = readField(app, 'version', asText);
  site.grade = readField(app, 'grade', asInt);
  site.type = SiteType.MINI_APP;
  site.author = readField(app, 'author', Author.fromDocument);
  return site;
}
