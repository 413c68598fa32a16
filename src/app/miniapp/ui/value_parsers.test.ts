/*
 * Checks how attribute texts become numbers, insets, colours, alignments and enumerated words, by
 * calling the static parsers on properties built from plain text. One table lists readings with
 * their expected value, a second lists texts that must throw `AttributeError`. Rows hold closures,
 * so a parse runs inside its own test and a throw counts against that row alone. The last test
 * takes `_removePx` by itself, the step the number readers go through before matching a pattern.
 */
import { describe, expect, it } from 'vitest';
import { Property } from '../entity/property';
import { _removePx, AttributeError, MAlignment, MAxis, MBool, MColor, MDouble, MInt, MMainAxisSize, MMargin, MPadding, TOP_LEFT } from './value_parsers';

const p = (text: string) => new Property(text);
/**
 * The inset parsers look up several keys, so they take a whole map; a key left out here is an
 * absent attribute to them.
 */
const map = (entries: Record<string, string>) => new Map(Object.entries(entries).map(([key, text]) => [key, p(text)]));

describe('attribute values', () => {
  // The "true" and "false" rows pass the opposite default, so a parser that merely returned its
  // default would fail them. "max" is not among the texts `MMainAxisSize` lists: it comes out as
  // "max" only because that is the fallback given, just as "MIN" does.
  it.each([
    ['MDouble 16px', () => MDouble.parse(p('16px')), 16],
    ['MDouble 16', () => MDouble.parse(p('16')), 16],
    ['MDouble 16.0', () => MDouble.parse(p('16.0')), 16],
    ['MDouble -1px (a container filling its parent)', () => MDouble.parse(p('-1px')), -1],
    ['MDouble 1px2px: every "px" goes from a text ending in one', () => MDouble.parse(p('1px2px')), 12],
    ['MInt 16px', () => MInt.parse(p('16px')), 16],
    ['MDouble absent: the default', () => MDouble.parse(undefined, { defaultValue: 14 }), 14],
    ['MDouble absent without a default: none', () => MDouble.parse(undefined), undefined],
    ['MInt absent: the default', () => MInt.parse(undefined, { defaultValue: 1 }), 1],
    ['MAlignment Center (capital C) is not "center"', () => MAlignment.parse(p('Center'), TOP_LEFT), TOP_LEFT],
    ['MAlignment center', () => MAlignment.parse(p('center'), TOP_LEFT), { x: 0, y: 0 }],
    ['MAlignment bottom-right', () => MAlignment.parse(p('bottom-right'), TOP_LEFT), { x: 1, y: 1 }],
    ['MAxis Horizontal (capital H) is vertical', () => MAxis.parse(p('Horizontal'), 'vertical'), 'vertical'],
    ['MAxis horizontal', () => MAxis.parse(p('horizontal'), 'vertical'), 'horizontal'],
    ['MMainAxisSize "max"', () => MMainAxisSize.parse(p('max'), 'max'), 'max'],
    ['MMainAxisSize "MIN"', () => MMainAxisSize.parse(p('MIN'), 'max'), 'max'],
    ['MMainAxisSize "min"', () => MMainAxisSize.parse(p('min'), 'max'), 'min'],
    ['"margin" wins over a side', () => MMargin.parse(map({ margin: '8', 'margin-left': '20' })), { left: 8, top: 8, right: 8, bottom: 8 }],
    ['one side alone, the others 0', () => MMargin.parse(map({ 'margin-left': '20px' })), { left: 20, top: 0, right: 0, bottom: 0 }],
    ['no margin key: no margin', () => MMargin.parse(map({ padding: '4' })), undefined],
    ['"padding" reads its own keys', () => MPadding.parse(map({ 'padding-bottom': '3', 'margin-top': '9' })), { left: 0, top: 0, right: 0, bottom: 3 }],
    ['MColor by name', () => MColor.parse(p('red')), 0xfff44336],
    ['MColor #RRGGBB is opaque', () => MColor.parse(p('#FF0000')), 0xffff0000],
    ['MColor #AARRGGBB has alpha first', () => MColor.parse(p('#80FF0000')), 0x80ff0000],
    ['MColor of an unlisted name is transparent', () => MColor.parse(p('mauve')), 0],
    ['MColor absent is none', () => MColor.parse(undefined), undefined],
    ['MBool "true"', () => MBool.parse(p('true'), { defaultValue: false }), true],
    ['MBool "false"', () => MBool.parse(p('false'), { defaultValue: true }), false],
    ['MBool "yes": the default', () => MBool.parse(p('yes'), { defaultValue: true }), true],
    ['MBool "True": the default', () => MBool.parse(p('True'), { defaultValue: false }), false],
    ['MBool absent: the default', () => MBool.parse(undefined, { defaultValue: true }), true],
  ])('%s', (_what, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // An empty text fails because the pattern wants a digit, where a bare `Number('')` would give 0.
  // "1.5" is a number but not a whole one, and "wide" belongs to a side that is present, so the 0
  // of absent sides does not apply.
  it.each([
    ['MDouble px12', () => MDouble.parse(p('px12'))],
    ['MDouble of the empty text', () => MDouble.parse(p(''))],
    ['MDouble auto', () => MDouble.parse(p('auto'))],
    ['MDouble 50%', () => MDouble.parse(p('50%'))],
    ['MInt 1.5', () => MInt.parse(p('1.5'))],
    ['a margin side that is no number', () => MMargin.parse(map({ 'margin-top': 'wide' }))],
    ['MColor "#FFF"', () => MColor.parse(p('#FFF'))],
  ])('%s fails, with no fallback to the default', (_what, read) => {
    // `read` is handed over uncalled; calling it here would throw before `expect` could catch the
    // error.
    expect(read).toThrow(AttributeError);
  });

  it('removes "px" only from a text ending in it', () => {
    expect([_removePx('12px'), _removePx('1px2px'), _removePx('px12'), _removePx(undefined)]).toEqual(['12', '12', 'px12', undefined]);
  });
});
