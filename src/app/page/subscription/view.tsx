/*
 * Draws the catalogue page from a state and a dispatch: an app bar with search, refresh, add menu
 * and tab bar, and below it one pager page per tab. Buttons and the search field send actions,
 * while tab changes go through the `tabController` that the tab bar and the pager share. Rows pass
 * from `shownSites` through a filter by tab and user grade into a virtual list. Until `isLoaded`
 * is set, the loading indicator takes the place of the tab pages.
 */
import { Input } from 'antd-mobile';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import type { Dispatch } from '../../framework/action';
import { useUserInheritedWidget } from '../../provider/user_inherited_widget';
import { SnapPager } from '../home/snap_pager';
import { KindTabBar } from '../widget/kind_tab_bar/kind_tab_bar';
import { LoadingMoon } from '../widget/loading_moon';
import { RefreshList } from '../widget/refresh_list/refresh_list';
import { Tips } from '../widget/tips';
import { useController } from '../widget/use_controller';
import { VirtualRows } from '../widget/virtual_rows/virtual_rows';
import { SubscriptionActionCreator } from './action';
import { AddMenu } from './add_menu';
import { isCardVisible } from './card_rules';
import { SiteCard } from './site_card';
import { SubscriptionIcon } from './subscription_icons';
import type { SubscriptionState } from './state';
import styles from './subscription.module.css';

export const EMPTY_CATALOGUE_TEXT = '没有轻应用\n点击右上角加号添加订阅源';

/** A card's height before it is measured. */
const CARD_ROW_PX = 104;

interface ViewProps {
  readonly state: SubscriptionState;
  readonly dispatch: Dispatch;
}

/**
 * Only makes an element and calls no hook itself, so it can be called as a plain function; the
 * hooks run inside the components below.
 */
export function buildView(state: SubscriptionState, dispatch: Dispatch): ReactNode {
  return <SubscriptionScreen state={state} dispatch={dispatch} />;
}

function SubscriptionScreen({ state, dispatch }: ViewProps): ReactNode {
  return (
    <div className={styles.page} data-page="subscription">
      <header className={styles.appBar}>
        <div className={styles.titleRow}>
          <button type="button" className={styles.barButton} title="返回" aria-label="返回" onClick={() => dispatch(SubscriptionActionCreator.back())}>
            <SubscriptionIcon name="arrowBack" />
          </button>
          <SearchTitle state={state} dispatch={dispatch} />
          <button type="button" className={styles.barButton} title="刷新" aria-label="刷新" onClick={() => dispatch(SubscriptionActionCreator.refresh())}>
            <SubscriptionIcon name="refresh" />
          </button>
          <AddMenu dispatch={dispatch} buttonClassName={styles.barButton} />
        </div>
        <KindTabBar titles={state.tabs} controller={state.tabController} />
      </header>
      <main className={styles.body}>{state.isLoaded ? <TabPages state={state} dispatch={dispatch} /> : <Loading />}</main>
    </div>
  );
}

/** The search field that is the title: every change and the search key narrow the rows by name. */
function SearchTitle({ state, dispatch }: ViewProps): ReactNode {
  // The search key sends the field's current text again, so it repeats the search even when
  // nothing was typed since the last change.
  const search = (text: string) => dispatch(SubscriptionActionCreator.onSearch(text));
  // No `value` is passed, so the field keeps its own text. The placeholder counts
  // `subscriptionSites`, every loaded row, and so does not shrink as a search narrows
  // `shownSites`.
  return (
    <Input
      ref={(input) => state.searchFocusNode.attach(input?.nativeElement ?? null)}
      className={styles.search}
      placeholder={`搜索（共${state.subscriptionSites.length}个）`}
      aria-label="搜索"
      enterKeyHint="search"
      onChange={search}
      onEnterPress={(event) => search(event.currentTarget.value)}
    />
  );
}

function Loading(): ReactNode {
  return (
    <div className={styles.loading} role="progressbar" aria-label="加载中">
      <LoadingMoon />
    </div>
  );
}

function TabPages({ state, dispatch }: ViewProps): ReactNode {
  const { tabController, tabs } = state;
  // Copies of the state share one controller, so a changed index alone makes no new state; the
  // pager relies on this hook to follow it.
  useController(tabController);
  // A settled swipe is written back to the controller, which keeps the tab bar in step. Without a
  // controller the pager shows index 0.
  return (
    <SnapPager
      index={tabController?.index ?? 0}
      count={tabs.length}
      onSettle={(index) => tabController?.animateTo(index)}
      page={(tab) => <TabPage state={state} dispatch={dispatch} tab={tab} />}
      label="轻应用分类"
    />
  );
}

/** One tab: its visible cards, or the hint when there are no rows at all; the first tab pulls to refresh. */
function TabPage({ state, dispatch, tab }: ViewProps & { tab: number }): ReactNode {
  // Held as state, not as a ref: the element exists only after the first commit, and setting it
  // renders again so that the virtual list receives it.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // The test looks at `shownSites` before the tab's own filter, so a tab whose rows are all
  // filtered out gets an empty list, not the hint.
  const content =
    state.shownSites.length === 0 ? (
      <div className={styles.empty}>
        <Tips text={EMPTY_CATALOGUE_TEXT} />
      </div>
    ) : (
      <CardRows state={state} dispatch={dispatch} tab={tab} scroller={scroller} />
    );
  if (tab !== 0) {
    return (
      <div ref={setScroller} className={styles.scroller} data-tab-page={tab}>
        {content}
      </div>
    );
  }
  return (
    <div className={styles.refreshPage} data-tab-page={tab}>
      <RefreshList controller={state.refreshController} onRefresh={state.onRefresh} scrollerRef={setScroller}>
        {content}
      </RefreshList>
    </div>
  );
}

/** The cards of one tab; only those near the screen are drawn, each built once per state. */
function CardRows({ state, dispatch, tab, scroller }: ViewProps & { tab: number; scroller: HTMLElement | null }): ReactNode {
  const user = useUserInheritedWidget()?.userData;
  // Without user data, or without a grade in it, rows are filtered as for grade 1.
  const userGrade = user?.grade ?? 1;
  // The memo compares `shownSites` by identity, so a reducer must supply a new array when rows
  // change; a change in place would leave the old cards.
  const rows = useMemo(() => state.shownSites.filter((row) => isCardVisible(row, tab, userGrade)), [state.shownSites, tab, userGrade]);
  const entry = useCallback(
    (index: number) => {
      // The list's `count` is `rows.length`, so an index below it has a row.
      const row = rows[index]!;
      return <SiteCard key={row.sid} row={row} installed={state.siteDBList} userGrade={userGrade} searchFocusNode={state.searchFocusNode} dispatch={dispatch} />;
    },
    // A new state may carry a changed installed list (the library's own, changed in place).
    [rows, state, userGrade, dispatch],
  );
  return <VirtualRows scroller={scroller} count={rows.length} estimateRowPx={CARD_ROW_PX} entry={entry} className={styles.cards} data-cards={rows.length} />;
}
