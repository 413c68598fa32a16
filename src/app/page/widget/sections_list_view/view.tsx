import { useCallback, useState, type ReactNode } from 'react';
import type { Dispatch } from '../../../framework/action';
import { OverScrollBehavior } from '../over_scroll_behavior';
import { VirtualRows } from '../virtual_rows/virtual_rows';
import { SectionsListViewActionCreator } from './action';
import type { SectionEntry, SectionsListViewState } from './state';
import styles from './view.module.css';

/** A row of two cells on a phone, before it is measured. */
const CELL_ROW_PX = 68;

/** The sections two by two; only the rows near the screen are drawn, for books of thousands of chapters. */
function SectionGrid({ state, sections, dispatch }: { state: SectionsListViewState; sections: readonly SectionEntry[]; dispatch: Dispatch }): ReactNode {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const { currentIndex } = state;
  // Built anew for each state: sorting reverses the page's own list in place.
  const entry = useCallback(
    (i: number) => (
      <button
        type="button"
        key={i}
        className={i === currentIndex ? `${styles.cell} ${styles.current}` : styles.cell}
        aria-current={i === currentIndex ? 'true' : undefined}
        onClick={() => i !== currentIndex && dispatch(state.loadIndexSection(i))}
      >
        <span>{sections[i]?.title ?? ''}</span>
      </button>
    ),
    [state, sections, dispatch],
  );
  return (
    <OverScrollBehavior scrollerRef={setScroller}>
      <VirtualRows scroller={scroller} count={sections.length} columns={2} estimateRowPx={CELL_ROW_PX} entry={entry} className={styles.grid} rowClassName={styles.gridRow} />
    </OverScrollBehavior>
  );
}

export function sectionsListView(state: SectionsListViewState, dispatch: Dispatch): ReactNode {
  const { sections } = state;
  return (
    <div className={styles.sheet} data-testid="sections-list">
      <div className={styles.header}>
        <h2 className={styles.title}>目录</h2>
        <button type="button" className={styles.sort} title="排序" aria-label="排序" onClick={() => dispatch(SectionsListViewActionCreator.onSortSections())}>
          ⇅
        </button>
      </div>
      {!sections || sections.length === 0 ? (
        <div className={styles.empty}>暂无其他</div>
      ) : (
        <SectionGrid state={state} sections={sections} dispatch={dispatch} />
      )}
    </div>
  );
}
