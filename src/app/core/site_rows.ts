import { Author, Site, SiteType } from '../bean/site';
import { SiteDB, type SiteRowFields } from '../db/site_db_provider';
import { asInt, asJsonObject, asText, readField } from '../utils/json_fields';
import { parseJsonObject, stringifyJson, type JsonObject } from '../utils/ordered_json';
import { TextUtil } from '../utils/text_util';
import { UrlUtil } from '../utils/url_util';
import { DataShapeError } from '../utils/data_shape_error';

/**
 * Conversions between site rules, mini-app documents and the site rows that store them. A
 * document with a non-null "app" member is a mini app; any other object is a site rule.
 */

/** The author name of a site that names none. */
export const ANONYMOUS_AUTHOR = '匿名作者';

/** Whether a JSON object has a non-null member `key`. */
export function hasMember(json: JsonObject, key: string): boolean {
  const value = json.get(key);
  return value !== undefined && value !== null;
}

/** The fields of a mini app's "app" member that the library reads. */
interface MiniAppInfo {
  id?: string;
  name?: string;
  description?: string;
  icon?: string;
  version?: string;
  grade?: number;
  author: Author;
}

/** Throws `TypeError` for a document without "app" or without an author in it. */
function readMiniApp(document: JsonObject): MiniAppInfo {
  const app = asJsonObject(document.get('app') ?? null, 'app');
  const author = readField(app, 'author', Author.fromDocument);
  if (!author) throw new DataShapeError('"app.author" is missing');
  return {
    id: readField(app, 'id', asText),
    name: readField(app, 'name', asText),
    description: readField(app, 'description', asText),
    icon: readField(app, 'icon', asText),
    version: readField(app, 'version', asText),
    grade: readField(app, 'grade', asInt),
    author,
  };
}

/**
 * The site form of a mini app: the rule constructor's defaults (`isOpenSource` 1, `encode`
 * "UTF-8") with the app's identity. Without a grade in the document the default 1 stays, which
 * is also what its row holds.
 */
export function miniAppSite(document: JsonObject): Site {
  const app = readMiniApp(document);
  const site = new Site();
  site.sid = app.id;
  site.name = app.name;
  site.info = app.description;
  site.type = SiteType.MINI_APP;
  site.logo = app.icon;
  site.version = app.version;
  site.grade = app.grade ?? site.grade;
  site.author = app.author;
  return site;
}

/** The row of a site rule: the host of its base URL as key, its JSON enciphered. Throws for a base URL that is no URI. */
export function siteRowOf(site: Site): SiteDB {
  return new SiteDB({
    sid: site.sid,
    name: site.name,
    baseUrl: UrlUtil.getHost(site.baseUrl),
    info: site.info,
    logo: site.logo,
    author: site.author?.name ?? ANONYMOUS_AUTHOR,
    version: site.version,
    type: site.type,
    grade: site.grade,
    data: TextUtil.encryptStr(stringifyJson(site.toJson())),
  });
}

/**
 * The rule address (`requestSite`) a row stands for. A rule's row keeps only the host of its base
 * URL (a transfer form's row the whole of it), which is all the host's check reads; a mini app
 * has none and counts as a public site.
 */
export function rowSite(row: Pick<SiteRowFields, 'baseUrl' | 'type'>): string {
  const key = row.baseUrl ?? '';
  if (row.type === SiteType.MINI_APP || key === '') return '';
  if (/^[a-z][a-z\d+.-]*:\/\//i.test(key)) return key;
  // An IPv6 host is kept without its brackets.
  return key.includes(':') ? `http://[${key}]` : `http://${key}`;
}

/**
 * Row fields for a site given as its plain JSON text: a rule keeps its whole base URL, a mini
 * app gets its id as base URL and grade 1 when it has none. The text itself is enciphered,
 * unchanged. Throws for text that is not a JSON object or does not read as its form.
 */
export function siteStringFields(text: string): SiteRowFields & { updateTime: number } {
  return siteDocumentFields(parseJsonObject(text), text);
}

/** `siteStringFields` of a document already read, with the text it was read from. */
export function siteDocumentFields(document: JsonObject, text: string): SiteRowFields & { updateTime: number } {
  const data = TextUtil.encryptStr(text);
  const updateTime = Date.now();
  if (hasMember(document, 'app')) {
    const app = readMiniApp(document);
    return {
      sid: app.id, name: app.name, baseUrl: app.id, info: app.description, logo: app.icon,
      author: app.author.name ?? ANONYMOUS_AUTHOR, version: app.version, type: SiteType.MINI_APP, grade: app.grade ?? 1,
      data, updateTime,
    };
  }
  const site = Site.fromJson(document);
  return {
    sid: site.sid, name: site.name, baseUrl: site.baseUrl, info: site.info, logo: site.logo,
    author: site.author?.name ?? ANONYMOUS_AUTHOR, version: site.version, type: site.type, grade: site.grade,
    data, updateTime,
  };
}
