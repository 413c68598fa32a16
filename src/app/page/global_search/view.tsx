import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { Dispatch } from '../../framework/action';
import type { ViewService } from '../../framework/unit';
import { RefreshList } from '../widget/refresh_list/refresh_list';
import { SearchIcon } from '../widget/search/search_icons';
import { Tips } from '../widget/tips';
import { VirtualRows } from '../widget/virtual_rows/virtual_rows';
import { GlobalSearchActionCreator } from './action';
import { FILTER_SLOT } from './filter_component';
import { CARD_ROW_PX, ResultCard } from './result_card';
import { filterResults } from './result_filter';
import { FROM_HOME, type GlobalSearchState } from './state';
import styles from './global_search.module.css';

/** The page: its own bar unless the home search bar embeds it, the progress row, the results. */
export function buildView(state: GlobalSearchState, dispatch: Dispatch, viewService: ViewService): ReactNode {
  const embedded = state.from === FROM_HOME;
  return (
    <div className={embedded ? styles.embedded : styles.page} data-global-search="">
      {!embedded && (
        <header className={styles.bar}>
          <button type="button" className={styles.barButton} aria-label="返回" title="返回" onClick={() => dispatch(GlobalSearchActionCreator.back())}>
            <SearchIcon name="arrowBack" />
          </button>
          <h1 className={styles.barTitle}>{`搜索：${state.key ?? ''}`}</h1>
        </header>
      )}
      {_getProgressWidget(state, viewService)}
      <div className={styles.list}>{_getListWidget(state, dispatch)}</div>
    </div>
  );
}

/** "正在搜索 3/7" or "搜索完毕 7/7", the result count, and the filter sheet's button. */
export function _getProgressWidget(state: GlobalSearchState, viewService: ViewService): ReactNode {
  const status = state.currentSiteNum === state.totalSiteNum ? '搜索完毕' : '正在搜索';
  return (
    <div className={styles.progress} data-progress="">
      <div className={styles.progressTexts}>
        <div className={styles.progressTitle}>{`${status} ${state.currentSiteNum}/${state.totalSiteNum}`}</div>
        <div className={styles.progressSubtitle}>{`已搜到${state.totalResultNum}条结果`}</div>
      </div>
      <button type="button" className={styles.barButton} aria-label="筛选" title="筛选" onClick={() => void viewService.showBottomSheet(FILTER_SLOT)}>
        <SearchIcon name="filterList" />
      </button>
    </div>
  );
}

export function _getListWidget(state: GlobalSearchState, dispatch: Dispatch): ReactNode {
  return <Results state={state} dispatch={dispatch} />;
}

/**
 * The results that pass the keyword and kind filters, in a pull-to-refresh list drawing only
 * the cards near the screen. When the filtered length differs from the stored list's, the list
 * is stored once this build is on screen, and the count follows it.
 */
function Results({ state, dispatch }: { state: GlobalSearchState; dispatch: Dispatch }): ReactNode {
  const { aggregateList, key, typeFilters, filterList } = state;
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // The kind list is changed in place: its content, not its identity, says when to filter again.
  const filters = typeFilters.join();
  const shown = useMemo(() => filterResults(aggregateList, key, typeFilters), [aggregateList, key, filters]);
  useEffect(() => {
    if (shown.length !== filterList.length) dispatch(GlobalSearchActionCreator.onUpdateFilterList(shown));
  }, [shown, filterList, dispatch]);
  const entry = useCallback(
    (index: number) => {
      const result = shown[index]!;
      return (
        <div key={index} className={styles.row}>
          <ResultCard result={result} onTap={() => dispatch(GlobalSearchActionCreator.onOpenResult(result))} />
        </div>
      );
    },
    [shown, dispatch],
  );
  return (
    <RefreshList controller={state.refreshController} onRefresh={state.onRefresh} scrollerRef={setScroller}>
      {shown.length === 0 ? (
        <div className={styles.empty}>
          <Tips text={state.currentSiteNum < state.totalSiteNum ? '探索中' : '什么都没有'} />
        </div>
      ) : (
        <VirtualRows scroller={scroller} count={shown.length} estimateRowPx={CARD_ROW_PX} entry={entry} data-results={shown.length} />
      )}
    </RefreshList>
  );
}
