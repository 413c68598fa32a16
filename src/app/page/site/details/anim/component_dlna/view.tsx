/*
 * Draws the casting sheet from its state slice: a header with the search button, and below it
 * either a hint or the found devices. It keeps no state; a tap dispatches search or play, and the
 * sheet's effects do the work.
 */
import { SpinLoading } from 'antd-mobile';
import type { ReactNode } from 'react';
import type { Dispatch } from '../../../../../framework/action';
import { useThemeData } from '../../../../../provider/theme_scope';
import { toCssColor } from '../../../../../utils/color_util';
import { ThemeUtils } from '../../../../../utils/theme_utils';
import { OverScrollBehavior } from '../../../../widget/over_scroll_behavior';
import { DLNAActionCreator } from './action';
import type { DLNAState } from './state';
import styles from './view.module.css';

const NO_DEVICE_NAME = '设备无名称';

/**
 * The udn serves as the React key, which relies on the page not listing a device twice.
 */
export function dlnaView(state: DLNAState, dispatch: Dispatch): ReactNode {
  return (
    <div className={styles.sheet} data-testid="dlna-sheet">
      <div className={styles.header}>
        <h2 className={styles.title}>DLNA设备</h2>
        {state.isSearching && <SpinLoading data-testid="dlna-searching" style={{ '--size': '12px' }} />}
        <button type="button" className={styles.searchButton} onClick={() => dispatch(DLNAActionCreator.onSearch())}>
          {state.isSearching ? '停止搜索' : '开始搜索'}
        </button>
      </div>
      <div className={styles.body}>
        {state.devices.length === 0 ? (
          <EmptyTips />
        ) : (
          <OverScrollBehavior>
            <ul className={styles.list}>
              {state.devices.map((device) => (
                <li key={device.udn}>
                  <button type="button" className={styles.device} onClick={() => dispatch(DLNAActionCreator.onPlay(device))}>
                    {device.friendlyName || NO_DEVICE_NAME}
                  </button>
                </li>
              ))}
            </ul>
          </OverScrollBehavior>
        )}
      </div>
    </div>
  );
}

/**
 * A component of its own because the hint is drawn only for an empty list: called in that branch
 * of the view, the theme hook would run conditionally, which React's hook rules forbid.
 */
function EmptyTips(): ReactNode {
  const color = toCssColor(ThemeUtils.getTipsTextColor(useThemeData()));
  return <div className={styles.empty} style={{ color }}>没有搜到DLNA设备</div>;
}
