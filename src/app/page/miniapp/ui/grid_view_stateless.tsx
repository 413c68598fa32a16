import type { CSSProperties, ReactNode } from 'react';
import { MDouble, MInt } from '../../../miniapp/ui/value_parsers';
import type { ControlProps } from './kit';
import { BOUNDED } from './room';
import { ScrollingList, type ListLayout } from './scrolling_list';
import styles from './ui.module.css';

interface GridSettings {
  readonly across: number;
  readonly mainGap: number;
  readonly crossGap: number;
  readonly aspectRatio: number;
}

/** A row's length before it is measured: a square item of a phone-wide grid. */
const ESTIMATED_ROW_PX = 390;

const GRID: ListLayout<GridSettings> = {
  read: (p) => ({
    across: Math.max(1, MInt.parse(p.get('cross-axis-count'), { defaultValue: 1 })!),
    mainGap: Math.max(0, MDouble.parse(p.get('main-axis-spacing'), { defaultValue: 10 })!),
    crossGap: Math.max(0, MDouble.parse(p.get('cross-axis-spacing'), { defaultValue: 10 })!),
    aspectRatio: MDouble.parse(p.get('child-aspect-ratio'), { defaultValue: 1 })!,
  }),
  columns: ({ across }) => across,
  estimateRowPx: ({ across, aspectRatio }) => ESTIMATED_ROW_PX / across / Math.max(0.1, aspectRatio),
  style: ({ across, mainGap, crossGap }) => ({ '--mini-across': across, '--mini-main-gap': `${mainGap}px`, '--mini-cross-gap': `${crossGap}px` }) as CSSProperties,
  rowsClassName: styles.gridRows,
  rowClassName: styles.gridRow,
  itemClassName: styles.gridItem,
  itemStyle: ({ aspectRatio }) => (aspectRatio > 0 ? { aspectRatio: String(aspectRatio) } : undefined),
  itemRoom: () => BOUNDED,
};

/** A list with a fixed number of items across, each item as wide as its share and as long as its ratio says. */
export function GridViewStateless(props: ControlProps): ReactNode {
  return <ScrollingList props={props} layout={GRID} />;
}
