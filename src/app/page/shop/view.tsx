/*
 * Renders the store from its state: a title bar with the kind tabs, and below it a retry notice, a
 * loading animation or the swipeable tab pages. The tab bar and the pager share one
 * `tabController`, which keeps the two in step. Each page filters the full entry list for its own
 * tab and turns what is left into rows, while retries and row actions go out through `dispatch`.
 */
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import type { Dispatch } from '../../framework/action';
import { useUserInheritedWidget } from '../../provider/user_inherited_widget';
import { SnapPager } from '../home/snap_pager';
import { AppBar } from '../widget/app_bar/app_bar';
import { KindTabBar } from '../widget/kind_tab_bar/kind_tab_bar';
import { LoadingMoon } from '../widget/loading_moon';
import { OverScrollBehavior } from '../widget/over_scroll_behavior';
import { Tips } from '../widget/tips';
import { useController } from '../widget/use_controller';
import { VirtualRows } from '../widget/virtual_rows/virtual_rows';
import { ShopActionCreator } from './action';
import { entriesOfTab, entryRule } from './entry_rules';
import { ShopEntry } from './shop_entry';
import type { ShopState } from './state';
import styles from './shop.module.css';

export const RETRY_TEXT = '服务器连接失败，点击重试';

/** An entry's height before it is measured. */
const ENTRY_ROW_PX = 96;

interface ViewProps {
  readonly state: ShopState;
  readonly dispatch: Dispatch;
}

/**
 * Returns an element instead of calling the screen as a function, so the hooks further down belong
 * to components of their own.
 */
export function buildView(state: ShopState, dispatch: Dispatch): ReactNode {
  return <ShopScreen state={state} dispatch={dispatch} />;
}

function ShopScreen({ state, dispatch }: ViewProps): ReactNode {
  return (
    <div className={styles.page} data-page="shop">
      <AppBar title="轻应用中心" bottom={<KindTabBar titles={state.tabTitles} controller={state.tabController} />} />
      <main className={styles.body}>
        <Body state={state} dispatch={dispatch} />
      </main>
    </div>
  );
}

/**
 * Failure is tested first: a failed first request also leaves the list empty and would otherwise
 * look like loading.
 */
function Body({ state, dispatch }: ViewProps): ReactNode {
  if (state.isFail) return <Tips text={RETRY_TEXT} onTap={() => dispatch(ShopActionCreator.request())} />;
  if (state.siteDataList.length === 0) {
    return (
      <div className={styles.loading} role="progressbar" aria-label="加载中">
        <LoadingMoon />
      </div>
    );
  }
  return <TabPages state={state} dispatch={dispatch} />;
}

function TabPages({ state, dispatch }: ViewProps): ReactNode {
  const { tabController, tabTitles } = state;
  // Runs even while the controller is undefined, because hooks must be called in the same order on
  // every render. Until the controller exists the pager stays at index 0 and a settled swipe
  // changes nothing.
  useController(tabController);
  return (
    <SnapPager
      index={tabController?.index ?? 0}
      count={tabTitles.length}
      onSettle={(index) => tabController?.animateTo(index)}
      page={(tab) => <TabList state={state} dispatch={dispatch} tab={tab} />}
      label="轻应用分类"
    />
  );
}

/** One tab's entries under the rules of the user held now; only those near the screen are drawn. */
function TabList({ state, dispatch, tab }: ViewProps & { tab: number }): ReactNode {
  // Held in state and not in a ref: storing the element renders again, which hands it to the rows.
  // On the first render it is still null.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // A missing user or grade counts as grade 1.
  const userGrade = useUserInheritedWidget()?.userData.grade ?? 1;
  // A new state may carry a changed installed list (the library's own, changed in place).
  const shown = useMemo(
    () => entriesOfTab(state.siteDataList, tab).flatMap((entry) => {
      // An entry without a rule is left out, so row numbers count the filtered list and not
      // `siteDataList`: with 10 entries in the tab and 2 without a rule, the rows run from 0 to 7.
      const rule = entryRule(entry, state.siteDBList, userGrade);
      return rule ? [{ entry, rule }] : [];
    }),
    [state, tab, userGrade],
  );
  const build = useCallback((index: number) => {
    // Holds for indexes below `shown.length`, the count given to the rows.
    const { entry, rule } = shown[index]!;
    // The site id keeps a row's identity when entries before it come or go; the index stands in
    // only when there is no id.
    return <ShopEntry key={entry.sid ?? index} entry={entry} rule={rule} dispatch={dispatch} />;
  }, [shown, dispatch]);
  return (
    <OverScrollBehavior scrollerRef={setScroller}>
      <VirtualRows scroller={scroller} count={shown.length} estimateRowPx={ENTRY_ROW_PX} entry={build} className={styles.list} data-tab={tab} data-entries={shown.length} />
    </OverScrollBehavior>
  );
}
