import { FormatError } from './format_error';

/**
 * The text of a backup file, built and read on the background worker: a large library's file
 * runs to many megabytes. One compact JSON object: one member per table, an array of rows each
 * written as an object of its columns in their order, then "preference", the settings object.
 */

/** The member of the settings record, always the last one written. */
export const SETTINGS_MEMBER = 'preference';

export interface BackupTableLayout {
  readonly member: string;
  /** The column names of a row, in the order they are written and read. */
  readonly columns: readonly string[];
}

export interface BackupTableText extends BackupTableLayout {
  /** Each row's values in column order. */
  readonly rows: ReadonlyArray<ReadonlyArray<string | number | null>>;
}

export interface WriteBackupInput {
  /** The tables in the order they are written. */
  readonly tables: readonly BackupTableText[];
  /** The settings object as JSON text, written as it is. */
  readonly preference: string;
}

export interface ReadBackupInput {
  readonly text: string;
  readonly tables: readonly BackupTableLayout[];
}

export interface BackupFileContent {
  /** By member: each row's values in column order, null where the row has none; a missing member gives no rows. */
  readonly tables: Readonly<Record<string, unknown[][]>>;
  /** The settings object as JSON text, or `undefined` when the file has none. */
  readonly preference: string | undefined;
}

type JsonRecord = Readonly<Record<string, unknown>>;

const isRecord = (value: unknown): value is JsonRecord => typeof value === 'object' && value !== null && !Array.isArray(value);

export function writeBackupText({ tables, preference }: WriteBackupInput): string {
  const members: Record<string, object[]> = {};
  for (const { member, columns, rows } of tables) {
    members[member] = rows.map((row) => {
      // One shape for every row of a table: the engine writes them on its fast path.
      const object: Record<string, unknown> = {};
      columns.forEach((column, at) => (object[column] = row[at]));
      return object;
    });
  }
  const text = JSON.stringify(members);
  const settings = `${JSON.stringify(SETTINGS_MEMBER)}:${preference}`;
  return tables.length === 0 ? `{${settings}}` : `${text.slice(0, -1)},${settings}}`;
}

/**
 * The whole file read and its shape checked: an object whose table members, where present, are
 * arrays of objects and whose settings member, where present, is an object. Throws
 * `FormatError` (or `SyntaxError` for text that is no JSON) at the first thing that is not.
 */
export function readBackupText({ text, tables }: ReadBackupInput): BackupFileContent {
  const file: unknown = JSON.parse(text);
  if (!isRecord(file)) throw new FormatError('a backup is one JSON object');
  const rowsOf: Record<string, unknown[][]> = {};
  for (const { member, columns } of tables) {
    const rows = Object.hasOwn(file, member) ? file[member] : [];
    if (!Array.isArray(rows)) throw new FormatError(`"${member}" is not an array`);
    rowsOf[member] = rows.map((row: unknown, index) => {
      if (!isRecord(row)) throw new FormatError(`"${member}[${index}]" is not an object`);
      return columns.map((column) => (Object.hasOwn(row, column) ? row[column] : null));
    });
  }
  const settings = Object.hasOwn(file, SETTINGS_MEMBER) ? file[SETTINGS_MEMBER] : undefined;
  if (settings !== undefined && !isRecord(settings)) throw new FormatError(`"${SETTINGS_MEMBER}" is not an object`);
  return { tables: rowsOf, preference: settings === undefined ? undefined : JSON.stringify(settings) };
}
