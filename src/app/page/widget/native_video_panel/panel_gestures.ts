import type { PointerSample } from '../gesture_zoom_box/scale_gesture';

export interface PanelGestureHandlers {
  onTap?(): void;
  onDoubleTap?(): void;
  /** `x` and `y` from the panel's top left corner. */
  onVerticalDragStart?(x: number, y: number): void;
  /** `dy`: this update's movement, down positive. */
  onVerticalDragUpdate?(dy: number): void;
  onVerticalDragEnd?(): void;
  onHorizontalDragStart?(x: number, y: number): void;
  /** `dx`: this update's movement, right positive. */
  onHorizontalDragUpdate?(dx: number): void;
  onHorizontalDragEnd?(): void;
}

/** Where and when (ms) the one pointer is. */
export type PanelPointer = Omit<PointerSample, 'id'>;

/** Movement that turns a press into a drag (pixels). */
const SLOP_PX = 8;
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP_PX = 100;

/**
 * One pointer's gestures on a player panel: a tap (held back while a double tap may follow), a
 * double tap, and a drag that takes the axis it first moves along. A mouse drags like a finger.
 */
export class PanelGestureRecognizer {
  private down: PanelPointer | undefined;
  private last: PanelPointer | undefined;
  private axis: 'vertical' | 'horizontal' | undefined;
  private lastTapUp: PanelPointer | undefined;
  private tapTimer: ReturnType<typeof setTimeout> | undefined;
  private secondTap = false;

  constructor(private readonly handlers: PanelGestureHandlers) {}

  pointerDown(pointer: PanelPointer): void {
    this.down = pointer;
    this.last = pointer;
    this.axis = undefined;
    const before = this.lastTapUp;
    this.secondTap = before !== undefined && pointer.time - before.time <= DOUBLE_TAP_MS && Math.hypot(pointer.x - before.x, pointer.y - before.y) <= DOUBLE_TAP_SLOP_PX;
    if (this.secondTap) this.clearTapTimer();
  }

  pointerMove(pointer: PanelPointer): void {
    const down = this.down;
    const last = this.last;
    if (!down || !last) return;
    if (this.axis === undefined) {
      const dx = pointer.x - down.x;
      const dy = pointer.y - down.y;
      if (Math.hypot(dx, dy) <= SLOP_PX) return;
      this.axis = Math.abs(dy) > Math.abs(dx) ? 'vertical' : 'horizontal';
      this.lastTapUp = undefined;
      if (this.axis === 'vertical') this.handlers.onVerticalDragStart?.(down.x, down.y);
      else this.handlers.onHorizontalDragStart?.(down.x, down.y);
    }
    this.last = pointer;
    if (this.axis === 'vertical') this.handlers.onVerticalDragUpdate?.(pointer.y - last.y);
    else this.handlers.onHorizontalDragUpdate?.(pointer.x - last.x);
  }

  pointerUp(pointer: PanelPointer, cancelled = false): void {
    if (!this.down) return;
    const axis = this.axis;
    this.down = undefined;
    this.axis = undefined;
    if (axis === 'vertical') return this.handlers.onVerticalDragEnd?.();
    if (axis === 'horizontal') return this.handlers.onHorizontalDragEnd?.();
    if (cancelled) return;
    if (this.secondTap) {
      this.lastTapUp = undefined;
      this.handlers.onDoubleTap?.();
      return;
    }
    // A tap waits to see whether it is the first of a double tap.
    this.lastTapUp = pointer;
    this.tapTimer = setTimeout(() => {
      this.tapTimer = undefined;
      this.lastTapUp = undefined;
      this.handlers.onTap?.();
    }, DOUBLE_TAP_MS);
  }

  dispose(): void {
    this.clearTapTimer();
  }

  private clearTapTimer(): void {
    if (this.tapTimer !== undefined) clearTimeout(this.tapTimer);
    this.tapTimer = undefined;
  }
}
