import { useVirtualizer } from '@tanstack/react-virtual';
import { useMemo, useRef, type ReactNode } from 'react';
import styles from './virtual_rows.module.css';

/** Rows drawn beyond the screen at each end. */
const OVERSCAN_ROWS = 4;

export interface VirtualRowsProps {
  /** The element that scrolls the rows; `null` until it is mounted. */
  readonly scroller: HTMLElement | null;
  readonly count: number;
  /** Entries side by side in one row; 1 when absent. */
  readonly columns?: number;
  /** A first guess at a row's height, before the row is measured. */
  readonly estimateRowPx: number;
  /** Rows drawn beyond the screen at each end; 4 when absent. */
  readonly overscanRows?: number;
  /** Builds one entry, keyed by the caller. */
  readonly entry: (index: number) => ReactNode;
  readonly className?: string | undefined;
  readonly rowClassName?: string | undefined;
  /** Data attributes for the list's element. */
  readonly [data: `data-${string}`]: string | number | undefined;
}

const joined = (...names: ReadonlyArray<string | undefined>) => names.filter(Boolean).join(' ');

/**
 * A list, or a grid of `columns`, of which only the rows near the screen are drawn: a list
 * grown to a thousand entries costs what forty do. Rows are measured once drawn, so they may
 * differ in height.
 */
export function VirtualRows(props: VirtualRowsProps): ReactNode {
  const { scroller, count, columns = 1, estimateRowPx, overscanRows = OVERSCAN_ROWS, entry, className, rowClassName, ...data } = props;
  const list = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: Math.ceil(count / columns),
    getScrollElement: () => scroller,
    estimateSize: () => estimateRowPx,
    overscan: overscanRows,
    // What sits above the rows inside the same scroller (a pull-down header, a title).
    scrollMargin: list.current && scroller ? list.current.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop : 0,
  });
  const margin = virtualizer.options.scrollMargin;
  // A scroll redraws the rows, not the entries: an entry is built once per builder.
  const built = useMemo(() => new Map<number, ReactNode>(), [entry]);
  const entryAt = (index: number) => {
    if (!built.has(index)) built.set(index, entry(index));
    return built.get(index);
  };
  return (
    <div ref={list} className={joined(styles.rows, className)} style={{ height: virtualizer.getTotalSize() }} {...data}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          ref={virtualizer.measureElement}
          data-index={row.index}
          className={joined(styles.row, rowClassName)}
          style={{ transform: `translateY(${row.start - margin}px)` }}
        >
          {Array.from({ length: Math.min(columns, count - row.index * columns) }, (_, column) => entryAt(row.index * columns + column))}
        </div>
      ))}
    </div>
  );
}
