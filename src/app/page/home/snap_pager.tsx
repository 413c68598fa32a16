import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import styles from './home.module.css';

/** When the browser has no "scrollend", a scroll that rests this long has settled. */
const SETTLE_MS = 120;

/**
 * Pages side by side that a horizontal drag moves between, snapping to one. `index` moves it at
 * once; `onSettle` hears the page it came to rest on when a user's drag, fling or sideways wheel
 * moved it, or when it rests at `index`. Any other scroll (a re-snap after the pages' content
 * changed, a scroll into view) is put back to `index` instead: it is no choice of page. A page
 * is built the first time it is shown and then kept, so its state and scroll position survive
 * paging away.
 */
export function SnapPager(props: { index: number; count: number; onSettle: (index: number) => void; page: (index: number) => ReactNode; label?: string }): ReactNode {
  const { index, count, onSettle, page, label } = props;
  const ref = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (!shown.has(index)) setShown(new Set([...shown, index]));
  const settle = useRef(onSettle);
  settle.current = onSettle;
  const shownIndex = useRef(index);
  shownIndex.current = index;

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || element.clientWidth === 0) return;
    const target = index * element.clientWidth;
    if (Math.abs(element.scrollLeft - target) > 1) element.scrollTo({ left: target, behavior: 'instant' });
  }, [index]);

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Whether a touch or button is down on the pager, and whether the pager moved under one (or a sideways wheel) since it last settled.
    let held = false;
    let byUser = false;
    const press = () => void (held = true);
    const release = () => void (held = false);
    const onWheel = (event: WheelEvent) => void (byUser ||= event.deltaX !== 0 || event.shiftKey);
    const settled = () => {
      if (element.clientWidth === 0) return;
      const chosen = byUser;
      byUser = false;
      const at = Math.round(element.scrollLeft / element.clientWidth);
      if (!chosen && at !== shownIndex.current) {
        element.scrollTo({ left: shownIndex.current * element.clientWidth, behavior: 'instant' });
        return;
      }
      setShown((before) => (before.has(at) ? before : new Set([...before, at])));
      settle.current(at);
    };
    const hasScrollEnd = 'onscrollend' in element;
    const onScroll = () => {
      byUser ||= held;
      if (hasScrollEnd) return;
      clearTimeout(timer);
      timer = setTimeout(settled, SETTLE_MS);
    };
    const inputs = [
      [element, 'wheel', onWheel],
      [element, 'touchstart', press],
      [element, 'pointerdown', press],
      [element.ownerDocument, 'touchend', release],
      [element.ownerDocument, 'touchcancel', release],
      [element.ownerDocument, 'pointerup', release],
    ] as const;
    for (const [target, type, listener] of inputs) target.addEventListener(type, listener as EventListener, { capture: true, passive: true });
    // Not captured: the lists inside the pages scroll and settle too.
    element.addEventListener('scroll', onScroll);
    if (hasScrollEnd) element.addEventListener('scrollend', settled);
    return () => {
      clearTimeout(timer);
      for (const [target, type, listener] of inputs) target.removeEventListener(type, listener as EventListener, { capture: true });
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('scrollend', settled);
    };
  }, []);

  return (
    <div ref={ref} className={styles.pager} aria-label={label}>
      {Array.from({ length: count }, (_, i) => (
        <div key={i} className={styles.pagerPage} aria-hidden={i !== index} inert={i !== index}>
          {shown.has(i) ? page(i) : null}
        </div>
      ))}
    </div>
  );
}
