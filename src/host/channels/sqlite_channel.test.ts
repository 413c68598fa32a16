/*
 * Runs the SQLite channel end to end: the tests open databases through the app's client, send
 * statements and check the rows or the kind of PlatformError that comes back. A platform is
 * started before each test and closed after it, and the tests count on its data folder being
 * empty, as nearly all of them create table t in t.db anew. Two tests step outside the client: one
 * reads a setting through a connection of its own, and the last sends raw messages the client
 * would not build.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PlatformError } from '../../app/platform/platform_error';
import { startTestPlatform, type TestPlatform } from '../../../test/support/platform';

let test: TestPlatform;
beforeEach(async () => {
  test = await startTestPlatform();
});
afterEach(() => test.close());

describe('sqlite', () => {
  it('executes with bound arguments and queries rows as maps', async () => {
    const db = await test.platform.sqlite.open('t.db');
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, data BLOB, grade REAL)');
    // The name holds a quote and a second statement; bound as a value it is stored as plain text,
    // so the table still exists for the query below.
    const run = await db.execute('INSERT INTO t (name, data, grade) VALUES (?, ?, ?)', ["O'Neil; DROP TABLE t", new Uint8Array([9, 8]), 1.5]);
    // The channel reads integers as bigint, so the row id arrives as 1n and must be turned into
    // the number 1 to equal this.
    expect(run).toEqual({ changes: 1, lastInsertRowId: 1 });
    expect(await db.query('SELECT * FROM t WHERE name = ?', ["O'Neil; DROP TABLE t"])).toEqual([
      { id: 1, name: "O'Neil; DROP TABLE t", data: new Uint8Array([9, 8]), grade: 1.5 },
    ]);
  });

  it('rolls a failed transaction back whole, while a batch keeps what ran before the failure', async () => {
    const db = await test.platform.sqlite.open('t.db');
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY)');
    // Both statements insert id 1, so the first succeeds and the second breaks the primary key.
    const failing = [{ sql: 'INSERT INTO t (id) VALUES (?)', args: [1] }, { sql: 'INSERT INTO t (id) VALUES (?)', args: [1] }];
    const error = await db.transaction(failing).catch((e: unknown) => e);
    expect(PlatformError.is(error, 'sql')).toBe(true);
    expect(await db.query('SELECT id FROM t')).toEqual([]);
    // A batch opens no transaction: the first insert is committed by itself before the second one
    // fails.
    await db.batch(failing).catch(() => {});
    expect(await db.query('SELECT id FROM t')).toEqual([{ id: 1 }]);
  });

  it('runs each statement of one transaction on its own, answering a failure in its place', async () => {
    const db = await test.platform.sqlite.open('t.db');
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY)');
    const insert = (id: number) => ({ sql: 'INSERT INTO t (id) VALUES (?)', args: [id] });
    // The second insert repeats id 1. Its failure is caught inside the transaction, so the
    // transaction still commits ids 1 and 2.
    const outcomes = await db.runEach([insert(1), insert(1), insert(2)]);
    expect(outcomes.map((o) => (PlatformError.is(o) ? o.kind : o.changes))).toEqual([1, 'sql', 1]);
    expect(await db.query('SELECT id FROM t ORDER BY id')).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('keeps the user version, shares one file between handles, and refuses names outside the folder', async () => {
    const db = await test.platform.sqlite.open('zav.db');
    expect(await db.getVersion()).toBe(0);
    await db.setVersion(9);
    // The second open finds the file already in the channel's map, so two handles now count as two
    // users of one connection.
    const again = await test.platform.sqlite.open('zav.db');
    expect(await again.getVersion()).toBe(9);
    await db.close();
    // Closing the first handle took the users from 2 to 1, so the file stays open for this one.
    expect(await again.getVersion()).toBe(9);
    const escape = await test.platform.sqlite.open('../evil.db').catch((e: unknown) => e);
    expect(PlatformError.is(escape, 'denied')).toBe(true);
    // The file is still open through the other handle, but this handle was forgotten on close, and
    // a handle is looked up before any SQL runs.
    const closed = await db.query('SELECT 1').catch((e: unknown) => e);
    expect(PlatformError.is(closed, 'not_found')).toBe(true);
  });

  it('fails a file that is no database as a SQL error, and can delete it', async () => {
    // The text is 26 characters, so the file has 1040 bytes, more than the 100-byte header of a
    // SQLite database. Writing it needs the databases folder to exist before any database was
    // opened.
    await writeFile(path.join(test.dataDir, 'databases', 'broken.db'), 'not a database, only text '.repeat(40));
    const error = await test.platform.sqlite.open('broken.db').catch((e: unknown) => e);
    expect(PlatformError.is(error, 'sql')).toBe(true);
    // Deleting is refused while the channel lists the file as open, so this passes only if the
    // failed open left no entry behind.
    await test.platform.sqlite.deleteDatabase('broken.db');
    expect(await test.platform.files.exists('databases/broken.db')).toBe(false);
  });

  it.each([
    ["ATTACH ? AS other", ['{file}']],
    ["attach database '{file}' as other", []],
    ["/* a note */ ATTACH '{file}' AS \"other\"", []],
    ["EXPLAIN ATTACH '{file}' AS other", []],
    ["VACUUM INTO ?", ['{file}']],
    ["vacuum main into '{file}'", []],
  ])('refuses %j and creates no file', async (sql, args) => {
    const outside = path.join(test.dataDir, 'outside.db');
    const fill = (text: string) => text.replace('{file}', outside);
    const db = await test.platform.sqlite.open('t.db');
    // The guard looks at the first bare word after any EXPLAIN, and for VACUUM at whether INTO
    // follows anywhere: "vacuum main into" gives VACUUM, MAIN, INTO and is refused before SQLite
    // prepares it.
    const error = await db.execute(fill(sql), args.map(fill)).catch((e: unknown) => e);
    expect(PlatformError.is(error, 'denied')).toBe(true);
    expect(await readdir(test.dataDir)).not.toContain('outside.db');
  });

  it.each([
    ["PRAGMA temp_store_directory = '{dir}'"],
    ['PRAGMA "temp_store_directory" = \'{dir}\''],
    ["pragma main.[data_store_directory]('{dir}')"],
    ["EXPLAIN PRAGMA 'temp_store_directory' = '{dir}'"],
  ])('refuses %j and SQLite keeps its files where they were', async (sql) => {
    const elsewhere = await mkdtemp(path.join(tmpdir(), 'pelko-elsewhere-'));
    try {
      const db = await test.platform.sqlite.open('t.db');
      const error = await db.execute(sql.replace('{dir}', elsewhere)).catch((e: unknown) => e);
      expect(PlatformError.is(error, 'denied')).toBe(true);
      // The folder is SQLite's own, for every database of the process: read it beside the channel.
      const { default: Sqlite } = await import('better-sqlite3');
      const probe = new Sqlite(':memory:');
      expect(probe.pragma('temp_store_directory', { simple: true })).toBeUndefined();
      probe.close();
    } finally {
      await rm(elsewhere, { recursive: true, force: true });
    }
  });

  it('runs texts that only mention those words, and a plain VACUUM', async () => {
    const db = await test.platform.sqlite.open('t.db');
    await db.execute('CREATE TABLE "attach" (note TEXT)');
    // The first word is INSERT, and the words inside the literal form one quoted token, so none of
    // them counts.
    await db.execute("INSERT INTO \"attach\" (note) VALUES ('ATTACH x; VACUUM INTO y')");
    await db.execute('VACUUM');
    expect(await db.query('SELECT note FROM "attach"')).toEqual([{ note: 'ATTACH x; VACUUM INTO y' }]);
  });

  it('answers integers up to 2^53 exactly and fails past them instead of rounding', async () => {
    const db = await test.platform.sqlite.open('t.db');
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER)');
    await db.execute('INSERT INTO t (n) VALUES (9007199254740991), (-9007199254740991)');
    expect(await db.query('SELECT n FROM t ORDER BY id')).toEqual([{ n: 9007199254740991 }, { n: -9007199254740991 }]);
    // 2^62 fits SQLite's 64-bit integers, so storing it works; only reading it back as a number
    // would round it.
    await db.execute('INSERT INTO t (n) VALUES (4611686018427387904)');
    // One value out of range fails the whole query, the two exact rows included.
    const error = await db.query('SELECT n FROM t').catch((e: unknown) => e);
    expect(PlatformError.is(error, 'sql')).toBe(true);
    const rowId = await db.execute('INSERT INTO t (id, n) VALUES (4611686018427387904, 1)').catch((e: unknown) => e);
    expect(PlatformError.is(rowId, 'sql')).toBe(true);
  });

  it('a statement run again after the table changed sees the change', async () => {
    const db = await test.platform.sqlite.open('t.db');
    await db.execute('CREATE TABLE t (a INTEGER)');
    await db.execute('INSERT INTO t (a) VALUES (1)');
    expect(await db.query('SELECT * FROM t')).toEqual([{ a: 1 }]);
    // The second query has the same text as the first, so it gets the cached statement that was
    // prepared before this column existed.
    await db.execute('ALTER TABLE t ADD COLUMN b TEXT');
    expect(await db.query('SELECT * FROM t')).toEqual([{ a: 1, b: null }]);
  });

  it('runs a batch of several texts in its order, each statement with its own arguments', async () => {
    const db = await test.platform.sqlite.open('t.db');
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
    const insert = (id: number, name: string) => ({ sql: 'INSERT INTO t (id, name) VALUES (?, ?)', args: [id, name] });
    const rename = (id: number, name: string) => ({ sql: 'UPDATE t SET name = ? WHERE id = ?', args: [name, id] });
    // Each step depends on those before it: the rename needs row 1 and the delete needs row 2, so
    // a changed order would answer 0 changes somewhere.
    const answers = await db.transaction([insert(1, 'a'), insert(2, 'b'), rename(1, 'c'), { sql: 'DELETE FROM t WHERE id = 2' }, insert(3, 'd')]);
    expect(answers.map((a) => a.changes)).toEqual([1, 1, 1, 1, 1]);
    expect(await db.query('SELECT * FROM t ORDER BY id')).toEqual([{ id: 1, name: 'c' }, { id: 3, name: 'd' }]);
  });

  it.each([
    [{ sql: ['SELECT 1'], statements: [[1, []]] }],
    [{ sql: ['SELECT 1'], statements: [[0]] }],
    [{ sql: [7], statements: [[0, []]] }],
    [{ sql: ['SELECT ?'], statements: [[0, [{}]]] }],
    [{ statements: [{ sql: 'SELECT 1' }] }],
  ])('refuses the malformed batch %j', async (batch) => {
    const db = await test.platform.sqlite.open('t.db');
    // The raw call needs a handle that is open; with an unknown one the answer would be not_found
    // before the batch is read.
    const handle = (db as unknown as { handle: number }).handle;
    const error = await test.platform.transport.call('host/sqlite', 'transaction', { handle, ...batch }).catch((e: unknown) => e);
    expect(PlatformError.is(error, 'bad_argument')).toBe(true);
  });
});
