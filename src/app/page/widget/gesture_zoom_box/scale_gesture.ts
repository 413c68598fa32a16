/*
 * Turns raw pointer samples into scale gestures, taps, double taps and long presses. The map of
 * pressed pointers is the base for the focal point and the span; down and up reset the starting
 * span and the velocity track whenever that map changes. A gesture opens on the first move that
 * counts as movement, not on the press, and closes when a finger joins or leaves. Two timers run
 * beside the samples, one for a held press and one for a tap waiting for a partner, so the owner
 * must call dispose.
 */
import type { Point } from './zoom_math';

export interface ScaleUpdate {
  /** The focal point (the fingers' centre) on the screen. */
  readonly focal: Point;
  /** The finger span against the span at the gesture's start; exactly 1 for one finger. */
  readonly scale: number;
}

export interface ScaleGestureHandlers {
  onScaleStart?(focal: Point): void;
  onScaleUpdate?(update: ScaleUpdate): void;
  /** `velocity` in screen pixels per second at the release. */
  onScaleEnd?(velocity: Point): void;
  onTap?(): void;
  onDoubleTap?(): void;
  onLongPress?(): void;
  /** Every pointer lift, where it was lifted. */
  onPointerUp?(position: Point): void;
}

export interface PointerSample {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  /** Milliseconds. */
  readonly time: number;
}

/** Movement that turns a press into a pan (screen pixels). */
const SLOP_PX = 8;
/**
 * Used twice: as the longest gap between the first lift and the second press, and as the delay
 * before a single tap is reported.
 */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP_PX = 100;
const LONG_PRESS_MS = 500;
/** The velocity is measured over the last moments before the release. */
const VELOCITY_WINDOW_MS = 100;

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * Tells pinches and pans (one gesture from the first finger down to the last up, restarted when
 * fingers join or leave) from taps, double taps and long presses, over raw pointer samples.
 */
export class ScaleGestureRecognizer {
  private readonly pointers = new Map<number, Point>();
  private started = false;
  private startSpan = 0;
  private downAt: Point | undefined;
  /**
   * Stays true until the next first finger goes down, so lifting the fingers of a pinch never
   * counts as a tap.
   */
  private moved = false;
  private track: Array<{ point: Point; time: number }> = [];
  private lastTapUp: { point: Point; time: number } | undefined;
  private tapTimer: ReturnType<typeof setTimeout> | undefined;
  private pressTimer: ReturnType<typeof setTimeout> | undefined;
  private longPressed = false;
  private secondTap = false;

  constructor(private readonly handlers: ScaleGestureHandlers) {}

  down(sample: PointerSample): void {
    const point = { x: sample.x, y: sample.y };
    // Closes the running gesture with zero velocity before the new finger shifts the focal point;
    // the next move opens another whose scale counts from the new span.
    if (this.started) this.end(0);
    this.pointers.set(sample.id, point);
    if (this.pointers.size === 1) {
      this.downAt = point;
      this.moved = false;
      this.longPressed = false;
      // Decided at the press, from the previous lift: with a lift at 50 ms and a press at 150 ms
      // the gap is 100 ms, within the limit if the points are close enough. Stopping the tap timer
      // then keeps the first tap from being reported.
      this.secondTap = this.lastTapUp !== undefined && sample.time - this.lastTapUp.time <= DOUBLE_TAP_MS && distance(point, this.lastTapUp.point) <= DOUBLE_TAP_SLOP_PX;
      if (this.secondTap) this.clearTapTimer();
      this.clearPressTimer();
      // Without a handler no timer runs, and a long hold still ends as a tap. The flag is set
      // before the call, so the later lift is not taken for one.
      if (this.handlers.onLongPress) this.pressTimer = setTimeout(() => ((this.longPressed = true), this.handlers.onLongPress?.()), LONG_PRESS_MS);
    } else {
      // A second finger counts as movement at once, so a pinch needs no slop.
      this.moved = true;
      this.clearPressTimer();
    }
    this.startSpan = this.span();
    this.track = [{ point: this.focal(), time: sample.time }];
  }

  move(sample: PointerSample): void {
    // Drops moves of pointers that aren't pressed, such as a hovering mouse.
    if (!this.pointers.has(sample.id)) return;
    this.pointers.set(sample.id, { x: sample.x, y: sample.y });
    const focal = this.focal();
    if (!this.moved && this.downAt && distance(focal, this.downAt) > SLOP_PX) {
      this.moved = true;
      this.clearPressTimer();
    }
    if (!this.moved || this.longPressed) return;
    this.track.push({ point: focal, time: sample.time });
    if (!this.started) {
      this.started = true;
      this.handlers.onScaleStart?.(focal);
    }
    // The zero check avoids a division when all fingers started on one point. Fingers 100 px apart
    // have span 50; spread to 200 px they have span 100, which gives scale 2.
    const scale = this.pointers.size < 2 || this.startSpan === 0 ? 1 : this.span() / this.startSpan;
    this.handlers.onScaleUpdate?.({ focal, scale });
  }

  up(sample: PointerSample, cancelled = false): void {
    if (!this.pointers.delete(sample.id)) return;
    const point = { x: sample.x, y: sample.y };
    if (!cancelled) this.handlers.onPointerUp?.(point);
    // Must run before the track restarts below, because the release velocity is read from it.
    if (this.started) this.end(cancelled ? 0 : undefined, sample.time);
    if (this.pointers.size > 0) {
      // The remaining fingers get a new baseline; since moved is still set, their next move opens
      // a gesture without slop.
      this.startSpan = this.span();
      this.track = [{ point: this.focal(), time: sample.time }];
      return;
    }
    this.clearPressTimer();
    if (this.moved || this.longPressed || cancelled) {
      // Forgetting the earlier tap keeps it from pairing with one made after this gesture.
      this.lastTapUp = undefined;
      return;
    }
    this.tap(point, sample.time);
  }

  dispose(): void {
    this.clearTapTimer();
    this.clearPressTimer();
  }

  private tap(point: Point, time: number): void {
    const { onDoubleTap, onTap } = this.handlers;
    if (this.secondTap) {
      // Cleared so that a third quick tap begins a new pair.
      this.lastTapUp = undefined;
      onDoubleTap?.();
      return;
    }
    if (!onDoubleTap) {
      onTap?.();
      return;
    }
    // A tap waits to see whether it is the first of a double tap.
    this.lastTapUp = { point, time };
    this.tapTimer = setTimeout(() => {
      this.tapTimer = undefined;
      this.lastTapUp = undefined;
      onTap?.();
    }, DOUBLE_TAP_MS);
  }

  private end(velocityOverride: number | undefined, time?: number): void {
    this.started = false;
    // Velocity is measured only when no override is given; otherwise it is zero.
    const velocity = velocityOverride === undefined && time !== undefined ? this.velocity(time) : { x: 0, y: 0 };
    this.handlers.onScaleEnd?.(velocity);
  }

  private velocity(now: number): Point {
    const recent = this.track.filter((s) => now - s.time <= VELOCITY_WINDOW_MS);
    const first = recent[0];
    const last = recent.at(-1);
    // One sample, or several with the same time, give no interval to divide by, so the speed is
    // zero.
    if (!first || !last || last.time === first.time) return { x: 0, y: 0 };
    const seconds = (last.time - first.time) / 1000;
    return { x: (last.point.x - first.point.x) / seconds, y: (last.point.y - first.point.y) / seconds };
  }

  private focal(): Point {
    let x = 0;
    let y = 0;
    for (const p of this.pointers.values()) {
      x += p.x;
      y += p.y;
    }
    const n = Math.max(1, this.pointers.size);
    return { x: x / n, y: y / n };
  }

  /**
   * Mean distance of the fingers from their focal point, which is half the gap for two fingers and
   * 0 for fewer.
   */
  private span(): number {
    if (this.pointers.size < 2) return 0;
    const focal = this.focal();
    let sum = 0;
    for (const p of this.pointers.values()) sum += distance(p, focal);
    return sum / this.pointers.size;
  }

  private clearTapTimer(): void {
    if (this.tapTimer !== undefined) clearTimeout(this.tapTimer);
    this.tapTimer = undefined;
  }
  private clearPressTimer(): void {
    if (this.pressTimer !== undefined) clearTimeout(this.pressTimer);
    this.pressTimer = undefined;
  }
}
