import { FormatError } from './format_error';

/**
 * The text of a backup file: one compact JSON object, one member per table (an array of rows,
 * each an object of its columns in their order), then "preference", the settings object. A large
 * library's file runs to megabytes: it is read and checked on the background worker.
 */

/** The member of the settings record, always the last one written. */
export const SETTINGS_MEMBER = 'preference';

/** What a column takes besides null: a text or an integer. */
export type ColumnKind = 'text' | 'integer';

export interface BackupTableLayout {
  readonly member: string;
  /** A row's columns, in the order they are written and read. */
  readonly columns: ReadonlyArray<{ readonly name: string; readonly kind: ColumnKind }>;
  /** The column that identifies a row: a non-empty text in every row of a file. */
  readonly key: string;
}

export interface ReadBackupInput {
  /** The file as stored: UTF-8. */
  readonly bytes: Uint8Array;
  readonly tables: readonly BackupTableLayout[];
}

export interface BackupFileContent {
  /** The settings object as JSON text, or `undefined` when the file has none. */
  readonly preference: string | undefined;
}

type JsonRecord = Readonly<Record<string, unknown>>;

const isRecord = (value: unknown): value is JsonRecord => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The file's text: each table's JSON array under its member, in the order given, then the settings object. */
export function joinBackupText(tables: ReadonlyArray<readonly [member: string, rowsJson: string]>, preference: string): string {
  const members = [...tables, [SETTINGS_MEMBER, preference] as const].map(([member, json]) => `${JSON.stringify(member)}:${json}`);
  return `{${members.join(',')}}`;
}

const isKind = (value: unknown, kind: ColumnKind): boolean => (kind === 'text' ? typeof value === 'string' : Number.isInteger(value));

/** Throws `FormatError` naming the first value of the row that does not fit its column. */
function checkRow(row: unknown, { member, columns, key }: BackupTableLayout, index: number): void {
  const where = `${member}[${index}]`;
  if (!isRecord(row)) throw new FormatError(`"${where}" is not an object`);
  for (const { name, kind } of columns) {
    const value = Object.hasOwn(row, name) ? row[name] : null;
    if (name === key && (typeof value !== 'string' || value === '')) throw new FormatError(`"${where}.${name}" must be a non-empty text`);
    if (value !== null && !isKind(value, kind)) throw new FormatError(`"${where}.${name}" must be ${kind === 'text' ? 'a text' : 'an integer'}`);
  }
}

/**
 * The whole file read and checked: an object whose table members, where present, are arrays of
 * objects with every key a non-empty text and every value of its column's kind, and whose
 * settings member, where present, is an object. Throws `FormatError` (`SyntaxError` for text
 * that is no JSON, `TypeError` for bytes that are no UTF-8) at the first thing that is not.
 */
export function readBackupText({ bytes, tables }: ReadBackupInput): BackupFileContent {
  const file: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  if (!isRecord(file)) throw new FormatError('a backup is one JSON object');
  for (const layout of tables) {
    const rows = Object.hasOwn(file, layout.member) ? file[layout.member] : [];
    if (!Array.isArray(rows)) throw new FormatError(`"${layout.member}" is not an array`);
    rows.forEach((row: unknown, index) => checkRow(row, layout, index));
  }
  const settings = Object.hasOwn(file, SETTINGS_MEMBER) ? file[SETTINGS_MEMBER] : undefined;
  if (settings !== undefined && !isRecord(settings)) throw new FormatError(`"${SETTINGS_MEMBER}" is not an object`);
  return { preference: settings === undefined ? undefined : JSON.stringify(settings) };
}
