/*
 * Checks that search keys are stored once each and can be cleared together, using a database
 * opened anew before every test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openLibraryDb, type LibraryDb } from '../../../test/support/library_db';
import type { SearchHistoryDBProvider } from './search_history_db_provider';

let lib: LibraryDb;
let table: SearchHistoryDBProvider;
beforeEach(async () => {
  lib = await openLibraryDb();
  table = lib.db.searchHistoryDBProvider!;
});
afterEach(() => lib.close());

describe('SearchHistoryDBProvider', () => {
  it('stores each key once, keeping its first time and place; case counts', async () => {
    // Taken before the insert as a lower bound, because the provider sets the time itself.
    const before = Date.now();
    expect(await table.addSearchHistory('海')).toBe(true);
    const [first] = await table.getAll();
    expect(first!.time).toBeGreaterThanOrEqual(before);
    expect(Number.isInteger(first!.time)).toBe(true);
    expect(await table.addSearchHistory('Sea')).toBe(true);
    // A repeated key answers false; the checks below show that it neither moves the row nor renews
    // its time.
    expect(await table.addSearchHistory('海')).toBe(false);
    expect(await table.addSearchHistory('sea')).toBe(true);
    const all = await table.getAll();
    expect(all.map((row) => row.key)).toEqual(['海', 'Sea', 'sea']);
    expect(all[0]!.time).toBe(first!.time);
  });

  it('deletes every key, answering false when there was none', async () => {
    // The answer tells whether a row went, so clearing an empty table gives false without failing.
    expect(await table.deleteAll()).toBe(false);
    await table.addSearchHistory('a');
    expect(await table.deleteAll()).toBe(true);
    expect(await table.getAll()).toEqual([]);
  });
});
