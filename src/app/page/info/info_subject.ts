import { Author, requestSite, SiteType, type Pref, type Site } from '../../bean/site';
import type { SpHelper } from '../../platform/sp_helper';
import { JsonReal, type JsonObject, type JsonValue } from '../../utils/ordered_json';
import { TextUtil } from '../../utils/text_util';

/**
 * What the information page shows: an installed site rule, or a mini app by its document's
 * "app" object. Everything here reads the subject as it is; nothing changes it.
 */
export type InfoSubject = { readonly site: Site; readonly app?: undefined } | { readonly site?: undefined; readonly app: JsonObject };

/** The name the developer row shows when the developer gave none. */
export const ANONYMOUS_DEVELOPER = '佚名';
export const NO_CONTACT_TEXT = '这个开发者没有留下联系方式';
const NO_KIND = '未指定类型';
/** A preference neither stored nor given a default. */
export const NO_PREF_VALUE = '无';

/** The subject of the page's arguments: the site when one is given, else the "app" object (empty when it is none). */
export function subjectOf(args: { readonly site?: unknown; readonly app?: unknown }): InfoSubject {
  if (args.site !== undefined && args.site !== null) return { site: args.site as Site };
  return { app: args.app instanceof Map ? (args.app as JsonObject) : new Map() };
}

const appText = (app: JsonObject, key: string): string | undefined => {
  const value = app.get(key);
  return typeof value === 'string' ? value : undefined;
};

/** The address the subject's requests and pictures go for: the rule's own, or the app's "baseUrl" as its engine has it. */
export function subjectSite(subject: InfoSubject): string {
  return subject.site ? requestSite(subject.site) : (appText(subject.app, 'baseUrl') ?? '');
}

/** The id sharing and updates go by: the rule's sid, or the app's "id". */
export function subjectId(subject: InfoSubject): string | undefined {
  return subject.site ? subject.site.sid : appText(subject.app, 'id');
}

export interface InfoHeader {
  readonly logo: string | undefined;
  readonly name: string;
  readonly version: string;
  /** The kind as the subject gives it: a site's type, or the app's "keys" value. */
  readonly kind: JsonValue | undefined;
  readonly description: string | undefined;
}

export function headerOf(subject: InfoSubject): InfoHeader {
  const { site, app } = subject;
  if (site) return { logo: site.logo, name: site.name ?? '', version: site.version ?? '', kind: site.type, description: site.info };
  return {
    logo: appText(app, 'icon'),
    name: appText(app, 'name') ?? '',
    version: appText(app, 'version') ?? '',
    kind: app.get('keys'),
    description: appText(app, 'description'),
  };
}

/** The kind's name: a number by the kind table, any other value as its own text; no value at all is no kind. */
export function kindName(kind: JsonValue | undefined): string {
  if (kind === undefined || kind === null) return NO_KIND;
  if (typeof kind === 'number') return SiteType.kindName(kind);
  if (kind instanceof JsonReal) return Number.isInteger(kind.value) ? SiteType.kindName(kind.value) : NO_KIND;
  return typeof kind === 'string' ? kind : String(kind);
}

/** The `type` the logo's disc is coloured by: a kind that is not a number counts as a mini app. */
export function discType(kind: JsonValue | undefined): number | undefined {
  if (typeof kind === 'number') return kind;
  if (kind instanceof JsonReal) return kind.value;
  return kind === undefined || kind === null ? undefined : SiteType.MINI_APP;
}

/** The developer: the rule's author, or the app's "author" (a plain text is a name alone). */
export function developerOf(subject: InfoSubject): Author | undefined {
  if (subject.site) return subject.site.author;
  const author = subject.app.get('author');
  if (author === undefined || author === null) return undefined;
  try {
    return Author.fromDocument(author, 'app.author');
  } catch {
    return undefined;
  }
}

export function developerName(author: Author | undefined): string {
  return TextUtil.isEmpty(author?.name) ? ANONYMOUS_DEVELOPER : author!.name!;
}

/** The developer's introduction, when there is one to show. */
export function developerInfo(author: Author | undefined): string | undefined {
  const info = author?.info;
  return info === undefined || TextUtil.isEmpty(info) || info === Author.OLD_INFO ? undefined : info;
}

export function donateLinks(author: Author | undefined): string[] {
  return (author?.donateLink ?? []).filter((link): link is string => !TextUtil.isEmpty(link));
}

/** The site's update link, else the app's "updateLink". */
export function updateLinkOf(subject: InfoSubject): string {
  const link = subject.site?.updateLink;
  if (!TextUtil.isEmpty(link)) return link!;
  return subject.app ? (appText(subject.app, 'updateLink') ?? '') : '';
}

export function currentVersionOf(subject: InfoSubject): string {
  return headerOf(subject).version;
}

/** The rows of the page below the header, in their order. */
export type InfoRow =
  | 'source'
  | 'login'
  | 'prefs'
  | 'developerCaption'
  | 'developer'
  | 'introduction'
  | 'donate'
  | 'otherCaption'
  | 'update'
  | 'sourceCode'
  | 'clearCache';

/** Which rows the subject has. */
export function rowsOf(subject: InfoSubject): InfoRow[] {
  const { site } = subject;
  const author = developerOf(subject);
  const shown: Array<[InfoRow, boolean]> = [
    ['source', !!site],
    ['login', !!site?.login],
    ['prefs', (site?.prefs ?? []).some((pref) => pref !== undefined)],
    ['developerCaption', true],
    ['developer', true],
    ['introduction', developerInfo(author) !== undefined],
    ['donate', donateLinks(author).length > 0],
    ['otherCaption', !!site],
    ['update', updateLinkOf(subject) !== ''],
    ['sourceCode', site?.isOpenSource === 1],
    ['clearCache', !!site],
  ];
  return shown.filter(([, show]) => show).map(([row]) => row);
}

/** The preference store key of one of a site's own settings. */
export function prefStoreKey(sid: string | undefined, key: string | undefined): string {
  return `pref.${sid ?? ''}.${key ?? ''}`;
}

/** The value a preference row shows: the stored text (an empty one too), else the default, else "无". */
export function shownPrefValue(store: Pick<SpHelper, 'getString'>, sid: string | undefined, pref: Pref): string {
  return store.getString(prefStoreKey(sid, pref.key), pref.defaultValue ?? NO_PREF_VALUE);
}

/** The hint of a preference's input dialog. */
export function prefHint(pref: Pref): string {
  return pref.defaultValue ?? `请输入${pref.key ?? ''}`;
}
