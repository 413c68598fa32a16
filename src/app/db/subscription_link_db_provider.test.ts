/*
 * Follows two feeds through the subscription link table: storing, a refused duplicate, listing,
 * deletion and the map form. It is one sequence, so later steps rely on the rows earlier ones
 * left.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../test/support/database';
import { SubscriptionLinkDB, type SubscriptionLinkDBProvider } from './subscription_link_db_provider';

let database: TestDatabase;
let links: SubscriptionLinkDBProvider;
beforeEach(async () => {
  database = await openTestDatabase();
  links = database.helper.subscriptionLinkDBProvider!;
});
afterEach(() => database.close());

describe('SubscriptionLinkDBProvider', () => {
  it('refuses a stored link, lists and deletes links', async () => {
    expect(await links.insert(new SubscriptionLinkDB('源', 'http://feed'))).toBe(true);
    // The link is the key, so a different name does not get it stored; the list below still shows
    // the first name.
    expect(await links.insert(new SubscriptionLinkDB('又一个', 'http://feed'))).toBe(false);
    await links.insertList([new SubscriptionLinkDB('二', 'http://two')]);
    expect(await links.getAll()).toEqual([new SubscriptionLinkDB('源', 'http://feed'), new SubscriptionLinkDB('二', 'http://two')]);
    // A deleted-row count of 0 becomes false.
    expect(await links.deleteByLink('http://missing')).toBe(false);
    expect(await links.deleteByLink('http://feed')).toBe(true);
    expect(SubscriptionLinkDB.fromMap(new SubscriptionLinkDB('二', 'http://two').toMap())).toEqual(new SubscriptionLinkDB('二', 'http://two'));
  });
});
