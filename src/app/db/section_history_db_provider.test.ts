/*
 * Exercises section progress by link against a library database opened before each test and closed
 * after it. Writes go through `addSectionHistory`; checks read back through the provider, or
 * through a raw handle on the same database, which shows how many rows a link really has.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openLibraryDb, type LibraryDb } from '../../../test/support/library_db';
import type { SectionHistoryDBProvider } from './section_history_db_provider';

let lib: LibraryDb;
let table: SectionHistoryDBProvider;
beforeEach(async () => {
  lib = await openLibraryDb();
  table = lib.db.sectionHistoryDBProvider!;
});
afterEach(() => lib.close());

describe('SectionHistoryDBProvider', () => {
  it('inserts a new link, then updates its one row', async () => {
    expect(await table.addSectionHistory('http://s/1', 12)).toBe(true);
    expect(await table.addSectionHistory('http://s/1', 0.75)).toBe(true);
    expect(await table.getSectionHistoryProgress('http://s/1')).toBe(0.75);
    const raw = await lib.test.platform.sqlite.open('zav.db');
    expect(await raw.query('select * from tb_section_history')).toEqual([{ link: 'http://s/1', progress: 0.75 }]);
  });

  it('keeps one row when two adds of a new link overlap', async () => {
    // Both calls start before either is awaited. The second transaction's update finds the row the
    // first one stored and sets 2, so both answer true and one row remains.
    expect(await Promise.all([table.addSectionHistory('http://s/3', 1), table.addSectionHistory('http://s/3', 2)])).toEqual([true, true]);
    const raw = await lib.test.platform.sqlite.open('zav.db');
    expect(await raw.query('select * from tb_section_history')).toEqual([{ link: 'http://s/3', progress: 2 }]);
  });

  it('answers a failed insert with false and logs it; a failed update reaches the caller', async () => {
    const raw = await lib.test.platform.sqlite.open('zav.db');
    // This row must be stored before the triggers exist. SQLite fires them per row, so for a new
    // link the update matches nothing and only the insert is refused, while for this link the
    // update itself aborts.
    await table.addSectionHistory('http://s/stored', 1);
    for (const step of ['insert', 'update']) {
      await raw.execute(`create trigger refuse_${step} before ${step} on tb_section_history begin select raise(abort, 'refused ${step}'); end`);
    }
    expect(await table.addSectionHistory('http://s/new', 1)).toBe(false);
    expect(lib.log).toEqual([expect.objectContaining({ message: expect.stringContaining('refused insert'), isError: true })]);
    await expect(table.addSectionHistory('http://s/stored', 2)).rejects.toThrow('refused update');
  });

  it('reads a whole number back as the same number', async () => {
    await table.addSectionHistory('http://s/2', 300);
    expect(await table.getSectionHistoryProgress('http://s/2')).toBe(300);
  });

  // The empty and undefined links return before a query; the unknown one gets 0 because no row
  // came back.
  it.each([[''], [undefined], ['http://never']])('answers 0 for %j', async (link) => {
    expect(await table.getSectionHistoryProgress(link)).toBe(0);
  });
});
