import { Page } from '../app_framework';
import type { BackupActions } from './action';
import { backupEffect } from './effect';
import { initState, type BackupState } from './state';
import { buildView } from './view';

/** The backup page (route "BackupPage"): the library and the settings to one file and back. */
export const BackupPage = new Page<BackupState, BackupActions>({ initState, effect: backupEffect, view: buildView });
