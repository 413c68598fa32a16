/*
 * Draws a strip of counted tabs above a pager and keeps the two in step through one tab
 * controller. A tap on a tab and a settled swipe both end in `animateTo`, and the controller's
 * index then decides the selected tab and the page shown. No selection is stored here, so the
 * owner of the controller can move the tabs too.
 */
import type { ReactNode } from 'react';
import { MyUnderlineTabIndicator, useSelectedTabRect } from '../widget/my_underline_tab_indicator';
import type { TabController } from '../widget/controllers';
import { useController } from '../widget/use_controller';
import styles from './home.module.css';
import { SnapPager } from './snap_pager';

const DOT_BORDER = { color: '#FFA000', width: 2 } as const;

/** One strip of kind tabs, each a chip with its entry count, over the tab pages that follow it. */
export function CategoryTabs(props: {
  titles: readonly string[];
  /**
   * While undefined, the first tab shows as selected and taps or swipes change nothing.
   */
  controller: TabController | undefined;
  /**
   * Called for each title on every render, so it should stay cheap.
   */
  countOf: (index: number) => number;
  page: (index: number) => ReactNode;
  label: string;
}): ReactNode {
  const { titles, controller, countOf, page, label } = props;
  useController(controller);
  const selected = controller?.index ?? 0;
  return (
    <div className={styles.categoryTabs}>
      <div className={styles.tabStrip} role="tablist" aria-label={label}>
        {titles.map((title, index) => (
          <Tab key={title} title={title} count={countOf(index)} selected={index === selected} onSelect={() => controller?.animateTo(index)} />
        ))}
      </div>
      <SnapPager index={selected} count={titles.length} onSettle={(index) => controller?.animateTo(index)} page={page} label={label} />
    </div>
  );
}

function Tab({ title, count, selected, onSelect }: { title: string; count: number; selected: boolean; onSelect: () => void }): ReactNode {
  // The hook runs in every tab, selected or not; `rect` can still be missing, hence the double
  // check before the underline is drawn.
  const { ref, rect } = useSelectedTabRect<HTMLButtonElement>(selected);
  return (
    <button ref={ref} type="button" role="tab" aria-selected={selected} className={styles.tab} onClick={onSelect}>
      <span className={styles.chip}>
        <span className={styles.countDisc}>{count}</span>
        {title}
      </span>
      {selected && rect && <MyUnderlineTabIndicator rect={rect} border={DOT_BORDER} />}
    </button>
  );
}
