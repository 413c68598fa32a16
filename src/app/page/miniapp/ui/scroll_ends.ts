import { useEffect, type PointerEvent as ReactPointerEvent } from 'react';
import type { BaseWidget } from '../../../miniapp/ui/base_widget';

/** A wheel turn that moves nothing has ended once no notch came for this long, as a scroll's end is told. */
const WHEEL_REST_MS = 150;
/** A mouse press moves the list only once it travelled this far: a shorter one is a tap. */
const DRAG_SLOP_PX = 4;

export interface ScrollEnds {
  /** A mouse has no drag-scrolling of its own: a drag scrolls the list. */
  readonly onPointerDown: (event: ReactPointerEvent<HTMLElement>) => void;
}

/**
 * Tells the control each time scrolling of `scroller` comes to rest (`scrollend`), with the
 * offset reached and its two ends, and nothing while it still moves. A drag or a wheel turn that
 * moved nothing (a list shorter than its viewport, or one held at an end) is told as it ends.
 * Wheel, touch and pointer input stop at the list, so the page around it never pulls or scrolls.
 */
export function useScrollEnds(control: BaseWidget, scroller: HTMLElement | null, { horizontal, reverse }: { readonly horizontal: boolean; readonly reverse: boolean }): ScrollEnds {
  useEffect(() => {
    if (!scroller) return;
    let dragging = false;
    let moved = false;
    let touchDragged = false;
    /** A mouse drag's end was told: the late end of its last step is not told again. */
    let toldDrag = false;
    let wheelTimer: ReturnType<typeof setTimeout> | undefined;
    const report = () => {
      const position = horizontal ? scroller.scrollLeft : scroller.scrollTop;
      const end = Math.max(0, horizontal ? scroller.scrollWidth - scroller.clientWidth : scroller.scrollHeight - scroller.clientHeight);
      // A reversed list starts at its far end: its offsets count from there.
      control.scrollEnded(reverse ? end - position : position, 0, end);
    };
    const onScroll = () => {
      moved = true;
      toldDrag = false;
    };
    const onScrollEnd = () => {
      if (!dragging && !toldDrag) report();
    };
    const onWheel = (event: WheelEvent) => {
      event.stopPropagation();
      if (wheelTimer === undefined) moved = false;
      clearTimeout(wheelTimer);
      wheelTimer = setTimeout(() => {
        wheelTimer = undefined;
        if (!moved) report();
      }, WHEEL_REST_MS);
    };
    const onTouchStart = (event: TouchEvent) => {
      event.stopPropagation();
      moved = false;
      touchDragged = false;
    };
    const onTouchMove = (event: TouchEvent) => {
      event.stopPropagation();
      touchDragged = true;
    };
    // A drag that moved nothing; a tap is no drag.
    const onTouchEnd = (event: TouchEvent) => {
      event.stopPropagation();
      if (touchDragged && !moved) report();
    };
    const onDragStart = () => {
      dragging = true;
      moved = false;
    };
    const onDragEnd = () => {
      dragging = false;
      toldDrag = true;
      report();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    scroller.addEventListener('scrollend', onScrollEnd);
    scroller.addEventListener('wheel', onWheel, { passive: true });
    scroller.addEventListener('touchstart', onTouchStart, { passive: true });
    scroller.addEventListener('touchmove', onTouchMove, { passive: true });
    scroller.addEventListener('touchend', onTouchEnd);
    scroller.addEventListener('mini-drag-start', onDragStart);
    scroller.addEventListener('mini-drag-end', onDragEnd);
    return () => {
      clearTimeout(wheelTimer);
      scroller.removeEventListener('scroll', onScroll);
      scroller.removeEventListener('scrollend', onScrollEnd);
      scroller.removeEventListener('wheel', onWheel);
      scroller.removeEventListener('touchstart', onTouchStart);
      scroller.removeEventListener('touchmove', onTouchMove);
      scroller.removeEventListener('touchend', onTouchEnd);
      scroller.removeEventListener('mini-drag-start', onDragStart);
      scroller.removeEventListener('mini-drag-end', onDragEnd);
    };
  }, [control, scroller, horizontal, reverse]);
  return { onPointerDown: (event) => dragScroll(event, horizontal) };
}

/** A mouse drag on the list scrolls it; its start and end are told to the listeners above as events of the scroller. */
function dragScroll(event: ReactPointerEvent<HTMLElement>, horizontal: boolean): void {
  // The page's own list must not take the drag for a pull.
  event.stopPropagation();
  if (event.pointerType !== 'mouse' || event.button !== 0) return;
  const scroller = event.currentTarget;
  const start = horizontal ? event.clientX : event.clientY;
  let last = start;
  let isDrag = false;
  const onMove = (move: PointerEvent) => {
    const at = horizontal ? move.clientX : move.clientY;
    if (!isDrag) {
      if (Math.abs(at - start) < DRAG_SLOP_PX) return;
      isDrag = true;
      scroller.setPointerCapture(move.pointerId);
      scroller.dispatchEvent(new Event('mini-drag-start'));
    }
    if (horizontal) scroller.scrollLeft -= at - last;
    else scroller.scrollTop -= at - last;
    last = at;
  };
  const onUp = () => {
    scroller.removeEventListener('pointermove', onMove);
    scroller.removeEventListener('pointerup', onUp);
    scroller.removeEventListener('pointercancel', onUp);
    if (isDrag) scroller.dispatchEvent(new Event('mini-drag-end'));
  };
  scroller.addEventListener('pointermove', onMove);
  scroller.addEventListener('pointerup', onUp);
  scroller.addEventListener('pointercancel', onUp);
}
