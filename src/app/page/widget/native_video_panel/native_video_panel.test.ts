/*
 * Checks the text and number helpers of the video panel with tables of input and expected output,
 * then the gesture recognizer with hand-made pointer events. The recognizer's callbacks are logged
 * as strings, so one comparison covers which gestures were reported, in what order and with what
 * values. Its waits run on fake timers, while the events carry their own time values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PanelGestureRecognizer } from './panel_gestures';
import { duration2String, parseTime, playbackSpeedTable, seekStep, speedLabel, topBarHeight, verticalStep } from './panel_texts';

describe('the panel texts', () => {
  // Hours decide the difference: 3 725 000 ms is 1 h 2 min 5 s, and only the seek overlay pads the
  // hour to two digits.
  it.each([
    [65_000, '01:05', '01:05'],
    [3_725_000, '1:02:05', '01:02:05'],
    [0, '00:00', '00:00'],
    [-1000, '-: negtive', '00:00'],
    [360_000_000, '100:00:00', '100:00:00'],
  ])('%d ms: bottom bar %s, seek overlay %s', (ms, bar, overlay) => {
    expect([duration2String(ms), parseTime(ms)]).toEqual([bar, overlay]);
  });

  it('steps the speed through its table and comes back to 1.0x after six presses', () => {
    const labels = [1, 2, 3, 4, 5, 6].map((press) => speedLabel(playbackSpeedTable[press % playbackSpeedTable.length]!));
    expect(labels).toEqual(['1.25x', '1.5x', '2.0x', '0.75x', '0.5x', '1.0x']);
  });

  // Negative dy is upwards and raises the level by dy / height. From 0.8, -100 on a height of 200
  // would give 1.3, which is held at 1.
  it.each([
    ['half the height up from 0.8', 0.8, -100, 200, 1],
    ['half the height down from 0.3', 0.3, 100, 200, 0],
    ['a tenth up', 0.5, -20, 200, 0.6],
    ['more than the height counts as the height', 0.5, -1000, 200, 1],
  ])('vertical step: %s', (_name, level, dy, height, expected) => {
    expect(verticalStep(level, dy, height)).toBeCloseTo(expected);
  });

  // Only the sign of the move counts: ten updates of 3 pixels add 10 × 500 ms, whatever the
  // distance.
  it('seeks 500 ms a step, back for a zero move, within the video', () => {
    let position = 10_000;
    for (let i = 0; i < 10; i++) position = seekStep(position, 3, 30_000);
    expect(position).toBe(15_000);
    expect(seekStep(10_000, 0, 30_000)).toBe(9_500);
    expect(seekStep(200, -4, 30_000)).toBe(0);
    expect(seekStep(29_800, 4, 30_000)).toBe(30_000);
  });

  // 200 is the edge: above it the bar is a fixed 80, from there down a fifth of the height.
  it.each([[844, 80], [201, 80], [200, 40], [100, 20]])('the top bar on a %d high panel is %d high', (h, height) => {
    expect(topBarHeight(h)).toBe(height);
  });
});

describe('the panel gestures', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const record = () => {
    const seen: string[] = [];
    const recognizer = new PanelGestureRecognizer({
      onTap: () => seen.push('tap'),
      onDoubleTap: () => seen.push('double'),
      onVerticalDragStart: (x) => seen.push(`v-start ${x}`),
      onVerticalDragUpdate: (dy) => seen.push(`v ${dy}`),
      onVerticalDragEnd: () => seen.push('v-end'),
      onHorizontalDragStart: (x) => seen.push(`h-start ${x}`),
      onHorizontalDragUpdate: (dx) => seen.push(`h ${dx}`),
      onHorizontalDragEnd: () => seen.push('h-end'),
    });
    return { seen, recognizer };
  };

  it('tells a tap, after the double-tap wait, from a double tap', () => {
    const { seen, recognizer } = record();
    recognizer.pointerDown({ x: 10, y: 10, time: 0 });
    recognizer.pointerUp({ x: 10, y: 10, time: 50 });
    // The tap is held back at release, since a second press could still turn it into a double tap.
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(300);
    expect(seen).toEqual(['tap']);
    recognizer.pointerDown({ x: 10, y: 10, time: 1000 });
    recognizer.pointerUp({ x: 10, y: 10, time: 1050 });
    recognizer.pointerDown({ x: 12, y: 10, time: 1150 });
    recognizer.pointerUp({ x: 12, y: 10, time: 1200 });
    // Running out the wait again proves that no late single tap follows the double one.
    vi.advanceTimersByTime(300);
    expect(seen).toEqual(['tap', 'double']);
  });

  it.each([
    ['up and down', { x: 12, y: 40 }, ['v-start 10', 'v 30', 'v -5', 'v-end']],
    ['sideways', { x: 40, y: 12 }, ['h-start 10', 'h 30', 'h -5', 'h-end']],
  ])('a drag %s takes the axis it first moves along', (_name, first, expected) => {
    const { seen, recognizer } = record();
    recognizer.pointerDown({ x: 10, y: 10, time: 0 });
    recognizer.pointerMove({ ...first, time: 10 });
    // The second move goes back by 5 on the chosen axis, from 40 to 35. The drift on the other
    // axis must not show up in the log.
    recognizer.pointerMove({ x: first.x === 12 ? 15 : 35, y: first.y === 12 ? 20 : 35, time: 20 });
    recognizer.pointerUp({ x: 0, y: 0, time: 30 });
    vi.advanceTimersByTime(300);
    expect(seen).toEqual(expected);
  });
});
