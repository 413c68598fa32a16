/*
 * Exercises the favourites table through a library database that is opened before each test and
 * closed after it. Small builders make the sites, items and rows; the tests write through the
 * provider and read back with `getAllFavourite`, checking both what a call answers and which rows
 * it leaves. Failed inserts are looked for as error lines in `lib.log`, since the provider reports
 * them by value instead of throwing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openLibraryDb, type LibraryDb } from '../../../test/support/library_db';
import { Aggregate } from '../bean/data';
import { Site } from '../bean/site';
import { FavouriteDB, type FavouriteDBProvider } from './favourite_db_provider';

let lib: LibraryDb;
let table: FavouriteDBProvider;
beforeEach(async () => {
  lib = await openLibraryDb();
  table = lib.db.favouriteDBProvider!;
});
afterEach(() => lib.close());

function site(sid: string, type: number): Site {
  return Object.assign(new Site(), { sid, name: `站${sid}`, type });
}

function item(link: string, fields: Partial<Aggregate> = {}): Aggregate {
  return Object.assign(new Aggregate(), { link, ...fields });
}

function row(link: string, siteType: number, sid = 's1'): FavouriteDB {
  return Object.assign(new FavouriteDB(), { sid, siteName: '站', siteType, title: link, link });
}

const links = async () => (await table.getAllFavourite()).map((f) => f.link);

describe('FavouriteDBProvider', () => {
  it('adds a favourite with empty texts for what the item lacks and no section titles', async () => {
    const added = await table.addFavourite(site('s1', 3), item('http://b/1'));
    const [stored] = await table.getAllFavourite();
    // `toEqual` ignores keys whose value is undefined, so the unset section titles, stored as
    // null, do not break the match.
    expect(stored).toEqual(added);
    expect(stored).toMatchObject({ sid: 's1', siteName: '站s1', siteType: 3, link: 'http://b/1', cover: '', title: '', info: '', referer: '' });
    expect(stored!.current).toBeUndefined();
    expect(stored!.latest).toBeUndefined();
    expect(stored!.hasUpdate).toBeUndefined();
  });

  it('answers undefined for a link already stored, logs the failure and keeps one row', async () => {
    await table.addFavourite(site('s1', 3), item('http://b/1', { title: '原' }));
    // The link is the primary key, so this insert fails; `insertMap` catches and logs the error,
    // and its false becomes undefined here.
    expect(await table.addFavourite(site('s1', 3), item('http://b/1', { title: '新' }))).toBeUndefined();
    expect((await table.getAllFavourite()).map((f) => f.title)).toEqual(['原']);
    expect(lib.log.filter((line) => line.isError)).toHaveLength(1);
  });

  it('writes "latest" into both columns, "current" alone', async () => {
    await table.insert(row('http://b/1', 1));
    expect(await table.updateLatest('http://b/1', '第二章')).toBe(true);
    expect(await table.getAllFavourite()).toMatchObject([{ current: '第二章', latest: '第二章' }]);
    expect(await table.updateCurrent('http://b/1', '第三章')).toBe(true);
    expect(await table.getAllFavourite()).toMatchObject([{ current: '第三章', latest: '第二章' }]);
  });

  // Each call is wrapped in a function because this list is built while tests are collected,
  // before `beforeEach` has assigned `table`.
  it.each([
    ['updateCurrent', () => table.updateCurrent('http://none', 'x')],
    ['updateLatest', () => table.updateLatest('http://none', 'x')],
    ['deleteByLink', () => table.deleteByLink('http://none')],
    ['deleteAllBySid', () => table.deleteAllBySid('none')],
  ])('%s of nothing stored answers false', async (_, call) => {
    // With a row present, false has to come from a condition that matches nothing, not from an
    // empty table.
    await table.insert(row('http://b/1', 1));
    expect(await call()).toBe(false);
  });

  it('deletes by kind (0 for all), by site and by link', async () => {
    expect(await table.deleteAllByType(0)).toBe(false);
    // The second "a" repeats a stored link and is skipped, so the first one, of type 1, stays.
    // Deleting type 1 then takes "a" and "c" and leaves "b" and "d".
    await table.insertList([row('a', 1), row('b', 3), row('c', 1, 's2'), row('d', 3, 's2'), row('a', 3)]);
    expect(await links()).toEqual(['a', 'b', 'c', 'd']);
    expect(await table.deleteAllByType(1)).toBe(true);
    expect(await links()).toEqual(['b', 'd']);
    expect(await table.deleteAllBySid('s2')).toBe(true);
    expect(await table.deleteByLink('b')).toBe(true);
    await table.insertList([row('e', 5), row('f', 6)]);
    expect(await table.deleteAllByType(0)).toBe(true);
    expect(await table.getAllFavourite()).toEqual([]);
  });

  it('round-trips the map form the backup keeps', () => {
    const f = Object.assign(row('http://b/1', 2), { cover: 'c', info: 'i', referer: 'r', current: '1', latest: '2' });
    const map = f.toMap();
    expect([...map.keys()]).toEqual(['sid', 'siteName', 'siteType', 'title', 'cover', 'info', 'link', 'referer', 'current', 'latest']);
    expect(FavouriteDB.fromMap(map)).toEqual(f);
    // The integer reader rejects the text "3" instead of converting it.
    expect(() => FavouriteDB.fromMap(new Map([['siteType', '3']]))).toThrow(TypeError);
  });

  it('fails before init', async () => {
    const { FavouriteDBProvider } = await import('./favourite_db_provider');
    // `init` has not run on this instance, so the `db` getter throws; `selectRows` is async, which
    // turns that into a rejection.
    await expect(new FavouriteDBProvider(lib.db).getAllFavourite()).rejects.toThrow();
  });
});
