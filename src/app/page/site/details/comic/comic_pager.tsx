/*
 * Turns pointer drags into a fractional page position held by the controller and draws the nearby
 * pages around that position. The element's measured size goes to the controller as the page
 * length, and the controller's position comes back through a subscription that renders the pager
 * again. A drag moves the position directly; its release picks a whole page and lets the
 * controller animate there.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { ReadingAxis } from './comic_pictures';
import type { PageController } from './reader_controller';

export interface ComicPagerProps {
  readonly controller: PageController;
  readonly pageCount: number;
  readonly axis: ReadingAxis;
  readonly rightToLeft: boolean;
  readonly buildPage: (index: number) => ReactNode;
  /** The page at the viewport's centre changed. */
  readonly onPageChanged: (index: number) => void;
}

const SETTLE_MS = 200;
/** A release faster than this (px/s) turns the page in its direction. */
const FLING_PX_PER_S = 400;
const DRAG_SLOP_PX = 8;

/**
 * Page mode's pager: pages one viewport long along the reading axis, dragged by one finger or
 * moved by its controller; only the pages next to the one shown are built.
 */
export function ComicPager(props: ComicPagerProps): ReactNode {
  const { controller, pageCount, axis, onPageChanged } = props;
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const position = useSyncExternalStore(
    (listener) => (controller.addListener(listener), () => controller.removeListener(listener)),
    () => controller.page,
  );
  const vertical = axis === 'vertical';
  const dimension = vertical ? size.height : size.width;

  useEffect(() => {
    const el = box.current!;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => {
      observer.disconnect();
      controller.detach();
    };
  }, [controller]);
  // On mount this runs with a length of 0; the measured size then renders again and passes the
  // real one.
  useEffect(() => controller.layout(pageCount, dimension), [controller, pageCount, dimension]);

  const shown = Math.round(position);
  // Starts at the first page shown, so mounting reports nothing. Rounding moves the report to the
  // halfway point: 2.4 is still page 2, 2.5 is page 3.
  const reported = useRef(shown);
  useEffect(() => {
    if (reported.current === shown) return;
    reported.current = shown;
    onPageChanged(shown);
  }, [shown, onPageChanged]);

  const drag = useRef<{ id: number; start: number; from: number; moved: boolean; samples: Array<{ at: number; time: number }> } | undefined>(undefined);
  const pointers = useRef(new Set<number>());
  const along = (e: { clientX: number; clientY: number }) => (vertical ? e.clientY : e.clientX);
  // Left-to-right drags go back, except in right-to-left reading.
  const sign = !vertical && props.rightToLeft ? 1 : -1;

  const onDown = (e: React.PointerEvent) => {
    pointers.current.add(e.pointerId);
    // A second finger ends the drag, leaving the gesture to the page's content; a new drag needs a
    // press with no other finger down.
    if (pointers.current.size > 1) {
      drag.current = undefined;
      return;
    }
    drag.current = { id: e.pointerId, start: along(e), from: controller.page, moved: false, samples: [{ at: along(e), time: e.timeStamp }] };
  };
  const onMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId || dimension === 0) return;
    const delta = along(e) - d.start;
    if (!d.moved && Math.abs(delta) < DRAG_SLOP_PX) return;
    d.moved = true;
    d.samples.push({ at: along(e), time: e.timeStamp });
    // Dragging 100 px left from page 2 in a 400 px wide left-to-right pager gives 2 + (-1 * -100)
    // / 400 = 2.25.
    controller.dragTo(d.from + (sign * delta) / dimension);
  };
  const onUp = (e: React.PointerEvent) => {
    // Also runs on cancel, so a cancelled pointer leaves the set too; otherwise the next press
    // would count as a second finger.
    pointers.current.delete(e.pointerId);
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = undefined;
    if (!d.moved) return;
    // Speed is taken over the last 100 ms. If the finger rested longer than that, no sample is
    // left and the press point is used, which averages over the whole drag.
    const recent = d.samples.filter((s) => e.timeStamp - s.time <= 100);
    const first = recent[0] ?? d.samples[0]!;
    // At least one millisecond, so equal time stamps never divide by zero.
    const seconds = Math.max(0.001, (e.timeStamp - first.time) / 1000);
    const velocity = (sign * (along(e) - first.at)) / seconds;
    // From 2.25 a slow release returns to 2, while a forward fling goes up to 3.
    let target = Math.round(controller.page);
    if (velocity > FLING_PX_PER_S) target = Math.ceil(controller.page);
    else if (velocity < -FLING_PX_PER_S) target = Math.floor(controller.page);
    void controller.animateToPage(Math.max(0, Math.min(pageCount - 1, target)), SETTLE_MS);
  };

  const pages: ReactNode[] = [];
  // At rest on page 2 this builds 1 to 3; halfway between 2 and 3 it builds 1 to 4, cut to the
  // existing pages.
  for (let i = Math.max(0, Math.floor(position) - 1); i <= Math.min(pageCount - 1, Math.ceil(position) + 1); i++) {
    // With position 2.5 and a length of 800, page 3 sits at +400 px, or at -400 px in
    // right-to-left reading.
    const at = (i - position) * dimension * -sign;
    pages.push(
      <div
        key={i}
        data-testid="comic-page"
        data-page={i}
        style={{
          position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden',
          transform: vertical ? `translateY(${at}px)` : `translateX(${at}px)`,
        }}
      >
        {props.buildPage(i)}
      </div>,
    );
  }
  return (
    <div
      ref={box}
      data-testid="comic-pager"
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', background: '#000', touchAction: 'none' }}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
    >
      {pages}
    </div>
  );
}
