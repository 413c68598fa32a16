/*
 * Turns raw pointer events over the reading area into taps by column, long presses and a plain
 * "pointer released" signal. One press is tracked at a time: going down starts it with a timer,
 * and moving too far, a cancel or a new press ends it. What is left of it at release decides
 * whether a tap is reported.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import type { TapZone } from '../comic/tap_zones';

/**
 * Movement in CSS pixels beyond which a press counts as a scroll or swipe, no longer as a tap or
 * long press.
 */
const TAP_SLOP_PX = 10;
const LONG_PRESS_MS = 500;

export interface ReadingGesturesProps {
  readonly children: ReactNode;
  readonly onTap: (zone: TapZone) => void;
  readonly onLongPress: () => void;
  /** Any pointer let go over the area. */
  readonly onPointerUp: () => void;
}

/**
 * Three invisible columns over the reading area and a long-press detector around it. They hear
 * presses on their way to what lies below and never block them: scrolls, pulls and swipes go on.
 */
export function ReadingGestures(props: ReadingGesturesProps): ReactNode {
  const area = useRef<HTMLDivElement>(null);
  // The listeners are attached once, so they read the callbacks through this ref; captured props
  // would stay those of the first render.
  const latest = useRef(props);
  latest.current = props;
  useEffect(() => {
    const el = area.current!;
    let press: { id: number; x: number; y: number; long: boolean; timer: ReturnType<typeof setTimeout> } | undefined;
    const end = () => {
      if (press) clearTimeout(press.timer);
      press = undefined;
    };
    const onDown = (e: PointerEvent) => {
      // A second finger replaces the first press, whose release then gives no tap.
      end();
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      const started = {
        id: e.pointerId, x: e.clientX, y: e.clientY, long: false,
        timer: setTimeout(() => {
          // Marked before the callback, so the release that follows a long press isn't taken for a
          // tap as well.
          started.long = true;
          latest.current.onLongPress();
        }, LONG_PRESS_MS),
      };
      press = started;
    };
    const onMove = (e: PointerEvent) => {
      if (press && press.id === e.pointerId && Math.hypot(e.clientX - press.x, e.clientY - press.y) > TAP_SLOP_PX) end();
    };
    const onUp = (e: PointerEvent) => {
      const started = press?.id === e.pointerId ? press : undefined;
      end();
      // Called even after a swipe, a long press or the release of an untracked pointer.
      latest.current.onPointerUp();
      if (!started || started.long) return;
      const rect = el.getBoundingClientRect();
      // In an area 300 wide, x = 99 gives 0.99 (left), 100 gives 1 (middle) and 200 gives 2
      // (right).
      const third = (e.clientX - rect.left) / (rect.width / 3);
      latest.current.onTap(third < 1 ? 'left' : third < 2 ? 'middle' : 'right');
    };
    // The capture phase lets the area hear the press even if a child stops its propagation.
    el.addEventListener('pointerdown', onDown, true);
    el.addEventListener('pointermove', onMove, true);
    el.addEventListener('pointerup', onUp, true);
    el.addEventListener('pointercancel', end, true);
    // The long press is ours: no system menu over the text.
    const noMenu = (e: Event) => e.preventDefault();
    el.addEventListener('contextmenu', noMenu);
    return () => {
      // Clears a running timer, so no long press is reported after unmounting.
      end();
      el.removeEventListener('pointerdown', onDown, true);
      el.removeEventListener('pointermove', onMove, true);
      el.removeEventListener('pointerup', onUp, true);
      el.removeEventListener('pointercancel', end, true);
      el.removeEventListener('contextmenu', noMenu);
    };
  }, []);
  return (
    <div ref={area} data-testid="novel-reading-area" style={{ position: 'absolute', inset: 0 }}>
      {props.children}
    </div>
  );
}
