/*
 * Checks how a subject becomes a share label, a package file name and a share text, with no app
 * running. Subjects are built in place, and a small object with `getSiteDB` plays the site table.
 * One label feeds both the share code and the file name, and each adapts it by its own rules.
 */
import { describe, expect, it } from 'vitest';
import { Author, Script, Site } from '../../bean/site';
import { SiteDB } from '../../db/site_db_provider';
import { parseJsonObject } from '../../utils/ordered_json';
import { SiteShareCode } from '../../utils/site_share_code';
import { TextUtil } from '../../utils/text_util';
import { subjectOf } from './info_subject';
import { isSiteUnderTest, packageFileName, packagePath, shareLabelOf, shareTextOf } from './site_share';

const site = (fields: Partial<Site>) => Object.assign(new Site(), { sid: 's', name: 'A', version: '1.2', ...fields });
const byAuthor = (name: string | undefined) => Object.assign(new Author(), { name });

describe('the share label and the package file', () => {
  const long = '长'.repeat(300);
  // In a code "@@" ends the label, so a pair inside it shrinks to "@". In a file name separators
  // and control characters become "_" and leading dots are dropped; ".." leaves nothing, so the
  // fallback name is used.
  it.each<[string, string, string]>([
    ['A-1.2-B', 'pelko://A-1.2-B@@', 'A-1.2-B.pelko'],
    ['A/../x', 'pelko://A/../x@@', 'A_.._x.pelko'],
    ['..', 'pelko://..@@', '轻应用.pelko'],
    ['a@@b', 'pelko://a@b@@', 'a@@b.pelko'],
    ['\u0000.\\x\n', 'pelko://\u0000.\\x\n@@', '_._x_.pelko'],
    ['..hidden', 'pelko://..hidden@@', 'hidden.pelko'],
  ])('%j: code %j, file %j', (label, codeStart, file) => {
    expect(SiteShareCode.write(label, '{}').startsWith(codeStart)).toBe(true);
    expect(packageFileName(label)).toBe(file);
    expect(packagePath(label)).toBe(`external/share/${file}`);
  });

  it('a long label is cut to a name every file system takes, between characters', () => {
    // The label's 300 characters take three UTF-8 bytes each, 900 in all. With 6 bytes for
    // ".pelko", at most 83 of them fit into 255. A cut inside a character would break the pattern
    // below.
    const name = packageFileName(long);
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(255);
    expect(name).toMatch(/^长+\.pelko$/);
  });

  it.each<[string, Site, string]>([
    ['name, version and author', site({ author: byAuthor('B') }), 'A-1.2-B'],
    ['without author block', site({}), 'A-1.2-'],
    ['an author without name', site({ author: byAuthor(undefined) }), 'A-1.2-'],
  ])('a site labels with %s', (_what, rule, label) => {
    expect(shareLabelOf({ site: rule })).toBe(label);
  });

  it("a mini app labels with its name, version and its author's name", () => {
    // The author may be an object or a plain text, and both end up as the label's last part.
    expect(shareLabelOf(subjectOf({ app: parseJsonObject('{"id":"m","name":"M","version":"2","author":{"name":"C"}}') }))).toBe('M-2-C');
    expect(shareLabelOf(subjectOf({ app: parseJsonObject('{"id":"m","name":"M","version":"2","author":"D"}') }))).toBe('M-2-D');
  });

  // Both the id and the name need the prefix; one alone is an ordinary site.
  it.each<[string, string, boolean]>([
    ['Debug:s', 'Debug:A', true],
    ['Debug:s', 'A', false],
    ['s', 'Debug:A', false],
  ])('id %s and name %s under test: %s', (sid, name, underTest) => {
    expect(isSiteUnderTest({ site: site({ sid, name }) })).toBe(underTest);
  });
});

describe('the share text', () => {
  const stored = new SiteDB({ sid: 's', name: 'A', baseUrl: '127.0.0.1', version: '1.2', type: 1, grade: 1, data: 'ENCIPHERED' });
  // Both ids lead to the same row, so a rule and a mini app can be held against one expected text.
  const rows = { getSiteDB: async (sid: string) => (sid === 's' || sid === 'm' ? stored : undefined) };
  const withCode = (code: string | undefined) => site({ isOpenSource: 1, script: Object.assign(new Script(), { code }) });
  const sharedCode = async (rule: Site) => (parseJsonObject((await shareTextOf({ site: rule }, rows))!).get('script') as Map<string, unknown>).get('code');

  it.each<[string, string, string]>([
    ['plain code goes as Base64', 'function f() {}', TextUtil.encodeBase64('function f() {}')],
    ['Base64 code stays', TextUtil.encodeBase64('x'), TextUtil.encodeBase64('x')],
    ['an empty code stays empty', '', ''],
  ])('%s, and the shown rule keeps its code', async (_what, code, shared) => {
    const rule = withCode(code);
    expect(await sharedCode(rule)).toBe(shared);
    // Encoding has to happen on a copy, because the page still holds this rule.
    expect(rule.script!.code).toBe(code);
  });

  it('a closed rule and a mini app share their stored row, data enciphered, in column order', async () => {
    // Compared as exact text, so column order counts, and columns without a value appear as null.
    const row = '{"sid":"s","name":"A","base_url":"127.0.0.1","info":null,"logo":null,"author":null,"version":"1.2","type":1,"grade":1,"data":"ENCIPHERED"}';
    expect(await shareTextOf({ site: site({ isOpenSource: 0 }) }, rows)).toBe(row);
    expect(await shareTextOf(subjectOf({ app: parseJsonObject('{"id":"m"}') }), rows)).toBe(row);
  });

  it('without a stored row there is nothing to share', async () => {
    expect(await shareTextOf({ site: site({ sid: 'other', isOpenSource: 0 }) }, rows)).toBeUndefined();
    // An app without an id has no key to look a row up by, so it ends like an unknown sid.
    expect(await shareTextOf(subjectOf({ app: parseJsonObject('{"name":"no id"}') }), rows)).toBeUndefined();
  });
});
