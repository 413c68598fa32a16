/** The zoom box's arithmetic: pure functions of the box's scale, offset and sizes. */

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface BoxSize {
  /** The box's own laid-out width and height. */
  readonly width: number;
  readonly height: number;
  /** The screen's height: the vertical pan bound is measured against it. */
  readonly screenHeight: number;
}

/** Pinching may never take the scale to or below this. */
export const MIN_SCALE = 0.05;

/**
 * The scale change of one pinch update: the change of the gesture's cumulative scale, faster
 * when zooming out from a zoom, and damped past the limits (rubber band) on the scale before it.
 */
export function pinchDelta(scale: number, gesture: number, lastGesture: number, maxScale: number): number {
  let delta = gesture - lastGesture;
  if (gesture < 1 && scale > 1) delta *= scale;
  if (scale < 1 && delta < 0) delta *= scale - 0.5;
  else if (scale > maxScale && delta > 0) delta *= 2 - (scale - maxScale);
  return delta;
}

/** The scale after a pinch step, never below the floor. */
export function pinchScale(scale: number, delta: number): number {
  return Math.max(MIN_SCALE, scale + delta);
}

/** Moves the offset so that the content under the focal point stays under it while scaling. */
export function focalOffset(offset: Point, newScale: number, delta: number, focal: Point, size: BoxSize): Point {
  const { width: w, height: h } = size;
  return {
    x: offset.x + (w / 2 - (focal.x + (w * (newScale - 1)) / 2 - offset.x) / newScale) * delta,
    y: offset.y + (h / 2 - (focal.y + (h * (newScale - 1)) / 2 - offset.y) / newScale) * delta,
  };
}

/** How far the offset may go each way; 0 or less means it may not move on that axis. */
export function panBounds(scale: number, size: BoxSize): Point {
  return { x: (size.width * (scale - 1)) / 2, y: (size.height * scale - size.screenHeight) / 2 };
}

/** One axis of a pan: free inside the bound, damped by the overflow in pixels beyond it. */
function panAxis(offset: number, move: number, bound: number): number {
  if (!(bound > 0)) return 0;
  if (offset > bound) return (move * (100 - (offset - bound))) / 100;
  if (offset < -bound) return (move * (100 - (-bound - offset))) / 100;
  return move;
}

/** The offset after a one-finger pan by `move` local pixels (turned into screen pixels by the scale). */
export function panOffset(offset: Point, move: Point, scale: number, size: BoxSize): Point {
  const bounds = panBounds(scale, size);
  return {
    x: offset.x + panAxis(offset.x, move.x * scale, bounds.x),
    y: offset.y + panAxis(offset.y, move.y * scale, bounds.y),
  };
}

const clamp = (value: number, bound: number) => Math.min(bound, Math.max(-bound, value));

/**
 * Where a pan's offset settles at its end: inside the bounds it glides on by the release
 * velocity (px/s) for `flingSeconds`, limited to the bounds; outside them it goes to the nearest bound.
 */
export function panEndOffset(offset: Point, velocity: Point, scale: number, maxScale: number, size: BoxSize, flingSeconds: number): Point {
  const bounds = panBounds(Math.min(scale, maxScale), size);
  const clamped = { x: bounds.x <= 0 ? 0 : clamp(offset.x, bounds.x), y: bounds.y < 0 ? 0 : clamp(offset.y, bounds.y) };
  if (clamped.x !== offset.x || clamped.y !== offset.y) return clamped;
  const target = { x: offset.x + velocity.x * flingSeconds, y: offset.y + velocity.y * flingSeconds };
  const limit = (value: number, bound: number) => (value > bound ? bound : value < -bound ? -bound : value);
  return { x: limit(target.x, bounds.x), y: limit(target.y, bounds.y) };
}

/** The scale a gesture's end springs back to, or none when it is inside the limits. */
export function settleScale(scale: number, maxScale: number): number | undefined {
  if (scale < 1) return 1;
  if (scale > maxScale) return maxScale;
  return undefined;
}

/** The scale a double tap goes to. */
export function doubleTapTarget(scale: number, doubleTapScale: number): number {
  return scale === 1 ? doubleTapScale : 1;
}

const SPRING_OMEGA = Math.sqrt(500 / 1);
const SPRING_TOLERANCE = 0.01;

/**
 * The offset animation's progress from 0 to 1: a critically damped spring (mass 1, stiffness
 * 500) started at 0 with a velocity of 1 per second towards 1; it counts as arrived within 0.01.
 */
export function springProgress(seconds: number): number {
  const w = SPRING_OMEGA;
  const left = (-1 + (1 - w) * seconds) * Math.exp(-w * seconds);
  return Math.abs(left) < SPRING_TOLERANCE ? 1 : 1 + left;
}
