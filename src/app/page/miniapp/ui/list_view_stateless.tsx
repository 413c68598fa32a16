import type { CSSProperties, ReactNode } from 'react';
import { MDouble } from '../../../miniapp/ui/value_parsers';
import type { ControlProps } from './kit';
import { ScrollingList, type ListLayout } from './scrolling_list';
import styles from './ui.module.css';

/** An item's length before it is measured, when the list fixes none. */
const ESTIMATED_ITEM_PX = 48;

const LIST: ListLayout<{ readonly itemExtent: number | undefined }> = {
  read: (p) => ({ itemExtent: MDouble.parse(p.get('item-extent')) }),
  columns: () => 1,
  estimateRowPx: ({ itemExtent }) => itemExtent ?? ESTIMATED_ITEM_PX,
  // A list inside a grid takes none of the grid's settings.
  style: () => ({ '--mini-across': 1, '--mini-main-gap': '0px', '--mini-cross-gap': '0px' }) as CSSProperties,
  itemClassName: styles.listItem,
  itemStyle: ({ itemExtent }) => (itemExtent === undefined ? undefined : { flexBasis: itemExtent, height: itemExtent, overflow: 'hidden' }),
  // Items fill the list across its direction, as a list forces on them.
  itemRoom: ({ itemExtent }, horizontal) => (horizontal ? { width: itemExtent !== undefined, height: true } : { width: true, height: itemExtent !== undefined, tight: true }),
};

export function ListViewStateless(props: ControlProps): ReactNode {
  return <ScrollingList props={props} layout={LIST} />;
}
