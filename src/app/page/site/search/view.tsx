import { useCallback, useState, type ReactNode } from 'react';
import type { Aggregate } from '../../../bean/data';
import { requestSite, type Node } from '../../../bean/site';
import type { Dispatch } from '../../../framework/action';
import { AggregateCard, estimatedCardRowPx } from '../../widget/aggregate_item/view';
import { SitePictures } from '../../widget/cached_image_view';
import type { RefreshController } from '../../widget/refresh_list/refresh_controller';
import { RefreshList } from '../../widget/refresh_list/refresh_list';
import { SearchIcon } from '../../widget/search/search_icons';
import { Tips } from '../../widget/tips';
import { useController } from '../../widget/use_controller';
import { VirtualRows } from '../../widget/virtual_rows/virtual_rows';
import { SiteSearchActionCreator } from './action';
import type { SiteSearchState } from './state';
import styles from './site_search.module.css';

/** "搜索:" and the text for a search, the category key alone; then the page number when there is one. */
export function resultTitle(state: Pick<SiteSearchState, 'isSearch' | 'key' | 'page'>): string {
  const text = state.isSearch === false ? (state.key ?? '') : `搜索:${state.key ?? ''}`;
  // Compared with undefined, so a page 0 is shown too: key "k" with page 2 in a category gives "k
  // 第2页", a search for "k" without a page gives "搜索:k".
  return state.page === undefined ? text : `${text} 第${state.page}页`;
}

/** Results have no big-picture grid: the small card stands in for it. */
export function resultImageMode(home: Node | undefined): number {
  const mode = home?.imageMode;
  // Modes 1 and 2 give 1, 3 stays 3, and anything else, a missing home node included, gives 0.
  return mode === 1 || mode === 2 ? 1 : mode === 3 ? 3 : 0;
}

/** Pull-up only where the serving node pages: both a start page and a step. */
function canPage(node: Node | undefined): boolean {
  // A start page or step of 0 still counts as present.
  return node?.startPage !== undefined && node.addPage !== undefined;
}

function _onTap(dispatch: Dispatch, aggregate: Aggregate): void {
  const { title, link, cover, info } = aggregate;
  dispatch(SiteSearchActionCreator.onOpenBookPage(title, link, cover));
  // Here `cover` comes last, after `info`; in the action above it is the third argument.
  dispatch(SiteSearchActionCreator.onUploadBookAction(title, link, info, cover));
}

/** The empty hint, once the first load has ended: until then the list's header says it is loading. */
function NoResults({ controller }: { controller: RefreshController }): ReactNode {
  useController(controller);
  if (!controller.hasRefreshed) return null;
  return (
    <div className={styles.empty}>
      <Tips text="什么都没有" />
    </div>
  );
}

/** The pull-to-refresh list of result cards; only the cards near the screen are drawn. */
function Results({ state, dispatch }: { state: SiteSearchState; dispatch: Dispatch }): ReactNode {
  const { site, isSearch, aggregates } = state;
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const imageMode = resultImageMode(site.home);
  // Built anew for each state: the list itself may be the same array, changed.
  const entry = useCallback(
    (index: number) => {
      const aggregate = aggregates[index]!;
      return (
        <div key={index} className={styles.card}>
          <AggregateCard imageMode={imageMode} aggregate={aggregate} onTap={() => _onTap(dispatch, aggregate)} />
        </div>
      );
    },
    [state, dispatch],
  );
  return (
    <RefreshList
      controller={state.refreshController}
      onRefresh={state.onRefresh}
      onLoading={state.onLoading}
      enablePullUp={canPage(isSearch ? site.search : site.tag)}
      scrollerRef={setScroller}
    >
      {aggregates.length === 0 ? (
        <NoResults controller={state.refreshController} />
      ) : (
        <VirtualRows scroller={scroller} count={aggregates.length} estimateRowPx={estimatedCardRowPx(imageMode)} entry={entry} data-cards={aggregates.length} />
      )}
    </RefreshList>
  );
}

export function buildView(state: SiteSearchState, dispatch: Dispatch): ReactNode {
  const showBar = state.isSearch === false;
  return (
    <SitePictures site={requestSite(state.site)}>
      <div className={showBar ? styles.page : styles.embedded} data-site-search="">
        {showBar && (
          <header className={styles.bar}>
            <button type="button" className={styles.barButton} aria-label="返回" title="返回" onClick={() => dispatch(SiteSearchActionCreator.back())}>
              <SearchIcon name="arrowBack" />
            </button>
            <h1 className={styles.title}>{resultTitle(state)}</h1>
          </header>
        )}
        <div className={styles.list}>
          <Results state={state} dispatch={dispatch} />
        </div>
      </div>
    </SitePictures>
  );
}
