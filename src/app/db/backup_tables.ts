import { asInt, asText, type ElementReader } from '../utils/json_fields';
import type { BackupTableLayout, ColumnKind } from '../utils/backup_text';
import { FAVOURITE_COLUMNS, tableFavourite } from './favourite_db_provider';
import { HISTORY_COLUMNS, columnTime, tableHistory } from './history_db_provider';
import { SITE_COLUMNS, tableSite } from './site_db_provider';
import { LINK_COLUMNS, tableSubscriptionLink } from './subscription_link_db_provider';
import {
  NO_SUBSCRIPTION_LINK,
  SUBSCRIPTION_SITE_COLUMNS,
  columnSubscriptionLink,
  columnUpdateTime,
  tableSite as tableSubscriptionSite,
} from './subscription_site_db_provider';
import type { SqlStatement } from '../platform/services';
import type { Column, DatabaseSource, Where } from './db_provider';

/**
 * The tables a backup file holds: each as one member of the file, an array of rows in their map
 * form. A restore adds the rows whose key is not stored yet, all in one transaction.
 */

export type BackupMember = 'subscriptionLink' | 'subscriptionSite' | 'site' | 'favourite' | 'history';

export interface BackupTable extends BackupTableLayout {
  readonly member: BackupMember;
  readonly table: string;
  /** Which rows are the user's own: all of them when absent. */
  readonly where?: Where;
  /** The column the rows are listed by, largest first; table order when absent. */
  readonly newestFirst?: string;
}

/** The kind of value each column reader takes. */
const KINDS = new Map<ElementReader<string | number>, ColumnKind>([
  [asText, 'text'],
  [asInt, 'integer'],
]);

function columnsOf<R>(columns: ReadonlyArray<Column<R>>): BackupTable['columns'] {
  return columns.map(([, name, reader]) => {
    const kind = KINDS.get(reader);
    if (!kind) throw new Error(`the column ${name} has a reader of no known kind`);
    return { name, kind };
  });
}

/** In the file's order. */
export const BACKUP_TABLES: readonly BackupTable[] = [
  { member: 'subscriptionLink', table: tableSubscriptionLink, columns: columnsOf(LINK_COLUMNS), key: 'link' },
  // Sites from a feed are fetched again from it; only those imported here are the user's.
  {
    member: 'subscriptionSite', table: tableSubscriptionSite, columns: columnsOf(SUBSCRIPTION_SITE_COLUMNS), key: 'sid',
    where: { column: columnSubscriptionLink, value: NO_SUBSCRIPTION_LINK }, newestFirst: columnUpdateTime,
  },
  { member: 'site', table: tableSite, columns: columnsOf(SITE_COLUMNS), key: 'sid' },
  { member: 'favourite', table: tableFavourite, columns: columnsOf(FAVOURITE_COLUMNS), key: 'link' },
  { member: 'history', table: tableHistory, columns: columnsOf(HISTORY_COLUMNS), key: 'link', newestFirst: columnTime },
];

/** The order rows go back in: the feeds and their sites, the library, then the installed sites. */
const RESTORE_ORDER: readonly BackupMember[] = ['subscriptionLink', 'subscriptionSite', 'favourite', 'history', 'site'];

/**
 * Each table's own rows as the file holds them: a JSON array of row objects in their map form,
 * columns in order, built by the database itself (a large library's text never passes through
 * the app row by row).
 */
export async function backupTableTexts(source: DatabaseSource): Promise<Record<BackupMember, string>> {
  const db = await source.getDB();
  const texts = await Promise.all(
    BACKUP_TABLES.map(async ({ table, columns, where, newestFirst }) => {
      const members = columns.map(({ name }) => `'${name}', ${name}`).join(', ');
      const order = newestFirst ? ` order by ${newestFirst} desc` : '';
      const filter = where ? ` where ${where.column} = ?` : '';
      const [row] = await db.query(`select json_group_array(json_object(${members})${order}) as rows from ${table}${filter}`, where ? [where.value] : []);
      return row!.rows as string;
    }),
  );
  return Object.fromEntries(BACKUP_TABLES.map(({ member }, at) => [member, texts[at]!])) as Record<BackupMember, string>;
}

/** Where a restore keeps the file while its rows go in; gone again when the transaction ends. */
const FILE_TABLE = 'temp.restored_backup';

/** Inserts the member's rows, read by column name, in file order; a row whose key is stored already, or came earlier, is left out. */
function insertMember({ member, table, columns, key }: BackupTable): SqlStatement {
  const names = columns.map(({ name }) => name);
  const values = names.map((name) => `value ->> '${name}'`);
  // The file was checked; the condition holds anyway should a row name its key twice (the check read
  // the last, the database reads the first). It also lets the conflict clause follow a select.
  return {
    sql: `insert into ${table} (${names.join(', ')}) select ${values.join(', ')} from ${FILE_TABLE}, jsonb_each(${FILE_TABLE}.content, '$.${member}') where coalesce(value ->> '${key}', '') != '' on conflict do nothing`,
  };
}

/**
 * Adds the rows of a checked backup file (its UTF-8 bytes, which travel once) in one transaction,
 * in the restore order, skipping each row whose key is stored already or came earlier in the
 * file; existing rows stay as they are. Rejects with the database's failure (a missing not-null
 * value among them), which leaves every table as it was.
 */
export async function restoreBackupRows(source: DatabaseSource, file: Uint8Array): Promise<void> {
  const db = await source.getDB();
  await db.transaction([
    { sql: `create table ${FILE_TABLE} (content blob)` },
    { sql: `insert into ${FILE_TABLE} values (jsonb(cast(? as text)))`, args: [file] },
    ...RESTORE_ORDER.map((member) => insertMember(BACKUP_TABLES.find((entry) => entry.member === member)!)),
    { sql: `drop table ${FILE_TABLE}` },
  ]);
}
