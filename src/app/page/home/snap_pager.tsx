import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import styles from './home.module.css';

/** When the browser has no "scrollend", a scroll that rests this long has settled. */
const SETTLE_MS = 120;

/**
 * Pages side by side that a horizontal drag moves between, snapping to one. `index` moves it at
 * once; `onSettle` hears the page it came to rest on. A page is built the first time it is shown
 * and then kept, so its state and scroll position survive paging away.
 */
export function SnapPager(props: { index: number; count: number; onSettle: (index: number) => void; page: (index: number) => ReactNode; label?: string }): ReactNode {
  const { index, count, onSettle, page, label } = props;
  const ref = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (!shown.has(index)) setShown(new Set([...shown, index]));
  const settle = useRef(onSettle);
  settle.current = onSettle;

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
    const settled = () => {
      if (element.clientWidth === 0) return;
      const at = Math.round(element.scrollLeft / element.clientWidth);
      setShown((before) => (before.has(at) ? before : new Set([...before, at])));
      settle.current(at);
    };
    const hasScrollEnd = 'onscrollend' in element;
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(settled, SETTLE_MS);
    };
    element.addEventListener(hasScrollEnd ? 'scrollend' : 'scroll', hasScrollEnd ? settled : onScroll);
    return () => {
      clearTimeout(timer);
      element.removeEventListener(hasScrollEnd ? 'scrollend' : 'scroll', hasScrollEnd ? settled : onScroll);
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
