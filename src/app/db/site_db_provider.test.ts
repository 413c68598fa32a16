/*
 * Runs the site table's provider against a test database opened before each test and closed after
 * it. The `row` helper builds a site with every field but the logo, and tests override single
 * fields to cause a change or a refusal. Stored rows are compared whole, so a lost or altered
 * column fails the test. The last test stores nothing and checks the map form alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../test/support/database';
import { parseJsonObject } from '../utils/ordered_json';
import { SiteDB, type SiteDBProvider } from './site_db_provider';

let database: TestDatabase;
let provider: SiteDBProvider;
beforeEach(async () => {
  database = await openTestDatabase();
  provider = database.helper.siteDBProvider!;
});
afterEach(() => database.close());

/**
 * The id holds a quote and a semicolon, which would break any SQL text it was pasted into.
 * `fields` is spread last, so an explicit undefined removes a default.
 */
const row = (fields: Partial<SiteDB> = {}) =>
  new SiteDB({
    sid: "it's; drop table tb_site", name: '站', baseUrl: 'a.example', info: 'info', author: '作者',
    version: '1.0', type: 1, grade: 1, data: 'DATA', ...fields,
  });

describe('SiteDBProvider', () => {
  it('stores, finds, rewrites and deletes a row, values bound as they are', async () => {
    expect(await provider.insert(row())).toBe(true);
    expect(await provider.getSiteDB(row().sid!)).toEqual(row());
    expect(await provider.update(row({ name: '新名', logo: 'http://l/1.png' }))).toBe(1);
    expect(await provider.getAllSiteDB()).toEqual([row({ name: '新名', logo: 'http://l/1.png' })]);
    expect(await provider.deleteBySid(row().sid!)).toBe(1);
    expect(await provider.getAllSiteDB()).toEqual([]);
  });

  // The last two cases use an id of their own, so the missing value causes the refusal and not a
  // key clash.
  it.each([
    ['an id already stored', row({ name: '另一个' })],
    ['no description', row({ sid: 'other', info: undefined })],
    ['no base URL key', row({ sid: 'other', baseUrl: undefined })],
  ])('answers false for an insert with %s and keeps what is stored', async (_, rejected) => {
    await provider.insert(row());
    expect(await provider.insert(rejected)).toBe(false);
    expect(await provider.getAllSiteDB()).toEqual([row()]);
  });

  it('counts no change for an id that is not stored', async () => {
    expect(await provider.update(row())).toBe(0);
    expect(await provider.deleteBySid('missing')).toBe(0);
    expect(await provider.getSiteDB('missing')).toBeUndefined();
    expect(await provider.getAllSiteDB()).toEqual([]);
  });

  it('finds a row by its base URL key exactly as stored', async () => {
    await provider.insert(row());
    expect(await provider.getSiteDBByUrl('a.example')).toEqual(row());
    // The comparison covers the whole stored text, so the added scheme finds nothing.
    expect(await provider.getSiteDBByUrl('https://a.example')).toBeUndefined();
  });

  it('reads the map form strictly by kind and leaves missing keys absent', () => {
    const map = parseJsonObject('{"sid":"s","name":"n","type":1,"grade":1,"extra":true}');
    expect(SiteDB.fromMap(map)).toEqual(new SiteDB({ sid: 's', name: 'n', type: 1, grade: 1 }));
    expect(SiteDB.fromMap(map).logo).toBeUndefined();
    // The quoted 1 is text, which `asInt` refuses instead of converting.
    expect(() => SiteDB.fromMap(parseJsonObject('{"type":"1"}'))).toThrow(TypeError);
    expect([...row().toMap().keys()]).toEqual(['sid', 'name', 'base_url', 'info', 'logo', 'author', 'version', 'type', 'grade', 'data']);
    expect(row().toMap().get('logo')).toBeNull();
  });
});
