import {
  doubleTapTarget, focalOffset, panEndOffset, panOffset, pinchDelta, pinchScale, settleScale, springProgress,
  type BoxSize, type Point,
} from './zoom_math';

/** Calls back on the next frame with its time in milliseconds; returns the canceller. */
export type FrameScheduler = (callback: (timeMs: number) => void) => () => void;

export interface ZoomBoxOptions {
  readonly maxScale: number;
  readonly doubleTapScale: number;
  readonly durationMs: number;
  readonly size: () => BoxSize;
  readonly frames: FrameScheduler;
  /** After every change of scale or offset. */
  readonly onChange: () => void;
}

/** One update of the running gesture, the focal point in the box's own (untransformed) coordinates. */
export interface LocalScaleUpdate {
  readonly focal: Point;
  readonly scale: number;
}

const ORIGIN: Point = { x: 0, y: 0 };

/**
 * The zoom box's scale and offset with the rules that change them: pinch with rubber band, pan
 * inside bounds, springs back at the end, double tap. A pan or a pinch owns a gesture from its
 * first update to its end.
 */
export class ZoomBoxModel {
  scale = 1;
  offset: Point = ORIGIN;
  private lastUpdate: LocalScaleUpdate | undefined;
  private pointerUpPosition: Point = ORIGIN;
  private isScaling = false;
  private isDragging = false;
  private stopScaleAnimation: (() => void) | undefined;
  private stopOffsetAnimation: (() => void) | undefined;

  constructor(private readonly options: ZoomBoxOptions) {}

  get isAnimating(): boolean {
    return this.stopScaleAnimation !== undefined || this.stopOffsetAnimation !== undefined;
  }

  pointerUp(position: Point): void {
    this.pointerUpPosition = position;
  }

  /** Stops running animations where they are; nothing else is reset. */
  scaleStart(): void {
    this.stopScaleAnimation?.();
    this.stopOffsetAnimation?.();
    this.stopScaleAnimation = undefined;
    this.stopOffsetAnimation = undefined;
  }

  scaleUpdate(update: LocalScaleUpdate): void {
    if (update.scale === 1) this.dragging(update);
    else this.scaling(update);
    this.options.onChange();
  }

  scaleEnd(velocity: Point): void {
    const { maxScale, durationMs } = this.options;
    const target = settleScale(this.scale, maxScale);
    if (target !== undefined) this.animationScale(target);
    if (this.scale <= 1) this.animationOffset(ORIGIN);
    else if (this.isDragging) this.animationOffset(panEndOffset(this.offset, velocity, this.scale, maxScale, this.options.size(), durationMs / 1000));
    this.isScaling = false;
    this.isDragging = false;
    this.lastUpdate = undefined;
  }

  doubleTap(): void {
    const target = doubleTapTarget(this.scale, this.options.doubleTapScale);
    this.animationScale(target);
    if (target === 1) this.animationOffset(ORIGIN);
  }

  dispose(): void {
    this.scaleStart();
  }

  private scaling(update: LocalScaleUpdate): void {
    if (this.isDragging) return;
    this.isScaling = true;
    const last = this.lastUpdate;
    this.lastUpdate = update;
    if (!last) return;
    const delta = pinchDelta(this.scale, update.scale, last.scale, this.options.maxScale);
    const next = pinchScale(this.scale, delta);
    const applied = next - this.scale;
    this.offset = focalOffset(this.offset, next, applied, update.focal, this.options.size());
    this.scale = next;
  }

  private dragging(update: LocalScaleUpdate): void {
    if (this.isScaling) return;
    this.isDragging = true;
    const last = this.lastUpdate;
    this.lastUpdate = update;
    if (!last) return;
    const move = { x: update.focal.x - last.focal.x, y: update.focal.y - last.focal.y };
    this.offset = panOffset(this.offset, move, this.scale, this.options.size());
  }

  /** A linear tween of the scale around the last lift, through the pinch rules; it settles at its end. */
  private animationScale(target: number): void {
    this.stopScaleAnimation?.();
    const from = this.scale;
    const focal = this.pointerUpPosition;
    this.stopScaleAnimation = this.run(
      (t) => t,
      this.options.durationMs,
      (value) => {
        this.scaling({ focal, scale: from + (target - from) * value });
        this.options.onChange();
      },
      () => {
        this.stopScaleAnimation = undefined;
        this.scaleEnd(ORIGIN);
      },
    );
  }

  /** The offset eases to `target` on the fling spring. */
  private animationOffset(target: Point): void {
    this.stopOffsetAnimation?.();
    const from = this.offset;
    this.stopOffsetAnimation = this.run(
      springProgress,
      Number.POSITIVE_INFINITY,
      (value) => {
        this.offset = { x: from.x + (target.x - from.x) * value, y: from.y + (target.y - from.y) * value };
        this.options.onChange();
      },
      () => (this.stopOffsetAnimation = undefined),
    );
  }

  /** Ticks `apply` with curve(seconds) on every frame until the curve reaches 1 or `ms` ran. */
  private run(curve: (seconds: number) => number, ms: number, apply: (value: number) => void, done: () => void): () => void {
    let start: number | undefined;
    let cancel: () => void = () => {};
    let stopped = false;
    const tick = (time: number) => {
      if (stopped) return;
      start ??= time;
      const elapsed = time - start;
      const value = Number.isFinite(ms) ? curve(Math.min(1, elapsed / ms)) : curve(elapsed / 1000);
      apply(value);
      if (value >= 1 || elapsed >= ms) done();
      else cancel = this.options.frames(tick);
    };
    cancel = this.options.frames(tick);
    return () => {
      stopped = true;
      cancel();
    };
  }
}
