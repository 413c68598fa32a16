import { useCallback, useEffect, useRef, useState, type ReactNode, type PointerEvent as ReactPointerEvent } from 'react';
import { useController } from '../use_controller';
import type { LoadStatus, RefreshController, RefreshStatus } from './refresh_controller';
import { FOOTER_TEXTS, HEADER_TEXTS } from './refresh_texts';
import styles from './refresh_list.module.css';

export interface RefreshListProps {
  readonly controller: RefreshController;
  readonly onRefresh?: () => void;
  readonly onLoading?: () => void;
  /** Pull down to refresh; default on. */
  readonly enablePullDown?: boolean;
  /** Pull up to load more; default off. */
  readonly enablePullUp?: boolean;
  /** The header for a status; the standard texts when absent. */
  readonly header?: (status: RefreshStatus) => ReactNode;
  readonly footer?: (status: LoadStatus) => ReactNode;
  /** Told the scrolling element when it mounts (and `null` when it goes), for scroll positions and windowing. */
  readonly scrollerRef?: (element: HTMLDivElement | null) => void;
  readonly children: ReactNode;
}

/** The header's height while it refreshes or shows how that ended. */
const HEADER_PX = 60;
/** Pulled this far, letting go refreshes. */
const REFRESH_TRIGGER_PX = 80;
/** The footer starts a load once it is this close to the view, or pulled this far past the end. */
const LOAD_TRIGGER_PX = 15;
/** A pull moves the header by less than the finger: the further, the harder. */
const RESISTANCE = 0.5;
/** A mouse press moved this far is a drag, not a click. */
const DRAG_SLOP_PX = 4;
/** A wheel pull ends when the wheel has rested this long. */
const WHEEL_REST_MS = 200;

const defaultHeader = (status: RefreshStatus) => HEADER_TEXTS[status];
const defaultFooter = (status: LoadStatus) => FOOTER_TEXTS[status];

/**
 * A scrolling list with a pull-down header and a pull-up footer, driven by touch, a mouse drag
 * or the wheel. A load starts only from the user's own pull, never from a fling coming to rest
 * at the end.
 */
export function RefreshList(props: RefreshListProps): ReactNode {
  const { controller, enablePullDown = true, enablePullUp = false } = props;
  useController(controller);
  const scroller = useRef<HTMLDivElement | null>(null);
  const { scrollerRef } = props;
  const setScroller = useCallback((element: HTMLDivElement | null) => {
    scroller.current = element;
    scrollerRef?.(element);
  }, [scrollerRef]);
  const [pull, setPull] = useState(0);
  const [dragging, setDragging] = useState(false);
  const latest = useRef(props);
  latest.current = props;
  const gesture = useRef({ active: false, lastY: 0, startY: 0, captured: false, pull: 0, wheelTimer: undefined as ReturnType<typeof setTimeout> | undefined });
  /** The pull steps, shared by the touch, wheel and mouse paths; set once the list is mounted. */
  const steps = useRef<{ move(dy: number): boolean; release(): void } | undefined>(undefined);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    return controller.attach(element, {
      onRefresh: () => latest.current.onRefresh?.(),
      onLoading: () => latest.current.onLoading?.(),
    });
  }, [controller]);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const g = gesture.current;
    const atTop = () => element.scrollTop <= 0;
    const toEnd = () => element.scrollHeight - element.clientHeight - element.scrollTop;
    const setPulled = (distance: number) => {
      g.pull = Math.max(0, distance);
      setPull(g.pull);
      controller.setPulled(g.pull >= REFRESH_TRIGGER_PX);
    };
    const pullUp = (distance: number) => {
      if (!latest.current.enablePullUp || !controller.canLoad) return;
      if (distance >= LOAD_TRIGGER_PX) controller.requestLoading();
    };
    /** The user moved the list by `dy` (positive: content follows the finger down). */
    const move = (dy: number): boolean => {
      const pullDown = latest.current.enablePullDown ?? true;
      if (pullDown && !controller.isRefresh && (g.pull > 0 || (dy > 0 && atTop()))) {
        setPulled(g.pull + dy * RESISTANCE);
        return true;
      }
      if (dy < 0 && toEnd() <= 1) pullUp(-dy);
      return false;
    };
    const release = () => {
      g.active = false;
      setDragging(false);
      if (g.pull === 0) return;
      const ready = g.pull >= REFRESH_TRIGGER_PX;
      setPulled(0);
      if (ready) controller.requestRefresh();
    };
    // Native scrolling carries a touch; only a pull at the top is ours.
    const onTouchStart = (event: TouchEvent) => {
      g.active = true;
      g.lastY = event.touches[0]!.clientY;
    };
    const onTouchMove = (event: TouchEvent) => {
      const y = event.touches[0]!.clientY;
      const dy = y - g.lastY;
      g.lastY = y;
      if (move(dy) && event.cancelable) event.preventDefault();
    };
    const onScroll = () => {
      controller.didScroll();
      // Only a scroll the user is driving may reach the footer.
      if (g.active && toEnd() <= LOAD_TRIGGER_PX) pullUp(LOAD_TRIGGER_PX);
    };
    const onWheel = (event: WheelEvent) => {
      clearTimeout(g.wheelTimer);
      if (event.deltaY > 0 && toEnd() <= LOAD_TRIGGER_PX) pullUp(LOAD_TRIGGER_PX);
      if (move(-event.deltaY)) {
        event.preventDefault();
        g.wheelTimer = setTimeout(release, WHEEL_REST_MS);
      }
    };
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', release);
    element.addEventListener('touchcancel', release);
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('wheel', onWheel, { passive: false });
    steps.current = { move, release };
    return () => {
      steps.current = undefined;
      clearTimeout(g.wheelTimer);
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', release);
      element.removeEventListener('touchcancel', release);
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('wheel', onWheel);
    };
  }, [controller]);

  // A mouse has no native drag-scrolling: the drag scrolls the list, and pulls at its ends.
  const onPointerDown = (event: ReactPointerEvent) => {
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    const g = gesture.current;
    g.active = true;
    g.lastY = g.startY = event.clientY;
    g.captured = false;
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    const g = gesture.current;
    const element = scroller.current;
    if (event.pointerType !== 'mouse' || !g.active || !element) return;
    // Captured only once it is a drag: a capture at the press would take the click from the item pressed.
    if (!g.captured) {
      if (Math.abs(event.clientY - g.startY) < DRAG_SLOP_PX) return;
      g.captured = true;
      setDragging(true);
      element.setPointerCapture(event.pointerId);
    }
    const dy = event.clientY - g.lastY;
    g.lastY = event.clientY;
    if (!steps.current?.move(dy)) element.scrollTop -= dy;
  };
  const onPointerUp = (event: ReactPointerEvent) => {
    if (event.pointerType === 'mouse' && gesture.current.active) steps.current?.release();
  };

  const header = controller.headerStatus;
  const shown = header === 'refreshing' || header === 'completed' || header === 'failed';
  // While it settles back after a refresh, the header goes on saying how the refresh ended
  // instead of flashing the pull text; a new pull, or the end of the settling, lets that go.
  const [ended, setEnded] = useState<RefreshStatus>('idle');
  const keptEnd = shown ? header : pull > 0 ? 'idle' : ended;
  if (keptEnd !== ended) setEnded(keptEnd);
  const headerText = shown || pull > 0 ? header : ended;
  const headerHeight = enablePullDown ? (shown ? HEADER_PX : pull) : 0;
  const footerStatus = controller.footerStatus;
  return (
    <div
      ref={setScroller}
      className={styles.scroller}
      data-dragging={dragging || undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      {enablePullDown && (
        <div
          className={styles.header}
          style={{ height: headerHeight }}
          data-settling={pull === 0 || undefined}
          data-refresh-header={headerHeight === 0 && headerText === 'idle' ? 'settled' : ''}
          aria-live="polite"
          onTransitionEnd={(event) => {
            if (event.target === event.currentTarget && headerHeight === 0) setEnded('idle');
          }}
        >
          <div className={styles.indicator}>{(props.header ?? defaultHeader)(headerText)}</div>
        </div>
      )}
      {props.children}
      {enablePullUp && (
        <div
          className={styles.footer}
          role={footerStatus === 'failed' ? 'button' : undefined}
          onClick={footerStatus === 'failed' ? () => controller.requestLoading() : undefined}
        >
          {(props.footer ?? defaultFooter)(footerStatus)}
        </div>
      )}
    </div>
  );
}
