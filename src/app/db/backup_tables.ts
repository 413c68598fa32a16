import type { ElementReader } from '../utils/json_fields';
import { FAVOURITE_COLUMNS, tableFavourite } from './favourite_db_provider';
import { HISTORY_COLUMNS, tableHistory } from './history_db_provider';
import { SITE_COLUMNS, tableSite } from './site_db_provider';
import { LINK_COLUMNS, tableSubscriptionLink } from './subscription_link_db_provider';
import { SUBSCRIPTION_SITE_COLUMNS, tableSite as tableSubscriptionSite } from './subscription_site_db_provider';
import { insertAbsentRows, type Column, type ColumnValue, type DatabaseSource, type RowMap } from './db_provider';

/**
 * The tables a backup file holds: each as one member of the file, an array of rows in their map
 * form. A restore adds the rows whose key is not stored yet, all in one transaction.
 */

export type BackupMember = 'subscriptionLink' | 'subscriptionSite' | 'site' | 'favourite' | 'history';

export interface BackupTable {
  readonly member: BackupMember;
  readonly table: string;
  /** Column names in map-form order, each with the reader of its kind. */
  readonly columns: ReadonlyArray<readonly [column: string, reader: ElementReader<string | number>]>;
  /** The column that identifies a row: a non-empty text in every row of a file. */
  readonly key: string;
}

function columnsOf<R>(columns: ReadonlyArray<Column<R>>): BackupTable['columns'] {
  return columns.map(([, column, reader]) => [column, reader] as const);
}

/** In the file's order. */
export const BACKUP_TABLES: readonly BackupTable[] = [
  { member: 'subscriptionLink', table: tableSubscriptionLink, columns: columnsOf(LINK_COLUMNS), key: 'link' },
  { member: 'subscriptionSite', table: tableSubscriptionSite, columns: columnsOf(SUBSCRIPTION_SITE_COLUMNS), key: 'sid' },
  { member: 'site', table: tableSite, columns: columnsOf(SITE_COLUMNS), key: 'sid' },
  { member: 'favourite', table: tableFavourite, columns: columnsOf(FAVOURITE_COLUMNS), key: 'link' },
  { member: 'history', table: tableHistory, columns: columnsOf(HISTORY_COLUMNS), key: 'link' },
];

/** The order rows go back in: the feeds and their sites, the library, then the installed sites. */
const RESTORE_ORDER: readonly BackupMember[] = ['subscriptionLink', 'subscriptionSite', 'favourite', 'history', 'site'];

/** Each table's rows as values in column order. */
export type BackupRows = Readonly<Record<BackupMember, ReadonlyArray<readonly ColumnValue[]>>>;

/** The values of rows in their map form, column by column. */
export function valuesOf(rows: ReadonlyArray<{ toMap(): RowMap }>): ColumnValue[][] {
  return rows.map((row) => [...row.toMap().values()]);
}

/**
 * The rows of a file, checked: every value absent (null) or of its column's kind, every key a
 * non-empty text. Throws `TypeError` naming the first value that is not.
 */
export function checkBackupRows(file: Readonly<Record<BackupMember, ReadonlyArray<readonly unknown[]>>>): BackupRows {
  for (const { member, columns, key } of BACKUP_TABLES) {
    file[member].forEach((row, index) => {
      columns.forEach(([column, reader], at) => {
        const value = row[at];
        const what = `${member}[${index}].${column}`;
        if (column === key && (typeof value !== 'string' || value === '')) throw new TypeError(`"${what}" must be a non-empty text`);
        if (value !== null && value !== undefined) reader(value as never, what);
      });
    });
  }
  return file as BackupRows;
}

/**
 * Adds the rows in one transaction, in the restore order, skipping each row whose key is stored
 * already; existing rows stay as they are. Rejects with the database's failure, which leaves
 * every table as it was.
 */
export async function restoreBackupRows(source: DatabaseSource, rows: BackupRows): Promise<void> {
  const db = await source.getDB();
  const statements = RESTORE_ORDER.flatMap((member) => {
    const { table, columns, key } = BACKUP_TABLES.find((entry) => entry.member === member)!;
    return insertAbsentRows(table, columns.map(([column]) => column), key, rows[member]);
  });
  await db.transaction(statements);
}
