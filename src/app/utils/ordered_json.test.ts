/*
 * Pins down the JSON reader and writer by their results. Parsed values are compared directly, then
 * texts are read and written back to show that key order and the split between integers and reals
 * survive. The item reader has no expected texts of its own: it must agree with parseJson and
 * stringifyJson on the same input.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from './format_error';
import { JsonReal, parseJson, parseJsonItems, parseJsonObject, stringifyJson } from './ordered_json';

describe('parseJson', () => {
  it('keeps the key order of integer-like keys', () => {
    // A plain object would list "1" before "2", so this order needs a Map.
    const value = parseJson('{"2":[],"1":[],"b":0,"a":0}');
    expect([...(value as Map<string, unknown>).keys()]).toEqual(['2', '1', 'b', 'a']);
  });

  // A fraction or exponent makes a real even when the value is whole: 1e2 is JsonReal(100), not
  // 100. toEqual tells -0 from 0.
  it.each([
    ['1', 1],
    ['-0', -0],
    ['1.0', new JsonReal(1)],
    ['2.5', new JsonReal(2.5)],
    ['1e2', new JsonReal(100)],
    ['-3E-1', new JsonReal(-0.3)],
  ])('reads %s as %o', (text, expected) => {
    expect(parseJson(text)).toEqual(expected);
  });

  it('decodes escapes, surrogate pairs included', () => {
    expect(parseJson('"a\\"\\\\\\/\\b\\f\\n\\r\\t\\u4e2d\\ud83d\\ude00"')).toBe('a"\\/\b\f\n\r\t中😀');
  });

  // "a" stays ahead of "b" yet holds 3, as setting an existing Map key does.
  it('lets a repeated key keep its first place and take its last value', () => {
    expect(stringifyJson(parseJson('{"a":1,"b":2,"a":3}'))).toBe('{"a":3,"b":2}');
  });

  it.each([
    '', ' ', '{', '[1,]', '{"a":1,}', '{a:1}', "'a'", '01', '1.', '.5', '+1', '-', 'tru', 'nul',
    '1 2', '"\\x"', '"\\u00g0"', '"a\nb"', '"open', 'NaN', '[1 2]', '{"a" 1}',
  ])('rejects %j with a FormatError', (text) => {
    expect(() => parseJson(text)).toThrow(FormatError);
  });

  it('parseJsonObject refuses a value that is not an object with a TypeError', () => {
    expect(() => parseJsonObject('[1]')).toThrow(TypeError);
    expect(parseJsonObject(' {"a":null} ').get('a')).toBeNull();
  });
});

describe('stringifyJson', () => {
  it.each([
    ['{"2":1,"1":2.0,"x":[true,false,null,"中"]}'],
    ['{"r":1.5,"big":1e+21,"neg":-1.0,"i":-7}'],
    ['[]'],
    ['{}'],
  ])('writes %s back unchanged', (text) => {
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  // A plain number needs all its digits: "1e+21" would read back as a JsonReal.
  it.each([
    [1e21, '1000000000000000000000'],
    [0.5, '0.5'],
    [new JsonReal(3), '3.0'],
  ])('writes %o as %s', (value, text) => {
    expect(stringifyJson(value)).toBe(text);
  });

  it('refuses numbers without a JSON form', () => {
    expect(() => stringifyJson(Number.NaN)).toThrow(TypeError);
    expect(() => stringifyJson(new JsonReal(Infinity))).toThrow(TypeError);
  });
});

describe('parseJsonItems', () => {
  // Source text cannot always be reused: 1.50 must come out as 1.5, and a repeated key only once.
  it.each([
    ['[{"a":[1,2.0,"x\\n\\"y"]},true,null]', true],
    ['{"a":1}', false],
    ['"lone"', false],
    ['[]', true],
    ['[ ]', true],
    [' [ {"a" : 1} , [ 2 ] ] ', true],
    ['[{"a":1,"a":2},{"b":"\\/"},{"c":"\\u0041"},{"d":"\\ud800"}]', true],
    ['[1.50,1e3,-0,12345678901234567890,1.0,-7]', true],
    ['["\ud800",{"k":"\udfff"}]', true],
  ])('gives each item of %j the text stringifyJson writes', (text, isList) => {
    const read = parseJsonItems(text);
    expect(read.isList).toBe(isList);
    const value = parseJson(text);
    // A text that is no list counts as one item, while an empty list has none.
    const values = Array.isArray(value) ? value : [value];
    expect(read.items.map((item) => item.value)).toEqual(values);
    expect(read.items.map((item) => item.compactText())).toEqual(values.map(stringifyJson));
  });

  it.each(['', '[1,]', '[1] 2', '{"a":1'])('rejects %j with a FormatError', (text) => {
    expect(() => parseJsonItems(text)).toThrow(FormatError);
  });
});
