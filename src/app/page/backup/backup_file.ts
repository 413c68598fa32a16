import type { AppServices } from '../../app_services';
import { Preference } from '../../bean/preference';
import { BACKUP_TABLES, backupTableTexts } from '../../db/backup_tables';
import { runInBackground } from '../../utils/background';
import { joinBackupText } from '../../utils/backup_text';
import { parseJsonObject, stringifyJson } from '../../utils/ordered_json';

/** The app takes the phone's branch: its shared storage, which the host keeps under the data folder. */
export const BACKUP_FOLDER = '/storage/emulated/0/Pelko/backup';
export const BACKUP_FILE_NAME = 'pelko.backup';
export const BACKUP_PATH = `${BACKUP_FOLDER}/${BACKUP_FILE_NAME}`;

/**
 * Every own row of the library and the settings as the file's text. The rows come from their
 * tables as the database writes them (the app-wide store's lists miss what later visits rewrote).
 */
export async function buildBackupText({ db, preferenceUtil }: Pick<AppServices, 'db' | 'preferenceUtil'>): Promise<string> {
  const texts = await backupTableTexts(db);
  return joinBackupText(BACKUP_TABLES.map(({ member }) => [member, texts[member]] as const), stringifyJson(preferenceUtil.preference.toJson()));
}

/**
 * The file's bytes read and checked whole on the background worker; resolves with its settings
 * (`undefined` when it has none) and rejects for a file that is not a backup.
 */
export async function checkBackupFile(bytes: Uint8Array): Promise<Preference | undefined> {
  const { preference } = await runInBackground('readBackupText', { bytes, tables: BACKUP_TABLES });
  return preference === undefined ? undefined : Preference.fromJson(parseJsonObject(preference));
}
