/*
 * Checks the zoom box in three layers without a browser: the arithmetic as plain function calls,
 * the model on hand-stepped frames, and the recognizer on made-up pointer samples. The model tests
 * follow one order: feed a gesture or a lift, end it, then settle the animations before reading
 * scale and offset. Sample times are plain numbers, while the recognizer's tap delay runs on fake
 * timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScaleGestureRecognizer } from './scale_gesture';
import { ZoomBoxModel } from './zoom_box_model';
import { focalOffset, panEndOffset, panOffset, pinchDelta, pinchScale, springProgress, type BoxSize } from './zoom_math';

/**
 * With box and screen equally high, the pan bounds at scale 2 are 390 / 2 = 195 across and (1688 -
 * 844) / 2 = 422 down.
 */
const PHONE: BoxSize = { width: 390, height: 844, screenHeight: 844 };

describe('zoom arithmetic', () => {
  // Columns are the scale before the step, the gesture's scale now and at the last update, and the
  // expected change. Zooming out from 2 gives (0.9 - 1) * 2 = -0.2; at 0.6 the same step gives
  // -0.1 * (0.6 - 0.5) = -0.01; at 0.4 the factor turns negative and pushes the scale up.
  it.each([
    ['inside the limits', 2, 1.2, 1.1, 0.1],
    ['zooming out from a zoom goes faster', 2, 0.9, 1, -0.2],
    ['below 1 shrinking slows towards 0.5', 0.6, 0.9, 1, -0.01],
    ['at 0.5 shrinking stops', 0.5, 0.9, 1, -0],
    ['below 0.5 shrinking pushes back', 0.4, 1.1, 1.2, 0.01],
    ['above the maximum growing slows towards max + 2', 6, 1.2, 1.1, 0.1],
    ['at max + 2 growing stops', 7, 1.2, 1.1, 0],
    ['above the maximum shrinking is free', 6, 1.1, 1.2, -0.1],
  ])('pinch step %s', (_name, scale, g, last, expected) => {
    expect(pinchDelta(scale, g, last, 5)).toBeCloseTo(expected, 10);
  });

  it('never lets a pinch take the scale to zero or below', () => {
    // The sum would be -4.9, so the floor of 0.05 takes over.
    expect(pinchScale(0.1, -5)).toBeGreaterThan(0);
  });

  it('keeps the content under the fingers while scaling about the centre', () => {
    // At the box centre, scaling moves nothing; off centre, the offset grows away from the point.
    expect(focalOffset({ x: 0, y: 0 }, 1.1, 0.1, { x: 195, y: 422 }, PHONE)).toEqual({ x: expect.closeTo(0, 9), y: expect.closeTo(0, 9) });
    const moved = focalOffset({ x: 0, y: 0 }, 2, 1, { x: 0, y: 0 }, PHONE);
    // For the top left corner going from scale 1 to 2 this is 195 - 97.5 = 97.5 px.
    expect(moved.x).toBeCloseTo(195 - (0 + 195) / 2);
    expect(moved.x).toBeGreaterThan(0);
  });

  // The bound across at scale 2 is 195. A local move of 10 is 20 screen pixels; 50 px past the
  // bound it is multiplied by (100 - 50) / 100, which leaves 10, and 100 px past it nothing is
  // left. At scale 1 the bound is 0, so that axis stays put.
  it.each([
    ['at scale 1 nothing moves', { x: 0, y: 0 }, { x: 30, y: 30 }, 1, { x: 0, y: 0 }],
    ['inside the bounds the move is the local move times the scale', { x: 0, y: 0 }, { x: 10, y: -5 }, 2, { x: 20, y: -10 }],
    ['50 px past a bound the content moves half as far', { x: 390 / 2 + 50, y: 0 }, { x: 10, y: 0 }, 2, { x: 245 + 10, y: 0 }],
    ['100 px past a bound it does not move', { x: -(195 + 100), y: 0 }, { x: -10, y: 0 }, 2, { x: -295, y: 0 }],
  ])('pan: %s', (_name, offset, move, scale, expected) => {
    const next = panOffset(offset, move, scale, PHONE);
    expect(next.x).toBeCloseTo(expected.x);
    expect(next.y).toBeCloseTo(expected.y);
  });

  // The glide adds velocity times 0.2 s: 10 + 100 * 0.2 = 30. From 190 a speed of 1000 would reach
  // 390 and is cut to 195.
  it.each([
    ['inside the bounds it glides 0.2 s of the speed', { x: 10, y: 0 }, { x: 100, y: 50 }, { x: 30, y: 10 }],
    ['the glide stops at the bound', { x: 190, y: 0 }, { x: 1000, y: 0 }, { x: 195, y: 0 }],
    ['outside the bounds it goes to the nearest one without a glide', { x: 300, y: -500 }, { x: 1000, y: 1000 }, { x: 195, y: -422 }],
  ])('pan end at scale 2: %s', (_name, offset, velocity, expected) => {
    expect(panEndOffset(offset, velocity, 2, 5, PHONE, 0.2)).toEqual(expected);
  });

  // The curve gives about 0.67 at 0.1 s and 0.94 at 0.2 s. At 0.31 s less than 0.01 is left, so it
  // returns exactly 1.
  it('the offset spring eases out and arrives in about 0.3 s', () => {
    expect(springProgress(0)).toBe(0);
    expect(springProgress(0.1)).toBeGreaterThan(0.6);
    expect(springProgress(0.2)).toBeLessThan(1);
    expect(springProgress(0.31)).toBe(1);
  });
});

/** A model driven by frames the test steps through, 16 ms apart. */
function zoomBox() {
  let queue: Array<(t: number) => void> = [];
  let time = 0;
  const model = new ZoomBoxModel({
    maxScale: 5, doubleTapScale: 2, durationMs: 200, size: () => PHONE, onChange: () => {},
    frames: (cb) => {
      queue.push(cb);
      return () => (queue = queue.filter((c) => c !== cb));
    },
  });
  const settle = () => {
    // Caps the run at 200 frames, so an animation that never finishes can't hang the test.
    for (let i = 0; i < 200 && queue.length > 0; i++) {
      const due = queue;
      // The queue is emptied before the callbacks run, so whatever they schedule waits for the
      // next frame.
      queue = [];
      due.forEach((cb) => cb(time));
      time += 16;
    }
  };
  const pinch = (from: number, to: number, focal = { x: 195, y: 422 }) => {
    model.scaleStart();
    // The first of the ten updates is only recorded, so a pinch from 1 to 4 counts from 1.3 and
    // takes a scale of 1 to 3.7. Ending the gesture is left to the caller.
    for (let i = 1; i <= 10; i++) model.scaleUpdate({ focal, scale: from + ((to - from) * i) / 10 });
  };
  return { model, settle, pinch };
}

describe('the zoom box', () => {
  it('a double tap zooms to 2 around the tapped point, and a second one back to 1 at offset 0', () => {
    const { model, settle } = zoomBox();
    // The lift comes first because the double tap zooms around the last one; x 100 lies left of
    // the centre at 195, hence the positive offset.
    model.pointerUp({ x: 100, y: 200 });
    model.doubleTap();
    settle();
    expect(model.scale).toBeCloseTo(2);
    expect(model.offset.x).toBeGreaterThan(0);
    model.doubleTap();
    settle();
    expect(model.scale).toBeCloseTo(1);
    // Exact equality holds because the spring's last value is exactly 1, while the scale is a sum
    // of small float steps and is compared loosely.
    expect(model.offset).toEqual({ x: 0, y: 0 });
  });

  it.each([
    ['ends below 1: springs back to 1 at offset 0', 1, 0.6, 1],
    ['ends above 5: springs back to 5', 4, 3, 5],
  ])('a pinch that %s', (_name, from, gesture, expected) => {
    const { model, settle, pinch } = zoomBox();
    // To overshoot 5, the box is first zoomed in and left to settle, then pinched again.
    if (from !== 1) {
      pinch(1, from);
      model.scaleEnd({ x: 0, y: 0 });
      settle();
    }
    pinch(1, gesture);
    expect(model.scale > 5 || model.scale < 1).toBe(true);
    model.scaleEnd({ x: 0, y: 0 });
    settle();
    expect(model.scale).toBeCloseTo(expected);
    if (expected === 1) expect(model.offset).toEqual({ x: 0, y: 0 });
  });

  it('the first update of a gesture only records it, and a pan then keeps the gesture', () => {
    const { model } = zoomBox();
    model.scaleStart();
    model.scaleUpdate({ focal: { x: 0, y: 0 }, scale: 1.5 });
    expect(model.scale).toBe(1);
    // The 1.5 update has already claimed the gesture as a pinch, so this one, which scale 1 marks
    // as a pan, is dropped.
    model.scaleUpdate({ focal: { x: 0, y: 0 }, scale: 1 });
    expect(model.scale).toBe(1);
  });
});

describe('the pointer recogniser', () => {
  it('reports a two-finger spread as a cumulative scale around the fingers, and the release speed in px/s', () => {
    const seen: Array<{ scale: number; x: number }> = [];
    let velocity = { x: NaN, y: NaN };
    const r = new ScaleGestureRecognizer({ onScaleUpdate: (u) => void seen.push({ scale: u.scale, x: u.focal.x }), onScaleEnd: (v) => (velocity = v) });
    r.down({ id: 1, x: 100, y: 100, time: 0 });
    r.down({ id: 2, x: 200, y: 100, time: 0 });
    r.move({ id: 2, x: 300, y: 100, time: 16 });
    expect(seen.at(-1)).toEqual({ scale: 2, x: 200 });
    r.up({ id: 2, x: 300, y: 100, time: 32 });
    // The first lift already ended the gesture, so this one reports no second end and the velocity
    // is that of the first.
    r.up({ id: 1, x: 100, y: 100, time: 32 });
    expect(Number.isFinite(velocity.x)).toBe(true);

    const pan = new ScaleGestureRecognizer({ onScaleEnd: (v) => (velocity = v) });
    pan.down({ id: 1, x: 0, y: 0, time: 0 });
    // Each step is 20 px in 20 ms. The press at 0 ms is still inside the 100 ms window at release,
    // so the speed is 100 px / 0.1 s = 1000.
    for (let t = 1; t <= 5; t++) pan.move({ id: 1, x: t * 20, y: 0, time: t * 20 });
    pan.up({ id: 1, x: 100, y: 0, time: 100 });
    expect(velocity.x).toBeCloseTo(1000);
  });

  it('tells a double tap from a tap', () => {
    vi.useFakeTimers();
    const heard: string[] = [];
    const r = new ScaleGestureRecognizer({ onTap: () => void heard.push('tap'), onDoubleTap: () => void heard.push('double') });
    const tap = (time: number) => {
      r.down({ id: 1, x: 50, y: 50, time });
      r.up({ id: 1, x: 50, y: 50, time: time + 50 });
    };
    tap(0);
    // Pressed 100 ms after the first lift, so it completes a double tap; the 400 ms wait shows
    // that no single tap follows.
    tap(150);
    vi.advanceTimersByTime(400);
    // No earlier tap is remembered by now, so this one is reported alone once the 300 ms delay has
    // run.
    tap(1000);
    vi.advanceTimersByTime(400);
    expect(heard).toEqual(['double', 'tap']);
    vi.useRealTimers();
  });
});
