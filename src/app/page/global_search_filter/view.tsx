/*
 * Draws the stand-alone filter page from the state it is given and keeps nothing of its own. The
 * back button merely dispatches an action, and `FilterTabs` receives the same state and dispatch
 * as the page. The button holds just an icon, so `aria-label` supplies its name.
 */
import type { ReactNode } from 'react';
import type { Dispatch } from '../../framework/action';
import { SearchIcon } from '../widget/search/search_icons';
import { GlobalSearchFilterActionCreator } from './action';
import { FilterTabs } from './filter_tabs';
import type { FilterState } from './state';
import styles from './global_search_filter.module.css';

/** "全局搜索筛选" with the two tabs under the title, and the shown tab's switches. */
export function buildView(state: FilterState, dispatch: Dispatch): ReactNode {
  return (
    <div className={`${styles.page} ${styles.lists}`} data-page="global-search-filter">
      <header className={styles.appBar}>
        <button type="button" className={styles.barButton} aria-label="返回" title="返回" onClick={() => dispatch(GlobalSearchFilterActionCreator.back())}>
          <SearchIcon name="arrowBack" />
        </button>
        <h1 className={styles.title}>全局搜索筛选</h1>
      </header>
      <FilterTabs state={state} dispatch={dispatch} onBar emptyHint />
    </div>
  );
}
