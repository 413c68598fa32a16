/*
 * Draws the plus button and its menu from one table of entries. Each entry becomes a popup item
 * keyed by its `value`; a selection brings that key back, finds the entry again and dispatches the
 * action its creator makes. The work itself is left to the page's effects.
 */
import type { ReactNode } from 'react';
import type { Action, Dispatch } from '../../framework/action';
import { PopupMenu } from '../widget/popup_menu';
import { SubscriptionActionCreator } from './action';
import { SubscriptionIcon, type SubscriptionIconName } from './subscription_icons';
import styles from './subscription.module.css';

/**
 * `value` doubles as the item's key and so must differ between entries: with a duplicate, the
 * lookup would find the first one and run its action for both.
 */
interface MenuEntry {
  readonly label: string;
  /** What selecting it reports. */
  readonly value: string;
  readonly icon: SubscriptionIconName;
  /**
   * Called at the moment of selection and without arguments, so a creator that needs a payload
   * does not fit.
   */
  readonly action: () => Action;
  /** A divider stands above it. */
  readonly dividerAbove?: boolean;
}

/** The "添加" menu's entries, in order. */
export const ADD_MENU: readonly MenuEntry[] = [
  { label: '添加订阅源', value: 'subscription', icon: 'rssFeed', action: SubscriptionActionCreator.showAddDialog },
  { label: '安装包导入', value: 'local', icon: 'folderOpen', action: SubscriptionActionCreator.openSubscriptionLocal },
  { label: '粘贴轻应用', value: 'paste', icon: 'paste', action: SubscriptionActionCreator.addSubscriptionFromPaste },
  { label: '管理订阅源', value: 'manager', icon: 'listAlt', action: SubscriptionActionCreator.openSubscriptionManager },
  { label: '创建轻应用', value: 'create', icon: 'edit', action: SubscriptionActionCreator.create, dividerAbove: true },
  { label: '剪切板创建', value: 'createFromPaste', icon: 'noteAdd', action: SubscriptionActionCreator.createFromPaste },
];

/** The plus button of the title bar and the menu it opens. */
export function AddMenu({ dispatch, buttonClassName }: { dispatch: Dispatch; buttonClassName: string | undefined }): ReactNode {
  // React leaves out an attribute that is `undefined` but writes a `data-` attribute that is false
  // as "false", hence the `|| undefined`.
  return (
    <PopupMenu
      className={styles.menu}
      actions={ADD_MENU.map((entry) => ({
        key: entry.value,
        icon: <SubscriptionIcon name={entry.icon} size={20} />,
        text: (
          <span data-menu-value={entry.value} data-divider-above={entry.dividerAbove || undefined}>
            {entry.label}
          </span>
        ),
      }))}
      onAction={(item) => {
        const entry = ADD_MENU.find((e) => e.value === item.key);
        if (entry) dispatch(entry.action());
      }}
    >
      <button type="button" className={buttonClassName} title="添加" aria-label="添加" aria-haspopup="menu">
        <SubscriptionIcon name="add" />
      </button>
    </PopupMenu>
  );
}
