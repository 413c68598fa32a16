/*
 * Checks the catalogue table's provider against a test database opened before each test and closed
 * after it. The `catalogue` helper fills the required columns, leaving the feed and update time to
 * each test because they decide filtering and order. Inserts are judged by their three kinds of
 * answer: 1, 2 or a failure text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../test/support/database';
import { parseJsonObject } from '../utils/ordered_json';
import { SubscriptionSiteDB, type SubscriptionSiteDBProvider } from './subscription_site_db_provider';

let database: TestDatabase;
let sites: SubscriptionSiteDBProvider;
beforeEach(async () => {
  database = await openTestDatabase();
  sites = database.helper.subscriptionSiteDBProvider!;
});
afterEach(() => database.close());

const catalogue = (sid: string, subscriptionLink: string, updateTime: number) =>
  new SubscriptionSiteDB({
    sid, name: sid, baseUrl: 'https://a.example/x', info: 'info', author: '作者', version: '1', type: 1, grade: 1,
    data: 'DATA', subscriptionLink, updateTime,
  });

describe('SubscriptionSiteDBProvider', () => {
  it('answers 1 for a new id and 2 for a stored one, which stays as it was', async () => {
    expect(await sites.insert(catalogue('a', 'http://feed', 1))).toBe(1);
    expect(await sites.getById('a')).toEqual(catalogue('a', 'http://feed', 1));
    // The second row differs in feed and time, so the list below would reveal an overwrite. The
    // lookup by id finds the first row and answers 2 before any insert is tried.
    expect(await sites.insert(catalogue('a', 'no', 2))).toBe(2);
    expect(await sites.getAll()).toEqual([catalogue('a', 'http://feed', 1)]);
  });

  it('answers the failure text for a row the table refuses', async () => {
    // No row has this id, so the insert runs and fails on a missing value. That text lacks the
    // unique-key message, so it is returned itself instead of 2.
    expect(await sites.insert(new SubscriptionSiteDB({ sid: 'x' }))).toMatch(/NOT NULL constraint failed/);
  });

  it('lists newest first, local imports alone, and deletes a whole feed', async () => {
    // Times rise from 1 to 4 in list order, so newest first is the exact reverse of insertion. The
    // link 'no' marks the two local imports.
    await sites.insertList([catalogue('old', 'no', 1), catalogue('feed', 'http://feed', 2), catalogue('new', 'no', 3), catalogue('other', 'http://other', 4)]);
    expect((await sites.getAll()).map((row) => row.sid)).toEqual(['other', 'new', 'feed', 'old']);
    expect((await sites.getAllNoLinkSite()).map((row) => row.sid)).toEqual(['new', 'old']);
    expect(await sites.deleteBySubscriptionLink('http://feed')).toBe(1);
    expect((await sites.getAll()).map((row) => row.sid)).toEqual(['other', 'new', 'old']);
    // Raising the time from 1 to 9 moves this row ahead of 'other', which has 4.
    expect(await sites.update(catalogue('old', 'no', 9))).toBe(1);
    expect(await sites.deleteBySid('new')).toBe(1);
    expect((await sites.getAll()).map((row) => row.sid)).toEqual(['old', 'other']);
  });

  it('reads the base URL from "baseUrl" when "base_url" is missing, and writes the map in column order', () => {
    const row = SubscriptionSiteDB.fromMap(parseJsonObject('{"sid":"a","baseUrl":"https://a.example","updateTime":5}'));
    // The column read leaves `baseUrl` undefined, so the fallback key fills it; the map written
    // below uses the column name `base_url` again.
    expect(row).toEqual(new SubscriptionSiteDB({ sid: 'a', baseUrl: 'https://a.example', updateTime: 5 }));
    expect([...row.toMap().keys()]).toEqual([
      'sid', 'name', 'base_url', 'info', 'logo', 'author', 'version', 'type', 'grade', 'data', 'subscription_link', 'updateTime',
    ]);
  });
});
