/*
 * Checks how `DBHelper` creates, upgrades and reopens its SQLite file, and what a failed upgrade
 * leaves behind. The upgrade tests write a file with an older schema, its rows and its version
 * number through a plain handle, then let a new helper open it. A second handle afterwards reads
 * the schema text, version and rows, so the assertions look at the file itself and not at the
 * helper's state. The old file has to be complete before the helper opens it, because the version
 * found at that moment decides which steps run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { quietDebug } from '../../../test/support/debug';
import { startTestPlatform, type TestPlatform } from '../../../test/support/platform';
import type { SqliteDatabase, SqlRow } from '../platform/services';
import { DATABASE_NAME, DBHelper } from './db_helper';

let test: TestPlatform;
// A new platform per test matters because creation happens only at version 0: a database left from
// an earlier test would take the upgrade or the no-work path instead.
beforeEach(async () => {
  test = await startTestPlatform();
});
afterEach(() => test.close());

/** The shapes of tables as older versions of the app created them. */
const OLD = {
  site: 'create table tb_site (sid text primary key, name varchar(25) not null, base_url text not null, info text not null, logo text, author varchar(25) not null, version varchar(25) not null, type int not null, grade int not null, data text not null)',
  favouriteV1: 'create table tb_favourite (sid text not null, siteName varchar(25) not null, siteType int not null, title text not null, cover text, info text, link text not null primary key)',
  favouriteV2: 'create table tb_favourite (sid text not null, siteName varchar(25) not null, siteType int not null, title text not null, cover text, info text, link text not null primary key, referer text)',
  historyV1: 'create table tb_history (sid text not null, siteName varchar(25) not null, siteType int not null, title text not null, cover text, info text, link text not null primary key, sectionTitle text, sectionLink text, time integer not null)',
  subscriptionSiteV3: 'create table tb_subscription_site (sid text primary key, name varchar(25) not null, base_url text not null, info text not null, logo text, author varchar(25) not null, version varchar(25) not null, type int not null, grade int not null, data text not null, subscription_link text not null)',
};
/**
 * The statements are built when the object is constructed, so no `init` and no database are needed
 * to read them.
 */
const current = new DBHelper(quietDebug()).createStatements;
const CURRENT_TABLES = Object.fromEntries(Object.entries(current).sort());

/**
 * The values are positional and must follow the column order of the matching create statement. The
 * second book has no cover, which covers the case where the copied referer is null too.
 */
const FAVOURITE_V1 = "insert into tb_favourite values ('s1', '站点', 1, '书一', 'http://c/1.jpg', 'info', 'http://b/1'), ('s1', '站点', 1, '书二', null, null, 'http://b/2')";
const FAVOURITE_V2 = "insert into tb_favourite values ('s1', '站点', 1, '书一', 'http://c/1.jpg', 'info', 'http://b/1', 'http://r/1')";
const FAVOURITE_V7 = "insert into tb_favourite values ('s1', '站点', 1, '书一', 'http://c/1.jpg', 'info', 'http://b/1', 'http://r/1', '第九章', '第十章')";
const HISTORY_V1 = "insert into tb_history values ('s1', '站点', 1, '书一', 'http://c/1.jpg', 'info', 'http://b/1', '第一章', 'http://b/1/1', 1700000000000)";
const HISTORY_V2 = "insert into tb_history values ('s1', '站点', 1, '书一', 'http://c/1.jpg', 'http://r/1', 'info', 'http://b/1', '第一章', 'http://b/1/1', 1700000000000)";
/**
 * Type 3 and grade 1 differ on purpose of the check: an `updateTime` of 3 after the upgrade can
 * only have come from the type column.
 */
const CATALOGUE_V3 = "insert into tb_subscription_site values ('c1', '目录站', 'c.example', 'info', null, '作者', '1.0', 3, 1, 'DATA', 'http://feed')";
const CATALOGUE_V4 = "insert into tb_subscription_site values ('c1', '目录站', 'c.example', 'info', null, '作者', '1.0', 3, 1, 'DATA', 'http://feed', 1700000000000)";

async function raw(): Promise<SqliteDatabase> {
  return test.platform.sqlite.open(DATABASE_NAME);
}

/** Writes a file of `version` with the given statements, as an older app left it. */
async function oldFile(version: number, statements: readonly string[]): Promise<void> {
  // Opened without the helper, so no creation or upgrade runs while the old shape is being
  // written.
  const db = await raw();
  for (const sql of statements) await db.execute(sql);
  // `DBHelper` picks its steps from this number alone and does not inspect the tables, so it must
  // agree with the statements above.
  await db.setVersion(version);
  await db.close();
}

async function tables(db: SqliteDatabase): Promise<Record<string, string>> {
  // Lists whatever tables exist, so a `__temp__` table left by a rebuild would also break a
  // comparison with the expected schema.
  const rows = await db.query("select name, sql from sqlite_master where type = 'table' order by name");
  // SQLite keeps the statement's text but writes its first two words in capitals.
  return Object.fromEntries(rows.map((row) => [row.name as string, (row.sql as string).replace(/^CREATE TABLE/, 'create table')]));
}

async function rowsOf(db: SqliteDatabase, table: string): Promise<SqlRow[]> {
  return db.query(`select * from ${table}`);
}

/** Opens through a fresh owner, as a new process would, and hands back a second handle for looking. */
async function openAndInspect(): Promise<SqliteDatabase> {
  await new DBHelper(quietDebug()).init(test.platform.sqlite);
  return raw();
}

/**
 * Spelled out instead of imported from the helper: these texts are stored in users' rows, so
 * changing the constants there makes these tests fail.
 */
const MARKED = { current: '__NO__CURRENT__', latest: '__NO__LATEST__' };

describe('DBHelper', () => {
  it('creates a new file with the seven empty tables at version 9', async () => {
    const db = await openAndInspect();
    expect(await db.getVersion()).toBe(9);
    expect(await tables(db)).toEqual(CURRENT_TABLES);
    // The site table has kept its first shape, which is why no upgrade step touches it and
    // `OLD.site` serves for files of every version here.
    expect(current.tb_site).toBe(OLD.site);
    for (const table of Object.keys(current)) expect(await rowsOf(db, table)).toEqual([]);
  });

  // From version 1 all six steps run. Favourites are rebuilt twice, first for the referer and then
  // for the marks, and the catalogue table created by the second step is rebuilt while still
  // empty.
  it('upgrades a version-1 file: referer from cover, marked favourites, four new tables', async () => {
    await oldFile(1, [OLD.site, OLD.favouriteV1, OLD.historyV1, FAVOURITE_V1, HISTORY_V1]);
    const db = await openAndInspect();
    expect(await db.getVersion()).toBe(9);
    expect(await tables(db)).toEqual(CURRENT_TABLES);
    expect(await rowsOf(db, 'tb_favourite')).toEqual([
      { sid: 's1', siteName: '站点', siteType: 1, title: '书一', cover: 'http://c/1.jpg', info: 'info', link: 'http://b/1', referer: 'http://c/1.jpg', ...MARKED },
      { sid: 's1', siteName: '站点', siteType: 1, title: '书二', cover: null, info: null, link: 'http://b/2', referer: null, ...MARKED },
    ]);
    expect(await rowsOf(db, 'tb_history')).toEqual([
      { sid: 's1', siteName: '站点', siteType: 1, title: '书一', cover: 'http://c/1.jpg', referer: 'http://c/1.jpg', info: 'info', link: 'http://b/1', sectionTitle: '第一章', sectionLink: 'http://b/1/1', time: 1700000000000 },
    ]);
  });

  it('upgrades a version-3 file: catalogue update times from the type, marked favourites', async () => {
    await oldFile(3, [
      OLD.site, OLD.favouriteV2, current.tb_history, current.tb_subscription_link, OLD.subscriptionSiteV3,
      FAVOURITE_V2, HISTORY_V2, CATALOGUE_V3,
    ]);
    const db = await openAndInspect();
    expect(await tables(db)).toEqual(CURRENT_TABLES);
    expect(await rowsOf(db, 'tb_subscription_site')).toEqual([
      { sid: 'c1', name: '目录站', base_url: 'c.example', info: 'info', logo: null, author: '作者', version: '1.0', type: 3, grade: 1, data: 'DATA', subscription_link: 'http://feed', updateTime: 3 },
    ]);
    expect(await rowsOf(db, 'tb_favourite')).toEqual([
      { sid: 's1', siteName: '站点', siteType: 1, title: '书一', cover: 'http://c/1.jpg', info: 'info', link: 'http://b/1', referer: 'http://r/1', ...MARKED },
    ]);
    expect((await rowsOf(db, 'tb_history'))[0]).toMatchObject({ referer: 'http://r/1', time: 1700000000000 });
  });

  // Version 6 still gets the favourites rebuild and both later tables. Version 8 gets only the
  // section history table, so its file must already hold the search history table, and its real
  // titles must not be replaced by the marks.
  it.each([
    [6, [OLD.favouriteV2, FAVOURITE_V2], MARKED],
    [8, [current.tb_favourite, FAVOURITE_V7, current.tb_search_history], { current: '第九章', latest: '第十章' }],
  ])('upgrades a version-%i file and leaves the other tables alone', async (version, statements, expected) => {
    await oldFile(version, [
      OLD.site, ...statements, current.tb_history, current.tb_subscription_link, current.tb_subscription_site,
      HISTORY_V2, CATALOGUE_V4,
    ]);
    const before = await raw();
    // Read before the helper opens the file, so the later comparison is against the stored rows
    // and not against retyped values.
    const history = await rowsOf(before, 'tb_history');
    const catalogue = await rowsOf(before, 'tb_subscription_site');
    const db = await openAndInspect();
    expect(await tables(db)).toEqual(CURRENT_TABLES);
    expect(await rowsOf(db, 'tb_favourite')).toEqual([expect.objectContaining({ link: 'http://b/1', referer: 'http://r/1', ...expected })]);
    expect(await rowsOf(db, 'tb_history')).toEqual(history);
    expect(await rowsOf(db, 'tb_subscription_site')).toEqual(catalogue);
  });

  it.each([9, 10])('opens a version-%i file without running a statement', async (version) => {
    await oldFile(version, [OLD.site]);
    const db = await openAndInspect();
    expect(Object.keys(await tables(db))).toEqual(['tb_site']);
    expect(await db.getVersion()).toBe(version);
  });

  it('keeps the old file whole when an upgrade step fails, so it opens once the cause is gone', async () => {
    // A table the version-8 step would create already exists: the last step fails after the rebuilds.
    await oldFile(3, [
      OLD.site, OLD.favouriteV2, current.tb_history, current.tb_subscription_link, OLD.subscriptionSiteV3,
      FAVOURITE_V2, CATALOGUE_V3, current.tb_search_history,
    ]);
    const before = await tables(await raw());
    // Turns both outcomes into a string, so an unexpected success shows up as 'opened' in the
    // failed match.
    const failed = await new DBHelper(quietDebug()).init(test.platform.sqlite).then(() => 'opened', (e: unknown) => String(e));
    expect(failed).toMatch(/already exists/);
    const db = await raw();
    expect(await db.getVersion()).toBe(3);
    expect(await tables(db)).toEqual(before);
    // `expect.anything()` does not match null or undefined, so this holds as long as the row
    // carries no `current` value: the favourites rebuild was rolled back with the rest.
    expect(await rowsOf(db, 'tb_favourite')).toEqual([expect.not.objectContaining({ current: expect.anything() })]);

    // With the blocking table gone, the same steps run again from version 3, which works only
    // because the failed attempt left neither renamed tables nor a raised version.
    await db.execute('drop table tb_search_history');
    const helper = new DBHelper(quietDebug());
    await helper.init(test.platform.sqlite);
    expect(await db.getVersion()).toBe(9);
    expect(await rowsOf(db, 'tb_favourite')).toEqual([expect.objectContaining(MARKED)]);
  });

  // The second `init` returns as soon as it sees the site provider, so the provider object stays
  // the same. `getDB` keeps the promise of its first open, so both calls yield one handle.
  it('opens once: a second init changes nothing and every provider shares one database', async () => {
    const helper = new DBHelper(quietDebug());
    await helper.init(test.platform.sqlite);
    const site = helper.siteDBProvider;
    await helper.init(test.platform.sqlite);
    expect(helper.siteDBProvider).toBe(site);
    expect(await helper.getDB()).toBe(await helper.getDB());
  });
});
