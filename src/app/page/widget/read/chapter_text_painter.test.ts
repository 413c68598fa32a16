/*
 * Checks that cutting a text into pages and drawing one page break lines at the same places, and
 * when a painter asks for a repaint. The fixed measurer keeps every expected offset computable by
 * hand. One test feeds the page ends from pagination back into the page walk, which ties the two
 * together.
 */
import { describe, expect, it } from 'vitest';
import { ChapterTextPainter, calcPagerData, layoutPage, type CharMeasurer, type ReadTextStyle } from './chapter_text_painter';

/** Every unit 10 wide and 16 high, "\n" 0 wide, "W" 50 wide. */
const fixed: CharMeasurer = { advance: (code) => (code === 10 ? 0 : code === 87 ? 50 : 10), height: 16 };

describe('calcPagerData', () => {
  it.each([
    ['the empty text is one empty page', '', 30, 40, 20, [0]],
    ['a text that fits is one page', 'abc', 100, 100, 20, [3]],
    ['a unit ending exactly at the width stays on the line', 'abcd', 30, 20, 20, [3, 4]],
    ['one pixel less moves it to the next line', 'abcd', 29, 20, 20, [2, 4]],
    ['a unit wider than the line at its start leaves that line empty', 'Wa', 30, 20, 20, [0, 1, 2]],
    ['a unit wider than the line after others moves on', 'aWb', 30, 40, 20, [2, 3]],
    ['newlines at the bottom stay on the page before', 'abc\n\n\nd', 30, 40, 20, [6, 7]],
    ['n lines whose product rounds above the height hold n - 1', 'abcd', 10, 0.3, 0.1, [2, 4]],
    ['n lines that make the height exactly hold n', 'abcd', 10, 0.75, 0.25, [3, 4]],
    ['a page lower than a line gives an empty first page, then a unit a page', 'ab', 30, 10, 20, [0, 1, 2]],
    ['a character outside the BMP is two units, laid out apart', '\u{1d49c}', 10, 20, 20, [1, 2]],
  ])('%s', (_name, text, width, height, lineHeight, expected) => {
    expect(calcPagerData(text, width, height, fixed, lineHeight)).toEqual(expected);
  });

  it('cuts pages that paint within the page height', () => {
    const text = 'abcdefg\nhij\n\nklmnopqrstuvwxyz'.repeat(5);
    const ends = calcPagerData(text, 40, 100, fixed, 25);
    let start = 0;
    for (const end of ends) {
      let lowest = 0;
      layoutPage(text.slice(start, end), 40, 25, fixed, (_unit, _x, y) => (lowest = Math.max(lowest, y)));
      // Four lines of 25 fit in 100. The fourth is drawn at 3 × 25 + 4.5 = 79.5, which meets the
      // bound of 104.5 exactly; a fifth would break it.
      expect(lowest + 25).toBeLessThanOrEqual(100 + (25 - 16) / 2);
      start = end;
    }
    expect(start).toBe(text.length);
  });
});

describe('layoutPage', () => {
  it('places units left to right, breaks lines like pagination, and centres them in their line', () => {
    const drawn: Array<[string, number, number]> = [];
    layoutPage('ab\ncd', 15, 20, fixed, (unit, x, y) => drawn.push([unit, x, y]));
    expect(drawn).toEqual([['a', 0, 2], ['b', 0, 22], ['c', 0, 42], ['d', 0, 62]]);
  });
});

describe('shouldRepaint', () => {
  const style: ReadTextStyle = { fontSize: 16, letterSpacing: 1, fontFamily: 'ReadFont', color: 0xff000000 };
  const painter = new ChapterTextPainter('天地', 300, 27, style);
  // The second row changes width, line height, letter spacing and font family together, and still
  // needs no repaint.
  it.each([
    ['a painter of another kind', {}, false],
    ['the same text, colour and size', new ChapterTextPainter('天地', 200, 30, { ...style, fontFamily: 'Other', letterSpacing: 3 }), false],
    ['another text', new ChapterTextPainter('玄黄', 300, 27, style), true],
    ['another colour', new ChapterTextPainter('天地', 300, 27, { ...style, color: 0xff989c9f }), true],
    ['another font size', new ChapterTextPainter('天地', 300, 27, { ...style, fontSize: 17 }), true],
  ])('against %s: %s', (_name, old, expected) => {
    expect(painter.shouldRepaint(old)).toBe(expected);
  });
});
