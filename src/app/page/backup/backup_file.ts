import type { AppServices } from '../../app_services';
import { Preference } from '../../bean/preference';
import { BACKUP_TABLES, checkBackupRows, valuesOf, type BackupMember, type BackupRows, type BackupTable } from '../../db/backup_tables';
import type { RowMap } from '../../db/db_provider';
import { runInBackground } from '../../utils/background';
import type { BackupTableLayout } from '../../utils/backup_text';
import { parseJsonObject, stringifyJson } from '../../utils/ordered_json';

/** The app takes the phone's branch: its shared storage, which the host keeps under the data folder. */
export const BACKUP_FOLDER = '/storage/emulated/0/Pelko/backup';
export const BACKUP_FILE_NAME = 'pelko.backup';
export const BACKUP_PATH = `${BACKUP_FOLDER}/${BACKUP_FILE_NAME}`;

const layoutOf = ({ member, columns }: BackupTable): BackupTableLayout => ({ member, columns: columns.map(([column]) => column) });

type Library = Pick<AppServices, 'db' | 'siteManager' | 'preferenceUtil'>;

/**
 * Every own row of the library and the settings as the file's text. The rows come from their
 * tables (the app-wide store's lists miss what later visits rewrote); the text is built on the
 * background worker.
 */
export async function buildBackupText({ db, siteManager, preferenceUtil }: Library): Promise<string> {
  const [subscriptionLink, site, subscriptionSite, favourite, history] = await Promise.all([
    db.subscriptionLinkDBProvider!.getAll(),
    siteManager.getAllSiteDB(),
    db.subscriptionSiteDBProvider!.getAllNoLinkSite(),
    db.favouriteDBProvider!.getAllFavourite(),
    db.historyDBProvider!.getAllHistory(),
  ]);
  const rows: Record<BackupMember, ReadonlyArray<{ toMap(): RowMap }>> = { subscriptionLink, subscriptionSite, site, favourite, history };
  return runInBackground('writeBackupText', {
    tables: BACKUP_TABLES.map((table) => ({ ...layoutOf(table), rows: valuesOf(rows[table.member]) })),
    preference: stringifyJson(preferenceUtil.preference.toJson()),
  });
}

export interface BackupContent {
  readonly rows: BackupRows;
  /** The file's settings; `undefined` when it has none. */
  readonly preference: Preference | undefined;
}

/** The file read whole and checked (on the background worker); rejects for a file that is not a backup. */
export async function readBackupContent(text: string): Promise<BackupContent> {
  const file = await runInBackground('readBackupText', { text, tables: BACKUP_TABLES.map(layoutOf) });
  // The worker answers a member for each table it was given.
  const rows = checkBackupRows(file.tables as Record<BackupMember, unknown[][]>);
  return { rows, preference: file.preference === undefined ? undefined : Preference.fromJson(parseJsonObject(file.preference)) };
}
