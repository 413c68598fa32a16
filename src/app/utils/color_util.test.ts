/*
 * Pins down how colour texts become ARGB numbers and where the readers differ: for a text they
 * cannot read, `parseColor` gives transparent whatever its default, `dealColor` transparent and
 * `dealFontColor` black.
 */
import { describe, expect, it } from 'vitest';
import { dealColor, dealFontColor, hexToColor, parseColor, toCssColor } from './color_util';

const prop = (expValue: string | null) => ({ expValue });

describe('colour parsers', () => {
  // Seven characters including "#" get an opaque alpha put in front. Longer texts are cut to eight
  // digits, so "#8000c3a4ff" loses its last "ff"; fewer than eight digits, as in "#abc", give
  // undefined.
  it.each([
    ['#00C3A4', 0xff00c3a4],
    ['#8000c3a4', 0x8000c3a4],
    ['#8000c3a4ff', 0x8000c3a4],
    ['#abc', undefined],
    ['#zzzzzz', undefined],
    ['#', undefined],
  ])('hexToColor(%s) = %s', (text, color) => {
    expect(hexToColor(text)).toBe(color);
  });

  it.each([
    ['no text gives the default', undefined, 0xff123456, 0xff123456],
    ['no text and no default gives none', null, undefined, undefined],
    ['a hex text', '#ff0000', 0xff123456, 0xffff0000],
    ['a listed name', 'teal', 0xff123456, 0xff009688],
    ['an unlisted name is transparent, not the default', 'Teal', 0xff123456, 0x00000000],
    ['a malformed hex text is transparent', '#12', 0xff123456, 0x00000000],
  ])('parseColor: %s', (_case, text, fallback, color) => {
    expect(parseColor(text, fallback)).toBe(color);
  });

  it.each([
    ['no property', undefined, 0x00000000, 0xff000000],
    ['no value', prop(null), 0x00000000, 0xff000000],
    ['six digits are opaque', prop('#2196F3'), 0xff2196f3, 0xff2196f3],
    ['eight digits carry the alpha first', prop('#332196F3'), 0x332196f3, 0x332196f3],
    ['a listed name', prop('amber'), 0xffffc107, 0xffffc107],
    ['names are matched exactly', prop('Red'), 0x00000000, 0xff000000],
    ['a malformed hex text falls back', prop('#12345'), 0x00000000, 0xff000000],
  ])('dealColor / dealFontColor: %s', (_case, property, fill, font) => {
    // Both readers get the same property, so the two expected numbers differ just where the
    // fallback applies.
    expect([dealColor(property), dealFontColor(property)]).toEqual([fill, font]);
  });

  it('writes ARGB as CSS', () => {
    // The alpha byte 0x80 is 128, and 128 / 255 rounds to 0.502 at three decimals.
    expect(toCssColor(0x8000c3a4)).toBe('rgba(0, 195, 164, 0.502)');
  });
});
