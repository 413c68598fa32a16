import { useLayoutEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { VirtualRows } from '../../widget/virtual_rows/virtual_rows';
import { insetCss } from './insets';
import { EmptyBox, markOf, useSettings, type ControlProps } from './kit';
import { readListSettings, type ListSettings } from './list_settings';
import type { Properties } from '../../../miniapp/ui/value_parsers';
import { useRoom, type Room } from './room';
import { useScrollEnds } from './scroll_ends';
import styles from './ui.module.css';

/** How one kind of list lays its items out. */
export interface ListLayout<T> {
  readonly read: (p: Properties) => T;
  /** Items side by side across the scroll direction. */
  readonly columns: (own: T) => number;
  /** A first guess at a row's length before it is measured. */
  readonly estimateRowPx: (own: T) => number;
  /** CSS variables and the classes of the rows and items. */
  readonly style: (own: T) => CSSProperties;
  readonly rowClassName?: string | undefined;
  readonly rowsClassName?: string | undefined;
  readonly itemClassName: string | undefined;
  readonly itemStyle: (own: T) => CSSProperties | undefined;
  /** What an item's control may fill. */
  readonly itemRoom: (own: T, horizontal: boolean) => Room;
}

/** Rows drawn beyond the screen when the list sets no cache extent: about the toolkit's 250 px. */
const DEFAULT_CACHE_PX = 250;

/**
 * A list or grid of all children with a scroll bar, telling the script where scrolling comes to
 * rest. Its scroll position belongs to its component: new children or properties keep it. Only
 * the rows near the screen of a vertical list are drawn; a horizontal one draws all its items.
 * Without "shrink-wrap" it is as long as its room allows, or the screen's body when the room is
 * unbounded. A reversed list draws its items last first and starts at its far end.
 */
export function ScrollingList<T>({ props, layout }: { readonly props: ControlProps; readonly layout: ListLayout<T> }): ReactNode {
  const room = useRoom();
  const { control, data } = props;
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const settings = useSettings(props, (p) => ({ list: readListSettings(p), own: layout.read(p) }));
  const horizontal = settings?.list.horizontal ?? false;
  const reverse = settings?.list.reverse ?? false;
  const ends = useScrollEnds(control, scroller, { horizontal, reverse });
  // A reversed list shows its first item at the far end, where it starts.
  useLayoutEffect(() => {
    if (scroller && reverse) scroller.scrollTo(scroller.scrollWidth, scroller.scrollHeight);
  }, [scroller, reverse]);
  if (!settings) return <EmptyBox control={control} />;
  const { list, own } = settings;
  const { children } = data;
  const count = children.length;
  const itemRoom = layout.itemRoom(own, list.horizontal);
  const entry = (index: number) => {
    const child = children[list.reverse ? count - 1 - index : index]!;
    return (
      <div
        key={child.component.id}
        role="listitem"
        aria-posinset={list.semanticIndexes ? index + 1 : undefined}
        aria-setsize={list.semanticChildCount}
        className={list.repaintBoundaries ? `${layout.itemClassName ?? ''} ${styles.repaintBoundary ?? ''}` : layout.itemClassName}
        style={layout.itemStyle(own)}
      >
        {props.child(child, itemRoom)}
      </div>
    );
  };
  const estimate = layout.estimateRowPx(own);
  return (
    <div
      {...markOf(control)}
      ref={setScroller}
      role="list"
      className={list.horizontal ? `${styles.scroller} ${styles.horizontal}` : styles.scroller}
      style={{ ...extentOf(list, room), ...layout.style(own) }}
      onPointerDown={ends.onPointerDown}
    >
      <div className={list.horizontal ? styles.acrossItems : undefined} style={{ padding: insetCss(list.padding) }}>
        {list.horizontal ? (
          Array.from({ length: count }, (_, index) => entry(index))
        ) : (
          <VirtualRows
            scroller={scroller}
            count={count}
            columns={layout.columns(own)}
            estimateRowPx={estimate}
            overscanRows={Math.ceil((list.cacheExtent ?? DEFAULT_CACHE_PX) / Math.max(1, estimate))}
            entry={entry}
            className={layout.rowsClassName}
            rowClassName={layout.rowClassName}
          />
        )}
      </div>
    </div>
  );
}

/** Along the scroll direction: the room, or the page body's length when the room has no bound; the content's with "shrink-wrap". */
function extentOf(list: ListSettings, room: Room): CSSProperties {
  const [along, across, boundedAlong, boundedAcross, screen] = list.horizontal
    ? (['width', 'height', room.width, room.height, '100cqw'] as const)
    : (['height', 'width', room.height, room.width, '100cqh'] as const);
  const length = boundedAlong ? '100%' : screen;
  return {
    [along]: list.shrinkWrap ? undefined : length,
    [list.horizontal ? 'maxWidth' : 'maxHeight']: length,
    [across]: boundedAcross ? '100%' : undefined,
  };
}
