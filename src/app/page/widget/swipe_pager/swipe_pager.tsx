import { useCallback, useEffect, useRef, type PointerEvent, type ReactNode } from 'react';
import type { SwipePageController } from './swipe_page_controller';
import styles from './swipe_pager.module.css';

/** A mouse drag past this share of the width moves on to the next page. */
const DRAG_SHARE = 0.2;
const SETTLE_MS = 250;

/**
 * Pages side by side, each as wide as the view, that a swipe moves between (a finger or a
 * trackpad natively, a mouse by dragging). Every page stays built, so what is typed in one
 * survives paging. `onPageChanged` hears each change of the page in the middle of the view,
 * during a move too.
 */
export function SwipePager(props: { controller: SwipePageController; pages: readonly ReactNode[]; onPageChanged: (page: number) => void }): ReactNode {
  const { controller, pages, onPageChanged } = props;
  const element = useRef<HTMLDivElement | null>(null);
  const reported = useRef(controller.page);
  const changed = useRef(onPageChanged);
  changed.current = onPageChanged;
  const drag = useRef<{ x: number; left: number } | undefined>(undefined);

  const attach = useCallback((node: HTMLDivElement | null) => {
    element.current = node;
    controller.attach(node);
  }, [controller]);

  useEffect(() => {
    // Every move reaches the controller, a scroll or a jump without a screen to scroll.
    const stopHearing = controller.subscribe(() => {
      const page = controller.page;
      if (page === reported.current) return;
      reported.current = page;
      changed.current(page);
    });
    const node = element.current;
    const onScroll = () => controller.scrolled();
    node?.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      stopHearing();
      node?.removeEventListener('scroll', onScroll);
    };
  }, [controller]);

  const mouseOnly = (event: PointerEvent) => event.pointerType === 'mouse' && event.button === 0;
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const node = element.current;
    if (!node || !mouseOnly(event) || (event.target as HTMLElement).closest('input, button')) return;
    drag.current = { x: event.clientX, left: node.scrollLeft };
    node.style.scrollSnapType = 'none';
    node.setPointerCapture(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const node = element.current;
    if (node && drag.current) node.scrollLeft = drag.current.left - (event.clientX - drag.current.x);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const node = element.current;
    const start = drag.current;
    drag.current = undefined;
    if (!node || !start) return;
    const width = node.clientWidth;
    const moved = event.clientX - start.x;
    const from = Math.round(start.left / width);
    const step = Math.abs(moved) > width * DRAG_SHARE ? -Math.sign(moved) : 0;
    const target = Math.max(0, Math.min(pages.length - 1, from + step));
    void controller.animateToPage(target, SETTLE_MS);
  };

  return (
    <div
      ref={attach}
      className={styles.pager}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {pages.map((page, i) => (
        <div key={i} className={styles.page} data-swipe-page={i}>
          {page}
        </div>
      ))}
    </div>
  );
}
