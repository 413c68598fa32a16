import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react';
import type { Dispatch } from '../../framework/action';
import { SnapPager } from '../home/snap_pager';
import { AppBar, AppBarButton } from '../widget/app_bar/app_bar';
import type { TabController } from '../widget/controllers';
import { OverScrollBehavior } from '../widget/over_scroll_behavior';
import { Tips } from '../widget/tips';
import { useController } from '../widget/use_controller';
import { VirtualRows } from '../widget/virtual_rows/virtual_rows';
import type { CardRow } from './library_card';
import styles from './library.module.css';
import { rowsOfKind, type LibraryTabsState } from './state';

/** A cover card's row, before it is measured. */
const CARD_ROW_PX = 129;

export interface LibraryRowCard<R> {
  readonly row: R;
  readonly dispatch: Dispatch;
}

type KindRow = CardRow & { readonly siteType?: number };

export interface LibraryTabsProps<R extends KindRow> {
  readonly page: string;
  readonly title: string;
  readonly state: LibraryTabsState;
  /** The store's list the tabs show (changed in place: a new state says it changed). */
  readonly rows: readonly R[] | undefined;
  readonly emptyText: string;
  readonly Card: ComponentType<LibraryRowCard<R>>;
  readonly dispatch: Dispatch;
  /** The clear-all button, with the kind of the tab selected at that moment. */
  readonly onClear: (kind: number) => void;
}

/**
 * The favourites' and the history's screen: the top bar with the kind tabs and the clear-all
 * button, and one list per tab, swiped in step with the tabs. Only the cards near the screen are drawn.
 */
export function LibraryTabsView<R extends KindRow>(props: LibraryTabsProps<R>): ReactNode {
  const { page, title, state, onClear } = props;
  const { tabController, kindTabs } = state;
  useController(tabController);
  const selected = tabController.index;
  return (
    <div className={styles.page} data-page={page}>
      <AppBar
        title={title}
        actions={<AppBarButton label="清空" icon="clearAll" onTap={() => onClear(tabController.index)} />}
        bottom={<KindTabBar titles={kindTabs} controller={tabController} label={title} />}
      />
      <div className={styles.body}>
        <SnapPager label={title} index={selected} count={kindTabs.length} onSettle={(kind) => tabController.animateTo(kind)} page={(kind) => <KindList {...props} kind={kind} />} />
      </div>
    </div>
  );
}

function KindTabBar({ titles, controller, label }: { titles: readonly string[]; controller: TabController; label: string }): ReactNode {
  const selected = controller.index;
  const bar = useRef<HTMLDivElement>(null);
  // A swipe to a tab outside the bar's view brings it in.
  useLayoutEffect(() => {
    const tab = bar.current?.children[selected];
    if (tab instanceof HTMLElement && typeof tab.scrollIntoView === 'function') tab.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }, [selected]);
  return (
    <div ref={bar} className={styles.tabBar} role="tablist" aria-label={label}>
      {titles.map((title, index) => (
        <button key={title} type="button" role="tab" aria-selected={index === selected} className={styles.tab} onClick={() => controller.animateTo(index)}>
          {title}
        </button>
      ))}
    </div>
  );
}

function KindList<R extends KindRow>({ state, rows: all, kind, emptyText, Card, dispatch }: LibraryTabsProps<R> & { kind: number }): ReactNode {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // The store changes its lists in place; each change comes with a new state.
  const rows = useMemo(() => rowsOfKind(all, kind), [state, all, kind]);
  const entry = useCallback((at: number) => <Card key={rows[at]!.link ?? at} row={rows[at]!} dispatch={dispatch} />, [rows, Card, dispatch]);
  if (rows.length === 0) return <Tips text={emptyText} />;
  return (
    <OverScrollBehavior scrollerRef={setScroller}>
      <VirtualRows scroller={scroller} count={rows.length} estimateRowPx={CARD_ROW_PX} entry={entry} className={styles.list} data-kind={kind} data-rows={rows.length} />
    </OverScrollBehavior>
  );
}
