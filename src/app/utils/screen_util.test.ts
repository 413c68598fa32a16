/*
 * Checks that `ScreenAdaptation` fixes its scale at the first usable measurement while `vw` and
 * `vh` measure anew, using a size the test can swap to turn the screen.
 */
import { describe, expect, it } from 'vitest';
import { ScreenAdaptation, type ScreenSize } from './screen_util';

function screenOf(first: ScreenSize) {
  let size = first;
  return { adaptation: new ScreenAdaptation(() => size), turn: (next: ScreenSize) => (size = next) };
}

describe('ScreenAdaptation', () => {
  it('dp is the identity on a portrait screen', () => {
    expect(screenOf({ width: 390, height: 844 }).adaptation.dp(20)).toBe(20);
  });

  it('keeps the first values: a landscape first use scales by height/width after turning back', () => {
    const { adaptation, turn } = screenOf({ width: 844, height: 390 });
    // Landscape scales by height over the first width: 844 / 844 * 390 = 390.
    expect(adaptation.dp(844)).toBe(390);
    turn({ width: 390, height: 844 });
    expect(adaptation.dp(844)).toBe(390);
    expect(adaptation.vw(100)).toBe(390);
    // Half of the turned screen's 844 height, whereas `screenWidth` below keeps the first width.
    expect(adaptation.vh(50)).toBe(422);
    expect(adaptation.screenWidth).toBe(844);
  });

  it('does not settle on a screen that has no size yet', () => {
    const { adaptation, turn } = screenOf({ width: 0, height: 0 });
    expect(adaptation.dp(20)).toBe(20);
    turn({ width: 844, height: 390 });
    expect(adaptation.dp(844)).toBe(390);
  });
});
