import type { ContractOf } from '../../protocol/channel_contract';
import { SQLITE, type SqlValue } from '../../protocol/host_messages';
import type Database from 'better-sqlite3';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { resolveAppPath } from '../data_dir';
import { latePackage } from '../late_package';
import { badArgument, readArgs } from './args';
import { isOutOfDescriptorsNow, toHostError } from './fs_errors';
import { refuseOtherFiles } from './sql_guard';
import { HostError, type ChannelModule, type ContractMethods } from './channel_module';

interface Statement { sql: string; args?: SqlValue[] }

interface OpenFile { db: Database.Database; statements: StatementCache; users: number }

const BETTER_SQLITE = latePackage<typeof Database>('better-sqlite3');
/** The addon by its path: its package's own look-up of it goes through the loader again. */
const SQLITE_ADDON = path.join(path.dirname(BETTER_SQLITE.entry), '..', 'build', 'Release', 'better_sqlite3.node');

/** How many prepared statements each open file keeps. */
const CACHED_STATEMENTS = 256;

/**
 * SQLite files in the databases folder. A file is opened once and shared by every connection
 * that opens it; each connection's handles close with it.
 */
export function sqliteChannel(dataDir: string): ChannelModule {
  const files = new Map<string, OpenFile>();

  const release = (file: string) => {
    const open = files.get(file);
    if (!open || --open.users > 0) return;
    files.delete(file);
    open.db.close();
  };

  return {
    channel: SQLITE.name,
    connect: () => {
      const handles = new Map<number, string>();
      let nextHandle = 1;
      const openOf = (args: unknown): OpenFile => {
        const file = handles.get(readArgs(args).integer('handle'));
        const open = file === undefined ? undefined : files.get(file);
        if (!open) throw new HostError('not_found', 'database is not open');
        return open;
      };
      const dbOf = (args: unknown): Database.Database => openOf(args).db;
      return {
        ordering: 'serial',
        methods: {
          open: async (args) => {
            const file = await databaseFile(dataDir, args);
            await mkdir(path.dirname(file), { recursive: true });
            let open = files.get(file);
            if (!open) {
              let Sqlite;
              try {
                // Loaded with the first database: a start that opens none does not wait for the addon.
                Sqlite = BETTER_SQLITE.load();
              } catch (error) {
                throw toHostError(error, 'load SQLite');
              }
              const db = openingCall(() => new Sqlite(file, { nativeBinding: SQLITE_ADDON }));
              try {
                // A file that is no database fails here, and must not stay open.
                openingCall(() => db.pragma('journal_mode = WAL'));
              } catch (error) {
                db.close();
                throw error;
              }
              open = { db, statements: new StatementCache(db), users: 0 };
              files.set(file, open);
            }
            open.users++;
            const handle = nextHandle++;
            handles.set(handle, file);
            return handle;
          },
          execute: (args) => run(openOf(args).statements, statementOf(args)),
          query: (args) => {
            const { statements } = openOf(args);
            const { sql, args: values } = statementOf(args);
            return sqlCall(() => statements.get(sql).all(...bind(values)).map(rowOut));
          },
          transaction: (args) => {
            const { db, statements } = openOf(args);
            const list = statementsOf(args);
            return sqlCall(() => db.transaction(() => list.map((s) => run(statements, s)))());
          },
          // One transaction, each statement on its own: a failing one is answered with its
          // failure and the others still run (SQLite undoes only the failed statement).
          runEach: (args) => {
            const { db, statements } = openOf(args);
            const list = statementsOf(args);
            return sqlCall(() =>
              db.transaction(() =>
                list.map((s) => {
                  try {
                    return run(statements, s);
                  } catch (error) {
                    if (error instanceof HostError) return { error: error.toWire() };
                    throw error;
                  }
                }),
              )(),
            );
          },
          batch: (args) => {
            const { statements } = openOf(args);
            return statementsOf(args).map((s) => run(statements, s));
          },
          getVersion: (args) => sqlCall(() => dbOf(args).pragma('user_version', { simple: true })),
          setVersion: (args) => {
            const version = readArgs(args).integer('version', { min: -(2 ** 31), max: 2 ** 31 - 1 });
            // PRAGMA takes no parameters; the value was checked to be an integer above.
            sqlCall(() => dbOf(args).pragma(`user_version = ${version}`));
          },
          close: (args) => {
            const handle = readArgs(args).integer('handle');
            const file = handles.get(handle);
            if (file === undefined) return;
            handles.delete(handle);
            release(file);
          },
          deleteDatabase: async (args) => {
            const file = await databaseFile(dataDir, args);
            if (files.has(file)) throw new HostError('bad_argument', 'database is open');
            await Promise.all(['', '-wal', '-shm', '-journal'].map((s) => rm(file + s, { force: true })));
          },
        } satisfies ContractMethods<ContractOf<typeof SQLITE>>,
        dispose: () => {
          for (const file of handles.values()) release(file);
          handles.clear();
        },
      };
    },
    close: () => {
      for (const open of files.values()) open.db.close();
      files.clear();
    },
  };
}

async function databaseFile(dataDir: string, args: unknown): Promise<string> {
  return resolveAppPath(dataDir, `databases/${readArgs(args).text('name', { nonEmpty: true })}`);
}

function statementOf(args: unknown): Statement {
  const reader = readArgs(args);
  return { sql: reader.text('sql'), args: sqlValues(reader.optionalList('args') ?? [], 'args') };
}

function sqlValues(values: unknown[], where: string): SqlValue[] {
  const bad = values.findIndex((v) => !isSqlValue(v));
  if (bad >= 0) throw badArgument(`${where}[${bad}] must be a text, number, bytes or null`);
  return values as SqlValue[];
}

function isSqlValue(value: unknown): value is SqlValue {
  const type = typeof value;
  return value === null || type === 'string' || type === 'number' || type === 'bigint' || value instanceof Uint8Array;
}

/** A batch's statements: each an index into its list of texts, with its arguments. */
function statementsOf(args: unknown): Statement[] {
  const reader = readArgs(args);
  const texts = reader.list('sql');
  const bad = texts.findIndex((text) => typeof text !== 'string');
  if (bad >= 0) throw badArgument(`sql[${bad}] must be a text`);
  return reader.list('statements').map((entry, i) => {
    const [index, values] = Array.isArray(entry) && entry.length === 2 ? entry : [];
    if (!Number.isInteger(index) || index < 0 || index >= texts.length || !Array.isArray(values)) {
      throw badArgument(`statements[${i}] must be the index of its text and its arguments`);
    }
    return { sql: texts[index] as string, args: sqlValues(values, `statements[${i}]`) };
  });
}

/**
 * Each file's prepared statements by their text, the least recently used dropped past the
 * bound. Integers come back as bigint so none is rounded on the way (see `exact`).
 */
class StatementCache {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(private readonly db: Database.Database) {}

  /** The text last asked for: it is already the most recent entry. */
  private latest: string | undefined;

  get(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (statement) {
      if (sql === this.latest) return statement;
      this.statements.delete(sql);
    } else {
      refuseOtherFiles(sql);
      statement = this.db.prepare(sql);
      statement.safeIntegers(true);
      if (this.statements.size >= CACHED_STATEMENTS) this.statements.delete(this.statements.keys().next().value!);
    }
    this.statements.set(sql, statement);
    this.latest = sql;
    return statement;
  }
}

function run(statements: StatementCache, { sql, args }: Statement): { changes: number; lastInsertRowId: number } {
  return sqlCall(() => {
    const info = statements.get(sql).run(...bind(args));
    return { changes: info.changes, lastInsertRowId: exact(info.lastInsertRowid, 'the new row id') };
  });
}

const MAX_EXACT = BigInt(Number.MAX_SAFE_INTEGER);
const MIN_EXACT = BigInt(Number.MIN_SAFE_INTEGER);

/** An integer as a number, or a clear failure where a number would round it. */
function exact(value: number | bigint, what: string): number {
  if (typeof value === 'number') return value;
  if (value > MAX_EXACT || value < MIN_EXACT) {
    throw new HostError('sql', `${what} ${value} is beyond the integers answered exactly (±2^53)`);
  }
  return Number(value);
}

function bind(values: SqlValue[] = []): unknown[] {
  if (!values.some((v) => v instanceof Uint8Array)) return values;
  return values.map((v) => (v instanceof Uint8Array ? Buffer.from(v.buffer, v.byteOffset, v.byteLength) : v));
}

/** Rows leave as plain records; blobs as plain bytes (a Buffer would serialise as JSON). */
function rowOut(row: unknown): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(row as Record<string, unknown>)) {
    out[key] = Buffer.isBuffer(value)
      ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
      : typeof value === 'bigint' ? exact(value, `column ${key}:`) : value;
  }
  return out;
}

/**
 * A step of opening a file. SQLite says only that it could not open the file (or its journal)
 * when the host is out of descriptors: asked while the file's own are still held, that is
 * answered as such.
 */
function openingCall<T>(work: () => T): T {
  return sqlCall(() => {
    try {
      return work();
    } catch (error) {
      if ((error as { code?: unknown }).code === 'SQLITE_CANTOPEN' && isOutOfDescriptorsNow()) throw new HostError('limit_reached', 'open the database: too many open files');
      throw error;
    }
  });
}

function sqlCall<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    if (error instanceof HostError) throw error;
    if (error instanceof Error && ((error as { code?: string }).code?.startsWith('SQLITE') || error instanceof TypeError || error instanceof RangeError)) {
      throw new HostError('sql', error.message);
    }
    throw error;
  }
}
