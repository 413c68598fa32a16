import type { SqliteDatabase, SqlRow, SqlStatement, SqlValue } from '../platform/services';
import type { Debug } from '../base/debug_util';
import { readField, type ElementReader } from '../utils/json_fields';
import type { JsonObject } from '../utils/ordered_json';

/**
 * What every table provider shares: the open database it takes from the database owner, the
 * map forms of its rows and the statements built from its column names. Names come only from
 * the providers' constants; every value is a bound parameter.
 */

/** Where a provider gets the open database: the database owner. */
export interface DatabaseSource {
  getDB(): Promise<SqliteDatabase>;
  /** Where the providers log the failures they answer instead of passing on. */
  readonly debug: Debug;
}

/** A table provider: holds the open database from `init` on. */
export class TableProvider {
  private database: SqliteDatabase | undefined;

  constructor(private readonly source: DatabaseSource) {}

  /** Takes the open database from the owner and keeps it. */
  async init(): Promise<void> {
    this.database = await this.source.getDB();
  }

  /** The open database; throws before `init` has finished. */
  protected get db(): SqliteDatabase {
    if (!this.database) throw new Error(`${this.constructor.name} is used before init`);
    return this.database;
  }

  protected get debug(): Debug {
    return this.source.debug;
  }
}

/** A row value in its map form: texts and integers; absent values are null. */
export type ColumnValue = string | number | null;
/** A row's map form, keys in column order. */
export type RowMap = Map<string, ColumnValue>;

/** One column of a row class: the record field, the column (and map key) name and its reader. */
export type Column<R> = readonly [field: keyof R & string, column: string, reader: ElementReader<string | number>];

/** Copies the columns' fields of `fields` into `record`, absent ones included. */
export function copyColumns<R>(record: R, fields: R, columns: ReadonlyArray<Column<R>>): void {
  for (const [field] of columns) record[field] = fields[field];
}

/** Fills `record`'s fields from a map form; a value of the wrong kind throws `TypeError`. */
export function readColumns<R>(record: R, map: JsonObject, columns: ReadonlyArray<Column<R>>): R {
  for (const [field, column, reader] of columns) record[field] = readField(map, column, reader) as R[keyof R & string];
  return record;
}

/** The map form of `record`: every column, absent fields as null. */
export function writeColumns<R>(record: R, columns: ReadonlyArray<Column<R>>): RowMap {
  const map: RowMap = new Map();
  for (const [field, column] of columns) map.set(column, (record[field] as ColumnValue | undefined) ?? null);
  return map;
}

/** A row the database answered, as a map for the row readers. */
export function rowMap(row: SqlRow): JsonObject {
  return new Map(Object.entries(row) as Array<[string, ColumnValue]>);
}

/** A condition on one column, "column = ?", with its value. */
export interface Where {
  readonly column: string;
  readonly value: SqlValue;
}

const whereText = (where: Where | undefined): string => (where ? ` where ${where.column} = ?` : '');
const whereArgs = (where: Where | undefined): SqlValue[] => (where ? [where.value] : []);

/** Each table's insert text with the columns it was built for: a table's rows all have the same ones. */
const insertTexts = new Map<string, { readonly columns: readonly string[]; readonly sql: string }>();

export function insertStatement(table: string, map: RowMap): SqlStatement {
  const columns = [...map.keys()];
  let text = insertTexts.get(table);
  if (text?.columns.length !== columns.length || !text.columns.every((column, i) => column === columns[i])) {
    text = { columns, sql: `insert into ${table} (${columns.join(', ')}) values (${columns.map(() => '?').join(', ')})` };
    insertTexts.set(table, text);
  }
  return { sql: text.sql, args: [...map.values()] };
}

/** Inserts the map form unless a row already meets the condition. */
export function insertAbsentStatement(table: string, map: RowMap, where: Where): SqlStatement {
  const columns = [...map.keys()];
  return {
    sql: `insert into ${table} (${columns.join(', ')}) select ${columns.map(() => '?').join(', ')} where not exists (select 1 from ${table}${whereText(where)})`,
    args: [...map.values(), ...whereArgs(where)],
  };
}

/** Puts the map form in place of the row that meets every condition (by the table's key); nothing when no row does. */
export function replaceMatchingStatement(table: string, map: RowMap, matches: readonly Where[]): SqlStatement {
  const columns = [...map.keys()];
  const conditions = matches.map((where) => `${where.column} = ?`).join(' and ');
  return {
    sql: `insert or replace into ${table} (${columns.join(', ')}) select ${columns.map(() => '?').join(', ')} where exists (select 1 from ${table} where ${conditions})`,
    args: [...map.values(), ...matches.map((where) => where.value)],
  };
}

/** Sets every column of the map form on the rows that meet the condition. */
export function updateStatement(table: string, map: RowMap, where: Where): SqlStatement {
  const sets = [...map.keys()].map((column) => `${column} = ?`);
  return { sql: `update ${table} set ${sets.join(', ')}${whereText(where)}`, args: [...map.values(), ...whereArgs(where)] };
}

export function deleteStatement(table: string, where: Where): SqlStatement {
  return { sql: `delete from ${table}${whereText(where)}`, args: whereArgs(where) };
}

export interface SelectOptions {
  /** The columns to read; every column when absent. */
  readonly columns?: readonly string[];
  readonly where?: Where;
  /** A column to order by, newest (largest) first. */
  readonly descending?: string;
}

export function selectStatement(table: string, options: SelectOptions = {}): SqlStatement {
  const columns = options.columns ? options.columns.join(', ') : '*';
  const order = options.descending ? ` order by ${options.descending} DESC` : '';
  return { sql: `select ${columns} from ${table}${whereText(options.where)}${order}`, args: whereArgs(options.where) };
}

/** Runs one statement built above. */
export function run(db: SqliteDatabase, statement: SqlStatement): Promise<number> {
  return db.execute(statement.sql, statement.args).then((result) => result.changes);
}

/**
 * Inserts the rows in list order in one round trip and one transaction; a row whose insert
 * fails is logged and skipped, as `insert` would answer it, and the others stay.
 */
export async function insertEach(db: SqliteDatabase, table: string, maps: readonly RowMap[], debug: Debug): Promise<void> {
  if (maps.length === 0) return;
  const outcomes = await db.runEach(maps.map((map) => insertStatement(table, map)));
  for (const outcome of outcomes) if (outcome instanceof Error) debug.log(outcome, true);
}

/** Queries with a select built above and reads each row with `read`. */
export async function select<R>(db: SqliteDatabase, statement: SqlStatement, read: (map: JsonObject) => R): Promise<R[]> {
  const rows = await db.query(statement.sql, statement.args);
  return rows.map((row) => read(rowMap(row)));
}
