/*
 * Names the backup page's two actions, which carry no payload and which its effect table maps to
 * their runs.
 */
import { actionEnum, createAction, type ActionsOf } from '../../framework/action';

export const BackupAction = actionEnum('Backup', ['backup', 'restore'] as const);

export class BackupActionCreator {
  static onBackup = () => createAction(BackupAction.backup);
  static onRestore = () => createAction(BackupAction.restore);
}

export type BackupActions = ActionsOf<typeof BackupActionCreator>;
