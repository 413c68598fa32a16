/*
 * Draws a site's home page: an app bar, three stacked views and a bottom bar. The home, tag and
 * favourite views are all built on every render, and the state's view index only decides which one
 * is marked as shown, so switching swaps no view out. In the home view the scrolling element comes
 * back through a callback, which hands it to the scroll controller and, by way of component state,
 * to the virtual rows. Taps change nothing here; they dispatch actions.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { requestSite } from '../../../bean/site';
import type { Dispatch } from '../../../framework/action';
import type { ListAdapter, ViewService } from '../../../framework/unit';
import { estimatedCardRowPx } from '../../widget/aggregate_item/view';
import { SitePictures } from '../../widget/cached_image_view';
import { RefreshList } from '../../widget/refresh_list/refresh_list';
import { Tips } from '../../widget/tips';
import { VirtualRows } from '../../widget/virtual_rows/virtual_rows';
import { SiteHomeActionCreator, SiteHomeView, type SiteHomeViewIndex } from './action';
import { homePages } from './list_effect';
import { SiteHomeIcon, type SiteHomeIconName } from './site_home_icons';
import styles from './site_home.module.css';
import type { SiteHomeState } from './state';

export const EMPTY_LIST_TEXT = '什么都没有';

/** The site's name; a site reached through a proxy says so with a globe. */
export function siteTitle(state: SiteHomeState): string {
  // The globe needs `needProxy` to be exactly 1: a site named "A" then reads "A 🌎", while 0 or
  // undefined leaves "A". A missing name counts as an empty string.
  const { site } = state;
  return `${site.name ?? ''}${site.needProxy === 1 ? ' 🌎' : ''}`;
}

/**
 * The icon is the button's whole content, so the label has to supply both the tooltip and the
 * accessible name.
 */
function BarButton({ label, icon, onTap }: { label: string; icon: SiteHomeIconName; onTap: () => void }): ReactNode {
  return (
    <button type="button" className={styles.barButton} title={label} aria-label={label} onClick={onTap}>
      <SiteHomeIcon name={icon} />
    </button>
  );
}

/** The card list, or the two-column grid for big pictures; only the rows near the screen are drawn. */
function CardList({ state, adapter, scroller }: { state: SiteHomeState; adapter: ListAdapter; scroller: HTMLElement | null }): ReactNode {
  // Image mode 2 sets the column count and the row class together, while the count stays in cards:
  // five cards fill three rows of the grid.
  const grid = state.imageMode === 2;
  // Stays the same function for as long as the adapter does, so the rows get a new `entry` only
  // along with a new adapter.
  const entry = useCallback((index: number) => adapter.itemBuilder(index), [adapter]);
  return (
    <VirtualRows
      scroller={scroller}
      count={adapter.itemCount}
      columns={grid ? 2 : 1}
      estimateRowPx={estimatedCardRowPx(state.imageMode)}
      entry={entry}
      className={styles.list}
      rowClassName={grid ? styles.gridRow : undefined}
      data-cards={adapter.itemCount}
    />
  );
}

function AggregateView({ state, viewService }: { state: SiteHomeState; viewService: ViewService }): ReactNode {
  const scroll = state.scrollController;
  // Kept in state, not in a ref, because the element exists only after the first render; setting
  // it renders again and gives the rows their scroller.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // Memoised because React calls a changed ref callback with null and then with the element, which
  // would detach and reattach the scroll controller on each render.
  const attach = useCallback((element: HTMLDivElement | null) => {
    if (element) scroll.attach(element, 'vertical');
    else scroll.detach();
    // Runs for null too, so no removed element stays behind as the scroller.
    setScroller(element);
  }, [scroll]);
  // One adapter serves both the emptiness check and the list, so they agree on the count. The
  // empty text sits inside the refresh list, which keeps its refresh handler with no entries.
  const adapter = viewService.buildAdapter();
  return (
    <RefreshList
      controller={state.refreshController}
      onRefresh={state.onRefresh}
      onLoading={state.onLoading}
      enablePullUp={homePages(state)}
      scrollerRef={attach}
    >
      {adapter.itemCount > 0 ? <CardList state={state} adapter={adapter} scroller={scroller} /> : <div className={styles.empty}><Tips text={EMPTY_LIST_TEXT} /></div>}
    </RefreshList>
  );
}

function BottomBar({ dispatch }: { dispatch: Dispatch }): ReactNode {
  // Returns a handler and dispatches nothing itself, so it can be called while rendering.
  const to = (index: SiteHomeViewIndex) => () => dispatch(SiteHomeActionCreator.onSwitchWidget(index));
  return (
    <footer className={styles.bottom}>
      <div className={styles.bottomBar}>
        <BarButton label="收藏" icon="star" onTap={to(SiteHomeView.favourite)} />
        <BarButton label="分类" icon="category" onTap={to(SiteHomeView.tag)} />
      </div>
      <button type="button" className={styles.homeButton} title="首页" aria-label="首页" onClick={to(SiteHomeView.home)}>
        <SiteHomeIcon name="home" color="currentColor" />
      </button>
    </footer>
  );
}

/**
 * The order must match `views` in `buildView` and the numbers of `viewIndex`, since one index
 * reads them all: 1 gives "tag" and the second view.
 */
const VIEW_NAMES = ['home', 'tag', 'favourite'] as const;

export function buildView(state: SiteHomeState, dispatch: Dispatch, viewService: ViewService): ReactNode {
  const views: ReactNode[] = [
    <AggregateView key="home" state={state} viewService={viewService} />,
    viewService.buildComponent('Tag'),
    viewService.buildComponent('Favourite'),
  ];
  // `data-shown` falls back to undefined because React would write a false data attribute out as
  // "false"; this way hidden views lack the attribute altogether.
  return (
    <SitePictures site={requestSite(state.site)}>
      <div className={styles.page} data-page="site-home" data-view={VIEW_NAMES[state.viewIndex]}>
        <header className={styles.appBar}>
          <BarButton label="返回" icon="arrowBack" onTap={() => dispatch(SiteHomeActionCreator.back())} />
          <h1 className={styles.title}>{siteTitle(state)}</h1>
          {state.site.search && <BarButton label="搜索" icon="search" onTap={() => dispatch(SiteHomeActionCreator.openSiteSearch())} />}
          <BarButton label="轻应用详情" icon="info" onTap={() => dispatch(SiteHomeActionCreator.showSiteInfoDialog())} />
        </header>
        <main className={styles.body}>
          {views.map((view, index) => (
            <div key={VIEW_NAMES[index]} className={styles.view} data-site-home-view={VIEW_NAMES[index]} data-shown={index === state.viewIndex || undefined} aria-hidden={index !== state.viewIndex}>
              {view}
            </div>
          ))}
        </main>
        <BottomBar dispatch={dispatch} />
      </div>
    </SitePictures>
  );
}
