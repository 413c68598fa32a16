import { restoreBackupRows } from '../../db/backup_tables';
import type { EffectContext, EffectTable } from '../app_framework';
import { BackupAction, type BackupActions } from './action';
import type { Preference } from '../../bean/preference';
import { BACKUP_FILE_NAME, BACKUP_FOLDER, buildBackupText, checkBackupFile } from './backup_file';
import type { BackupState } from './state';

type Ctx = EffectContext<BackupState>;

export const BACKUP_FAILED_TEXT = '备份失败';
export const UNREADABLE_BACKUP_TEXT = '备份文件无法读取，未恢复任何数据';

/**
 * Writes the library and the settings to the backup file under the loading overlay. The host
 * replaces the file whole, so a failed write (a full disk) leaves the earlier backup as it was.
 */
async function _onBackup(ctx: Ctx): Promise<void> {
  const { toast, fileUtil, debug } = ctx.services;
  const close = toast.showLoading();
  try {
    await fileUtil.write(BACKUP_FOLDER, BACKUP_FILE_NAME, await buildBackupText(ctx.services));
  } catch (error) {
    debug.log(error, true);
    close();
    toast.showErrorToast(BACKUP_FAILED_TEXT);
    return;
  }
  close();
  toast.showSuccessToast('备份成功');
}

/**
 * Merges the backup file into the library: the whole file is read and checked first, its new
 * rows go in as one transaction, and only then are the settings replaced. A file that cannot be
 * read, or rows the database refuses, change nothing.
 */
async function _onRestore(ctx: Ctx): Promise<void> {
  const { toast, fileUtil, db, preferenceUtil, debug } = ctx.services;
  const close = toast.showLoading();
  let preference: Preference | undefined;
  try {
    const bytes = await fileUtil.readBytes(BACKUP_FOLDER, BACKUP_FILE_NAME);
    if (bytes === undefined) {
      close();
      toast.showWarningToast('没有找到备份文件');
      return;
    }
    preference = await checkBackupFile(bytes);
    await restoreBackupRows(db, bytes);
  } catch (error) {
    debug.log(error, true);
    close();
    toast.showWarningToast(UNREADABLE_BACKUP_TEXT);
    return;
  }
  try {
    if (preference) {
      preferenceUtil.preference = preference;
      await preferenceUtil.save();
    }
  } catch (error) {
    close();
    toast.showExceptionToast(error);
    return;
  }
  close();
  toast.showSuccessToast('恢复成功，请重启APP');
}

export const backupEffect: EffectTable<BackupState, BackupActions> = {
  [BackupAction.backup]: (_action, ctx) => _onBackup(ctx),
  [BackupAction.restore]: (_action, ctx) => _onRestore(ctx),
};
