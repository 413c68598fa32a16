import { v1 as uuidV1 } from 'uuid';
import { SIGNED_OUT_NAME, type UserData } from '../../bean/server/user_data';
import { Author, type Site } from '../../bean/site';
import { stringifyJson, type JsonValue } from '../../utils/ordered_json';
import { TextUtil } from '../../utils/text_util';

/*
 * What the editor does to a rule's texts outside its fields: readying a rule it takes up, the
 * share-code label, and the rule as the developer log may show it.
 */

/** A new rule id: a version-1 UUID in its standard text form. */
export const newRuleId = (): string => uuidV1();

/**
 * Readies a rule the editor takes up for editing, once: a new id when it has none, and the
 * signed-in user as its author when it names none (the author fields show it; a save keeps it).
 */
export function takeUpRule(site: Site, user: UserData | undefined): void {
  if (TextUtil.isEmpty(site.sid)) site.sid = newRuleId();
  if (!user || user.username === SIGNED_OUT_NAME || !TextUtil.isEmpty(site.author?.name)) return;
  site.author ??= new Author();
  site.author.name = user.username;
  site.author.info = user.signature;
  if (!TextUtil.isEmpty(user.email)) site.author.contact = user.email;
}

/** The label of a rule's share code: name, version and author's name, joined by "-". */
export function shareLabel(site: Site): string {
  return [site.name, site.version, site.author?.name].map((part) => part ?? '').join('-');
}

const NODE_KEYS = ['home', 'search', 'tag', 'book', 'details'] as const;
const NODE_SECRETS = ['cookies', 'headers'] as const;
/** A login's request texts carry the user's name and password, and its page script what it reads. */
const LOGIN_SECRETS = ['cookies', 'headers', 'params', 'js'] as const;

/**
 * The rule's compact JSON for the developer log, with every cookie, header, login parameter and
 * login script emptied. The rule's JSON map is a tree of its own, so the rule keeps its values.
 */
export function loggableRuleJson(site: Site): string {
  const json = site.toJson();
  blank(json, ['addCookies']);
  for (const key of NODE_KEYS) blankNode(json.get(key));
  blank(json.get('login'), LOGIN_SECRETS);
  return stringifyJson(json);
}

function blankNode(node: JsonValue | undefined): void {
  blank(node, NODE_SECRETS);
  const adds = node instanceof Map ? node.get('adds') : undefined;
  if (Array.isArray(adds)) for (const add of adds) blankNode(add);
}

function blank(map: JsonValue | undefined, keys: readonly string[]): void {
  if (!(map instanceof Map)) return;
  for (const key of keys) if (map.has(key) && map.get(key) !== null) map.set(key, '');
}
