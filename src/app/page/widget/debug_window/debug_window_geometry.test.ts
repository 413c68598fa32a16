/*
 * Checks the debug window's size, drag limits and line-length limit as plain functions, with
 * nothing rendered. The drag cases derive their bounds from the same phone-sized screen as the
 * size case.
 */
import { describe, expect, it } from 'vitest';
import { debugWindowSize, draggedPlace, FIRST_PLACE, shownLine, TOO_LONG_LINE, type WindowPlace } from './debug_window_geometry';

const PHONE = { width: 390, height: 844 };
// The window is 260 × 211 there, so it may stand 0 to 130 from the right and 0 to 633 from the bottom.

describe('the debug window’s geometry', () => {
  it('is two thirds of the screen wide and a quarter high', () => {
    expect(debugWindowSize(PHONE)).toEqual({ width: 260, height: 211 });
  });

  // Distances run from the right and bottom edges, so a negative movement increases them: 1 -
  // (-40) = 41 and 0 - (-100) = 100. A place that starts outside the bounds is returned unchanged,
  // not pulled back in.
  it.each<[string, WindowPlace, number, number, WindowPlace]>([
    ['a drag left and up moves it', FIRST_PLACE, -40, -100, { right: 41, bottom: 100 }],
    ['past the right edge it stops there', { right: 20, bottom: 50 }, 300, 0, { right: 0, bottom: 50 }],
    ['past the left edge it stops there', { right: 20, bottom: 50 }, -300, 0, { right: 130, bottom: 50 }],
    ['past the bottom edge it stops there', { right: 20, bottom: 50 }, 0, 300, { right: 20, bottom: 0 }],
    ['past the top edge it stops there', { right: 20, bottom: 50 }, 0, -900, { right: 20, bottom: 633 }],
    ['out of bounds after the screen shrank, it stays put', { right: 200, bottom: 50 }, -10, -10, { right: 200, bottom: 50 }],
    ['below the bottom edge, it stays put', { right: 20, bottom: -1 }, 0, -10, { right: 20, bottom: -1 }],
  ])('%s', (_, place, dx, dy, expected) => {
    expect(draggedPlace(place, { dx, dy }, PHONE)).toEqual(expected);
  });

  // The limit itself still shows. Each astral character takes two UTF-16 units, so 5001 of them
  // exceed 10000.
  it.each([
    ['a line of 10000 units shows in full', 'x'.repeat(10000), 'x'.repeat(10000)],
    ['a line of 10001 units shows the pointer', 'x'.repeat(10001), TOO_LONG_LINE],
    ['units, not characters: 5001 astral characters are 10002', '𠀀'.repeat(5001), TOO_LONG_LINE],
  ])('%s', (_, line, shown) => {
    expect(shownLine(line)).toBe(shown);
  });
});
