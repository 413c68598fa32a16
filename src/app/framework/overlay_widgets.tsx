/*
 * Draws a notification card, a wrapper that closes on a swipe, and a window that follows the
 * pointer. The card and the wrapper keep no open or closed state: they call the `close` they are
 * given, while the window keeps its own position.
 */
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';

/** The card of a simple notification: a tap runs `onTap` and closes it. */
export function SimpleNotification(props: {
  title: string;
  subtitle: string | undefined;
  onTap: (() => void) | undefined;
  close: () => void;
}): ReactNode {
  return (
    <div
      className="fw-notification"
      role="alert"
      onClick={() => {
        // Closes first, so an `onTap` that throws cannot leave the card standing.
        props.close();
        props.onTap?.();
      }}
    >
      {props.title}
      {props.subtitle && <small>{props.subtitle}</small>}
    </div>
  );
}

const SWIPE_PX = 40;

/** Closes its card when the pointer travels far enough sideways or upwards. */
export function SwipeAway({ close, children }: { close: () => void; children: ReactNode }): ReactNode {
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  return (
    <div
      className="fw-overlay-top"
      onPointerDown={(e) => (start.current = { x: e.clientX, y: e.clientY })}
      onPointerUp={(e) => {
        const from = start.current;
        start.current = undefined;
        // Downward travel does not count: from y 50 to y 5 is 45 up and closes, to y 95 is -45 and
        // does not; exactly 40 is too little.
        if (from && (Math.abs(e.clientX - from.x) > SWIPE_PX || from.y - e.clientY > SWIPE_PX)) close();
      }}
    >
      {children}
    </div>
  );
}

/** A window dragged about by the pointer, anywhere on it. */
export function FloatingWindow({ position, children }: { position: { x: number; y: number }; children: ReactNode }): ReactNode {
  const [at, setAt] = useState(position);
  const grab = useRef<{ dx: number; dy: number } | undefined>(undefined);
  const move = (e: PointerEvent) => {
    if (grab.current) setAt({ x: e.clientX - grab.current.dx, y: e.clientY - grab.current.dy });
  };
  return (
    <div
      className="fw-overlay-floating"
      style={{ left: at.x, top: at.y }}
      onPointerDown={(e) => {
        // Keeps the grip's offset so the window does not jump: grabbed at (30, 100) with its
        // corner at (16, 96), the offset is (14, 4).
        grab.current = { dx: e.clientX - at.x, dy: e.clientY - at.y };
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={move}
      onPointerUp={() => (grab.current = undefined)}
    >
      {children}
    </div>
  );
}
