import { useEffect, useRef, type ReactNode } from 'react';

import type { TapZone } from './tap_zones';

/** A second press this soon after a tap makes it a double tap, which belongs to the zoom. */
const DOUBLE_TAP_MS = 300;
const TAP_SLOP_PX = 10;

/**
 * Three invisible columns over the reading area. They hear taps on their way to what lies below
 * and never block them: drags, pans, pinches and double taps go on to the pictures.
 */
export function ComicTapLayer(props: { readonly children: ReactNode; readonly onTap: (zone: TapZone) => void }): ReactNode {
  const area = useRef<HTMLDivElement>(null);
  const onTap = useRef(props.onTap);
  onTap.current = props.onTap;
  useEffect(() => {
    const el = area.current!;
    const down = new Map<number, { x: number; y: number }>();
    let multi = false;
    let pending: { timer: ReturnType<typeof setTimeout> } | undefined;
    const onDown = (e: PointerEvent) => {
      if (down.size > 0) multi = true;
      down.set(e.pointerId, { x: e.clientX, y: e.clientY });
      if (pending) {
        clearTimeout(pending.timer);
        pending = undefined;
        multi = true;
      }
    };
    const onUp = (e: PointerEvent) => {
      const start = down.get(e.pointerId);
      down.delete(e.pointerId);
      const wasMulti = multi;
      if (down.size === 0) multi = false;
      if (!start || wasMulti || Math.hypot(e.clientX - start.x, e.clientY - start.y) > TAP_SLOP_PX) return;
      const rect = el.getBoundingClientRect();
      const third = (e.clientX - rect.left) / (rect.width / 3);
      const zone: TapZone = third < 1 ? 'left' : third < 2 ? 'middle' : 'right';
      pending = { timer: setTimeout(() => ((pending = undefined), onTap.current(zone)), DOUBLE_TAP_MS) };
    };
    const onCancel = (e: PointerEvent) => void down.delete(e.pointerId);
    el.addEventListener('pointerdown', onDown, true);
    el.addEventListener('pointerup', onUp, true);
    el.addEventListener('pointercancel', onCancel, true);
    return () => {
      if (pending) clearTimeout(pending.timer);
      el.removeEventListener('pointerdown', onDown, true);
      el.removeEventListener('pointerup', onUp, true);
      el.removeEventListener('pointercancel', onCancel, true);
    };
  }, []);
  return (
    <div ref={area} data-testid="comic-tap-layer" style={{ position: 'absolute', inset: 0 }}>
      {props.children}
    </div>
  );
}
