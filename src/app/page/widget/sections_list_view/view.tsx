/*
 * Draws a sheet with a title, a sort button and a grid of section buttons, or a placeholder text
 * when the list is undefined or empty. It changes nothing itself: clicks only dispatch actions,
 * and the one for a section comes from the state's `loadIndexSection`, so the same view serves
 * different pages.
 */
import type { ReactNode } from 'react';
import type { Dispatch } from '../../../framework/action';
import { OverScrollBehavior } from '../over_scroll_behavior';
import { SectionsListViewActionCreator } from './action';
import type { SectionsListViewState } from './state';
import styles from './view.module.css';

/**
 * The array position `i` is key, highlight test and action argument at once, so `currentIndex`
 * must refer to `sections` in its present order. With -1 no cell is highlighted and every cell
 * dispatches; otherwise a click on the current cell does nothing.
 */
export function sectionsListView(state: SectionsListViewState, dispatch: Dispatch): ReactNode {
  const { sections, currentIndex } = state;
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
        <OverScrollBehavior>
          <div className={styles.grid}>
            {sections.map((section, i) => (
              <button
                type="button"
                key={i}
                className={i === currentIndex ? `${styles.cell} ${styles.current}` : styles.cell}
                aria-current={i === currentIndex ? 'true' : undefined}
                onClick={() => i !== currentIndex && dispatch(state.loadIndexSection(i))}
              >
                <span>{section.title ?? ''}</span>
              </button>
            ))}
          </div>
        </OverScrollBehavior>
      )}
    </div>
  );
}
