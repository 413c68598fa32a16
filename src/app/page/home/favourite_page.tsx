/*
 * Draws the favourites page of the home pager: kind tabs, each with a pull-to-refresh list of
 * cards. Rows, read histories and running update checks all come from the home state, and taps,
 * long presses and pulls leave through `dispatch` or the state's refresh handler. Each list
 * filters the rows for its own tab and looks up each row's site by `sid`. Just the rows near the
 * visible part need building, so cards come from a callback by position.
 */
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import type { FavouriteDB } from '../../db/favourite_db_provider';
import { NO_CURRENT } from '../../db/db_helper';
import type { Dispatch } from '../../framework/action';
import { MatchingUtil, type ReadHistoryRow } from '../../utils/matching_util';
import { TextUtil } from '../../utils/text_util';
import { CachedImageView, LOAD_ERROR_IMAGE, SitePictures } from '../widget/cached_image_view';
import { RefreshList } from '../widget/refresh_list/refresh_list';
import { Tips } from '../widget/tips';
import { useController } from '../widget/use_controller';
import { VirtualRows } from '../widget/virtual_rows/virtual_rows';
import { HomeActionCreator } from './action';
import { getFavouriteByType } from './category';
import { CategoryTabs } from './category_tabs';
import styles from './home.module.css';
import { useTapAndLongPress } from './long_press';
import type { HomeState } from './state';

/** Page 1 of the home pager: the favourites under their kind tabs. */
export function _getFavouritePage(state: HomeState, dispatch: Dispatch): ReactNode {
  return (
    <CategoryTabs
      label="收藏分类"
      titles={state.favouriteCategoryTabName}
      controller={state.favouriteTabController}
      countOf={(index) => getFavouriteByType(state, index).length}
      page={(index) => <FavouriteList state={state} index={index} dispatch={dispatch} />}
    />
  );
}

/** A favourite card's row on a phone (three across), before it is measured. */
const CARD_ROW_PX = 185;

function FavouriteList({ state, index, dispatch }: { state: HomeState; index: number; dispatch: Dispatch }): ReactNode {
  // The progress rings show on the selected tab only.
  useController(state.favouriteTabController);
  // Kept in state rather than in a ref: the element exists only after the first mount, and setting
  // it draws the list again so that `VirtualRows` receives it.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const rows = getFavouriteByType(state, index);
  // Before the tab controller is installed, the first tab counts as selected. One favourite can
  // appear both under the first tab and under its kind.
  const isSelected = (state.favouriteTabController?.index ?? 0) === index;
  // Rebuilt when `siteItems` is a different array, so changing that array in place would leave old
  // sites here. If two items share a `sid`, the later one wins.
  const sites = useMemo(() => new Map(state.siteItems.map((item) => [item.sid, item.site])), [state.siteItems]);
  const entry = useCallback(
    (at: number) => {
      // `at` must be below the count given to `VirtualRows`. `rows` is not among the dependencies
      // because it follows from `state` and `index`, which are.
      const row = rows[at]!;
      return (
        <FavouriteCard
          key={row.link}
          row={row}
          // A favourite whose rule is gone counts as one of a public site.
          site={sites.get(row.sid) ?? ''}
          histories={state.histories ?? []}
          refreshing={isSelected && row.link !== undefined && state.refreshLinks.includes(row.link)}
          dispatch={dispatch}
        />
      );
    },
    // A new state brings every change of the rows, the histories and the rings.
    [state, index, isSelected, sites, dispatch],
  );
  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render. An empty tab has no `RefreshList`, so it cannot be pulled.
  if (rows.length === 0) return <Tips text="还没有收藏哦" />;
  // Each tab uses the refresh controller at its own index, so the state must hold one for every
  // favourite tab.
  return (
    <RefreshList controller={state.favouriteRefreshController[index]!} onRefresh={state.onFavouriteRefresh} scrollerRef={setScroller}>
      <VirtualRows scroller={scroller} count={rows.length} columns={3} estimateRowPx={CARD_ROW_PX} entry={entry} className={styles.favouriteGrid} rowClassName={styles.favouriteRow} />
    </RefreshList>
  );
}

/**
 * Stands in for a cover in three cases: the row has none, the picture is still loading, or loading
 * failed.
 */
function GreyBox(): ReactNode {
  return (
    <div className={styles.greyBox} data-grey-box="">
      <img src={LOAD_ERROR_IMAGE} alt="" />
    </div>
  );
}

/**
 * A tap opens the favourite and a long press asks to remove it. Labels depend on the row: the
 * update label needs `hasUpdate` to be exactly true, so an unset value shows none. The reading
 * label is for kinds below 5, and an unset kind counts as 0 and gets it, while kind 5 does not.
 */
function FavouriteCard(props: { row: FavouriteDB; site: string; histories: ReadonlyArray<ReadHistoryRow>; refreshing: boolean; dispatch: Dispatch }): ReactNode {
  const { row, site, histories, refreshing, dispatch } = props;
  const press = useTapAndLongPress(
    () => dispatch(HomeActionCreator.onOpenFavourite(row)),
    () => dispatch(HomeActionCreator.onRemoveFavourite(row.link ?? '')),
  );
  // Shown as the last label unless it is empty or equals `NO_CURRENT`, the stored mark for having
  // none.
  const current = row.current;
  // A `div` is neither focusable nor announced as a button by itself; `role` and `tabIndex` add
  // both.
  return (
    <div className={styles.favouriteCard} role="button" tabIndex={0} data-favourite={row.link} {...press}>
      <div className={styles.cover}>
        {TextUtil.isEmpty(row.cover) ? (
          <GreyBox />
        ) : (
          <SitePictures site={site}>
            <CachedImageView url={row.cover} referer={row.referer} fit="cover" width="100%" height="100%" errorWidget={<GreyBox />} loadingBuilder={() => <GreyBox />} />
          </SitePictures>
        )}
      </div>
      <div className={styles.favouriteTitle}>{row.title ?? ''}</div>
      {refreshing && <span className={styles.ring} role="progressbar" aria-label="检查更新中" />}
      <div className={styles.labels}>
        {row.hasUpdate === true && <span className={`${styles.label} ${styles.update}`}>有更新</span>}
        <span className={styles.label} style={{ background: '#FFA000' }}>{row.siteName ?? ''}</span>
        {(row.siteType ?? 0) < 5 && (
          <span className={styles.label} style={{ background: '#03A9F4' }} data-reading="">
            {MatchingUtil.getReadHistory(row, histories)}
          </span>
        )}
        {!TextUtil.isEmpty(current) && current !== NO_CURRENT && (
          <span className={styles.label} style={{ background: 'var(--app-primary)' }}>{current}</span>
        )}
      </div>
    </div>
  );
}
