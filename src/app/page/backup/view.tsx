/*
 * Draws a fixed screen: notes on what is backed up and where, then one button to back up and one
 * to restore. Nothing is read from the state; a tap only dispatches an action, and the work is
 * left to the page's effect.
 */
import type { ReactNode } from 'react';
import type { Dispatch } from '../../framework/action';
import { AppBar } from '../widget/app_bar/app_bar';
import { OverScrollBehavior } from '../widget/over_scroll_behavior';
import { BackupActionCreator } from './action';
import { BACKUP_PATH } from './backup_file';
import styles from './backup.module.css';
import type { BackupState } from './state';

export function buildView(_state: BackupState, dispatch: Dispatch): ReactNode {
  // `send` is called at the tap, not while drawing, so building the view dispatches nothing.
  const action = (text: string, send: () => void) => (
    <button type="button" className={styles.action} onClick={send}>
      {text}
    </button>
  );
  return (
    <div className={styles.page} data-page="backup">
      <AppBar title="备份/恢复" />
      <div className={styles.body}>
        <OverScrollBehavior>
          <p className={styles.note}>备份内容: 所有订阅源链接、所有已收藏轻应用、收藏和历史记录</p>
          <p className={styles.note}>备份路径: {BACKUP_PATH}</p>
          {action('开始备份', () => dispatch(BackupActionCreator.onBackup()))}
          <hr className={styles.divider} />
          {action('开始恢复', () => dispatch(BackupActionCreator.onRestore()))}
        </OverScrollBehavior>
      </div>
    </div>
  );
}
