/*
 * Exercises the history table, above all how `addHistory` chooses between storing a new row and
 * rewriting a stored one. Before each test a database is opened and a listener starts collecting
 * announced rows in `added`, which lets the tests tell a first visit from a later one. The second
 * group writes rows directly, with chosen times, to check order, deletion and the map form.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openLibraryDb, type LibraryDb } from '../../../test/support/library_db';
import { Site } from '../bean/site';
import { HistoryDB, type HistoryDBProvider } from './history_db_provider';

let lib: LibraryDb;
let table: HistoryDBProvider;
let added: HistoryDB[];
beforeEach(async () => {
  lib = await openLibraryDb();
  table = lib.db.historyDBProvider!;
  added = [];
  lib.db.onDidAddHistory((row) => added.push(row));
});
afterEach(() => lib.close());

function site(sid: string, type: number): Site {
  return Object.assign(new Site(), { sid, name: `站${sid}`, type });
}

const announced = () => added;
const novel = site('n1', 3);

describe('HistoryDBProvider.addHistory', () => {
  it('keys a book by its link, keeps its section, and announces it once', async () => {
    await table.addHistory(novel, '书', '简介', 'http://b/1/1', { bookUrl: 'http://b/1', cover: 'c', sectionTitle: '第一章', sectionLink: 'http://b/1/1' });
    const first = await table.getHistoryByLink('http://b/1');
    expect(first).toMatchObject({ sid: 'n1', siteName: '站n1', siteType: 3, title: '书', info: '简介', cover: 'c', link: 'http://b/1', sectionTitle: '第一章', sectionLink: 'http://b/1/1' });
    expect(announced()).toHaveLength(1);

    // The same `bookUrl` leads to the stored row: its title, info and cover win over the ones
    // passed here, while the section and time come from this visit.
    await table.addHistory(novel, '别的书名', '别的简介', 'http://b/1/2', { bookUrl: 'http://b/1', cover: 'c2', sectionTitle: '第二章', sectionLink: 'http://b/1/2' });
    const all = await table.getAllHistory();
    expect(all).toHaveLength(1);
    expect(all[0]).toMatchObject({ title: '书', info: '简介', cover: 'c', sectionTitle: '第二章', sectionLink: 'http://b/1/2' });
    // Two visits can fall within the same millisecond, so equal times are accepted.
    expect(all[0]!.time).toBeGreaterThanOrEqual(first!.time!);
    expect(announced()).toHaveLength(1);
  });

  it('lets the later of two overlapping first visits of a book update the row the earlier stored', async () => {
    // Both calls may look for the book before either has stored it. The conditional insert then
    // adds a row for one of them; the other sees zero changes and goes on to `update`, so it
    // neither fails nor announces anything.
    await Promise.all([
      table.addHistory(novel, '书', '', 'http://b/1/1', { bookUrl: 'http://b/1', sectionTitle: '第一章', sectionLink: 'http://b/1/1' }),
      table.addHistory(novel, '书', '', 'http://b/1/2', { bookUrl: 'http://b/1', sectionTitle: '第二章', sectionLink: 'http://b/1/2' }),
    ]);
    expect(await table.getAllHistory()).toMatchObject([{ link: 'http://b/1', sectionTitle: '第二章', sectionLink: 'http://b/1/2' }]);
    expect(announced()).toHaveLength(1);
  });

  it('keys other kinds by the item link and ignores the book fields', async () => {
    await table.addHistory(site('p1', 5), '图', '', 'http://p/1', { bookUrl: 'http://p', sectionTitle: 'x' });
    expect(await table.getAllHistory()).toMatchObject([{ link: 'http://p/1', sectionTitle: undefined, sectionLink: undefined }]);
  });

  it('records nothing for a site under test', async () => {
    await table.addHistory(site('Debug:n1', 3), '书', '', 'http://b/1', { bookUrl: 'http://b/1' });
    expect(await table.getAllHistory()).toEqual([]);
    expect(announced()).toEqual([]);
  });

  it.each([
    ['keeps a stored prefix for a plain title', '卷一::第一章', '第二章', '卷一::第二章'],
    ['stores a new title with its own "::" as given', '卷一::第一章', '卷二::第一章', '卷二::第一章'],
    ['replaces a stored title without "::"', '第一章', '第二章', '第二章'],
    ['keeps no prefix of a title with two "::"', 'a::b::c', '第二章', '第二章'],
  ])('%s', async (_, stored, next, expected) => {
    // The links "l1" and "l2" differ, but the shared `bookUrl` brings the second visit to the
    // first one's row. There "卷一::第一章" splits into two parts, so "卷一" is put before "第二章";
    // "a::b::c" splits into three and lends no prefix.
    await table.addHistory(novel, '书', '', 'l1', { bookUrl: 'http://b/1', sectionTitle: stored });
    await table.addHistory(novel, '书', '', 'l2', { bookUrl: 'http://b/1', sectionTitle: next });
    expect((await table.getHistoryByLink('http://b/1'))!.sectionTitle).toBe(expected);
  });

  it('clears the stored section when a later visit gives none', async () => {
    await table.addHistory(novel, '书', '', 'l1', { bookUrl: 'http://b/1', sectionTitle: '第一章', sectionLink: 'l1' });
    await table.addHistory(novel, '书', '', 'l2', { bookUrl: 'http://b/1' });
    // An absent section is written as null, so the update clears both columns instead of leaving
    // the old values.
    expect(await table.getHistoryByLink('http://b/1')).toMatchObject({ sectionTitle: undefined, sectionLink: undefined });
  });
});

describe('HistoryDBProvider', () => {
  function row(link: string, siteType: number, time: number): HistoryDB {
    return Object.assign(new HistoryDB(), { sid: 's', siteName: '站', siteType, title: link, info: '', link, time });
  }

  it('lists newest first and deletes by kind, by link and all', async () => {
    // The second "b" fails on its link and is logged, so "b" keeps time 3. It would sort first
    // with 9 as well, so the error count is what shows the skip.
    await table.insertList([row('a', 6, 1), row('b', 1, 3), row('c', 6, 2), row('b', 1, 9)]);
    expect(lib.log.filter((line) => line.isError)).toHaveLength(1);
    expect((await table.getAllHistory()).map((h) => h.link)).toEqual(['b', 'c', 'a']);
    expect(await table.deleteAll(6)).toBe(true);
    expect((await table.getAllHistory()).map((h) => h.link)).toEqual(['b']);
    expect(await table.deleteByLink('none')).toBe(false);
    expect(await table.deleteAll(0)).toBe(true);
    expect(await table.deleteAll(0)).toBe(false);
  });

  it('round-trips the map form the backup keeps', () => {
    const h = Object.assign(row('http://b/1', 3, 1700000000000), { cover: 'c', referer: 'r', sectionTitle: 't', sectionLink: 'l' });
    expect([...h.toMap().keys()]).toEqual(['sid', 'siteName', 'siteType', 'title', 'cover', 'referer', 'info', 'link', 'sectionTitle', 'sectionLink', 'time']);
    expect(HistoryDB.fromMap(h.toMap())).toEqual(h);
  });
});
