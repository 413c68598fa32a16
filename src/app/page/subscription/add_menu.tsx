import { Popover } from 'antd-mobile';
import { Fragment, useState, type ReactNode } from 'react';
import type { Action, Dispatch } from '../../framework/action';
import { SubscriptionActionCreator } from './action';
import { SubscriptionIcon, type SubscriptionIconName } from './subscription_icons';
import styles from './subscription.module.css';

interface MenuEntry {
  readonly label: string;
  /** What selecting it reports. */
  readonly value: string;
  readonly icon: SubscriptionIconName;
  readonly action: () => Action;
  /** A divider stands above it. */
  readonly dividerAbove?: boolean;
}

/** The "添加" menu's entries, in order. */
export const ADD_MENU: readonly MenuEntry[] = [
  { label: '添加订阅源', value: 'subscription', icon: 'rssFeed', action: SubscriptionActionCreator.showAddDialog },
  { label: '安装包导入', value: 'local', icon: 'folderOpen', action: SubscriptionActionCreator.openSubscriptionLocal },
  { label: '粘贴轻应用', value: 'paste', icon: 'contentPaste', action: SubscriptionActionCreator.addSubscriptionFromPaste },
  { label: '管理订阅源', value: 'manager', icon: 'listAlt', action: SubscriptionActionCreator.openSubscriptionManager },
  { label: '创建轻应用', value: 'create', icon: 'edit', action: SubscriptionActionCreator.create, dividerAbove: true },
  { label: '剪切板创建', value: 'createFromPaste', icon: 'noteAdd', action: SubscriptionActionCreator.createFromPaste },
];

/** The plus button of the title bar and the menu it opens. */
export function AddMenu({ dispatch, buttonClassName }: { dispatch: Dispatch; buttonClassName: string | undefined }): ReactNode {
  const [open, setOpen] = useState(false);
  const select = (entry: MenuEntry) => {
    setOpen(false);
    dispatch(entry.action());
  };
  const content = (
    <div className={styles.menu} role="menu" aria-label="添加">
      {ADD_MENU.map((entry) => (
        <Fragment key={entry.value}>
          {entry.dividerAbove && <div className={styles.menuDivider} role="separator" />}
          <button type="button" role="menuitem" className={styles.menuItem} data-menu-value={entry.value} onClick={() => select(entry)}>
            <SubscriptionIcon name={entry.icon} size={20} />
            <span>{entry.label}</span>
          </button>
        </Fragment>
      ))}
    </div>
  );
  return (
    // Drawn inside the page, so it takes the theme's colours.
    <Popover className={styles.popover} getContainer={null} content={content} visible={open} onVisibleChange={setOpen} trigger="click" placement="bottom-end">
      <button type="button" className={buttonClassName} title="添加" aria-label="添加" aria-haspopup="menu" aria-expanded={open}>
        <SubscriptionIcon name="add" />
      </button>
    </Popover>
  );
}
