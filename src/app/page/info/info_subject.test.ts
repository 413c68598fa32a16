/*
 * Pins down how the info page reads its subject, which is either a site rule or a mini app given
 * as JSON. The cases cover the name and colour of the kind, the rows and their order, the
 * developer, and the value a preference row shows. Small builders fill in only the fields a case
 * is about.
 */
import { describe, expect, it } from 'vitest';
import { Author, Login, Pref, Site } from '../../bean/site';
import { parseJsonObject, type JsonValue } from '../../utils/ordered_json';
import { developerName, developerOf, discType, kindName, rowsOf, shownPrefValue, subjectOf } from './info_subject';

/**
 * The case's fields are assigned last, so they win over the defaults for id, name and base URL.
 */
const site = (fields: Partial<Site>) => Object.assign(new Site(), { sid: 's', name: '站', baseUrl: 'http://127.0.0.1:9', ...fields });
const app = (json: string) => subjectOf({ app: parseJsonObject(json) });
const pref = (fields: Partial<Pref>) => Object.assign(new Pref(), fields);
const author = (fields: Partial<Author>) => Object.assign(new Author(), fields);

describe('the header kind', () => {
  // Numbers outside the table, such as 0 and 10, and a missing kind share one fallback name, while
  // a kind given as text is its own name.
  it.each<[JsonValue | undefined, string]>([
    [1, '漫画'], [2, '动漫'], [3, '小说'], [4, '有声小说'], [5, '图集'], [6, '视频'], [7, '资讯'], [8, '音乐'], [9, '工具'],
    [-1, '小程序'], [0, '未指定类型'], [10, '未指定类型'], [undefined, '未指定类型'], ['影视', '影视'],
  ])('%s is named %s', (kind, name) => {
    expect(kindName(kind)).toBe(name);
  });

  it('a kind that is text colours the disc as a mini app; a number colours it as itself', () => {
    // A missing kind stays undefined here; only text turns into -1.
    expect([discType('影视'), discType(1), discType(-1), discType(undefined)]).toEqual([-1, 1, -1, undefined]);
  });

  it('a mini app shows its "keys" value as the kind', () => {
    expect(kindName(app('{"id":"m","keys":"工具箱"}').app!.get('keys'))).toBe('工具箱');
  });
});

describe('the rows shown', () => {
  // Carries what each optional row depends on, so the first case below can expect the complete
  // list.
  const full = site({
    login: Object.assign(new Login(), { type: 2, link: 'http://127.0.0.1:9/login' }),
    prefs: [pref({ key: 'k' })],
    author: author({ name: '甲', info: '介绍', donateLink: ['http://127.0.0.1:9/d.png'] }),
    updateLink: 'http://127.0.0.1:9/update',
    isOpenSource: 1,
  });
  // `toEqual` compares arrays in order, so the sequence of rows is checked too. Against the full
  // site, `isOpenSource` 2 drops the source code row, and the legacy info text drops the
  // introduction. A mini app gets neither the source row nor the cache row, even with an update
  // link.
  it.each<[string, Parameters<typeof rowsOf>[0], string[]]>([
    ['a site with everything', { site: full }, ['source', 'login', 'prefs', 'developerCaption', 'developer', 'introduction', 'donate', 'otherCaption', 'update', 'sourceCode', 'clearCache']],
    ['a bare site with isOpenSource 2', { site: site({ isOpenSource: 2 }) }, ['source', 'developerCaption', 'developer', 'otherCaption', 'clearCache']],
    ['a site whose author left the legacy info', { site: site({ author: author({ name: '甲', info: Author.OLD_INFO }) }) }, ['source', 'developerCaption', 'developer', 'otherCaption', 'sourceCode', 'clearCache']],
    ['a mini app with an update link', app('{"id":"m","author":"乙","updateLink":"http://127.0.0.1:9/u"}'), ['developerCaption', 'developer', 'update']],
    ['a mini app without one', app('{"id":"m","author":{"name":"乙","info":"介绍"}}'), ['developerCaption', 'developer', 'introduction']],
  ])('%s', (_what, subject, rows) => {
    expect(rowsOf(subject)).toEqual(rows);
  });
});

describe('the developer', () => {
  // A plain-text author still makes a developer, with "无" as contact. Without an author the
  // contact is undefined, and the name falls back to "佚名".
  it.each<[string, Parameters<typeof rowsOf>[0], string, string | undefined]>([
    ['a rule without author', { site: site({}) }, '佚名', undefined],
    ['a rule whose author has no name', { site: site({ author: author({ contact: 'qq' }) }) }, '佚名', 'qq'],
    ['a mini app whose author is plain text', app('{"id":"m","author":"乙"}'), '乙', '无'],
    ['a mini app without author', app('{"id":"m"}'), '佚名', undefined],
  ])('%s: "@%s", contact %s', (_what, subject, name, contact) => {
    expect(developerName(developerOf(subject))).toBe(name);
    expect(developerOf(subject)?.contact).toBe(contact);
  });
});

describe('the value a preference row shows', () => {
  // Stands in for the preference store. `??` falls back only for a key that is absent, so stored
  // empty text comes back as it is.
  const store = (stored: Record<string, string>) => ({ getString: (key: string, defValue = '') => stored[key] ?? defValue });
  // Stored text wins over the default, and the default over "无"; stored empty text counts as
  // stored. In the last case the value lies under `pref.t.k` while site `s` looks for `pref.s.k`,
  // so it is not found and "无" is shown.
  it.each<[string, Record<string, string>, Pref, string]>([
    ['stored empty text', { 'pref.s.k': '' }, pref({ key: 'k', defaultValue: 'd' }), ''],
    ['stored "v"', { 'pref.s.k': 'v' }, pref({ key: 'k', defaultValue: 'd' }), 'v'],
    ['the default only', {}, pref({ key: 'k', defaultValue: 'd' }), 'd'],
    ['neither', {}, pref({ key: 'k' }), '无'],
    ["another site's value", { 'pref.t.k': 'v' }, pref({ key: 'k' }), '无'],
  ])('%s', (_what, stored, shown, value) => {
    expect(shownPrefValue(store(stored), 's', shown)).toBe(value);
  });
});
