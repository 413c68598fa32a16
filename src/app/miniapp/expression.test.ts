/*
 * Checks the plain text work behind expressions: cutting the braces off, composing the script that
 * evaluates a property inside nested repeats, and turning change list values into the text shown.
 * Everything is compared as exact strings, spaces included.
 */
import { describe, expect, it } from 'vitest';
import { JsonReal, parseJson } from '../utils/ordered_json';
import { getExpression, getInRepeatPrefixExp, scriptOf, valueText } from './expression';

describe('expression texts', () => {
  // The cut goes by position, not by looking for braces: "abcde" loses two characters at each end
  // and leaves "c". Outer spaces are trimmed first, inner ones stay.
  it.each([
    ['{{a}}', 'a'],
    ['{{}}', ''],
    ['  {{ item.name }} ', ' item.name '],
    ['abcde', 'c'],
    ['{{a', ''],
  ])('getExpression(%j) is %j', (text, expected) => {
    expect(getExpression(text)).toBe(expected);
  });

  it('builds the scripts of a property and of a repeat copy, nested repeats binding both indexes', () => {
    expect(scriptOf('items.length', undefined)).toBe('return items.length');
    const outer = getInRepeatPrefixExp('i', 'item', 'items', 2, undefined);
    expect(outer).toBe('var i = 2; var item = items[i];');
    expect(scriptOf('item.name', outer)).toBe('var i = 2; var item = items[i]; return item.name');
    // The outer prefix has to come first, since "item.tags" reads the `item` it declares; likewise
    // each index is declared before the item looked up with it.
    const inner = getInRepeatPrefixExp('j', 'tag', 'item.tags', 0, outer);
    expect(inner).toBe('var i = 2; var item = items[i]; var j = 0; var tag = item.tags[j];');
    expect(getInRepeatPrefixExp('j', 'tag', 'tags', 1, '')).toBe('var j = 1; var tag = tags[j];');
  });

  it.each([
    [undefined, ''],
    [null, ''],
    ['文字', '文字'],
    [12, '12'],
    [new JsonReal(1.5), '1.5'],
    [true, 'true'],
    [parseJson('{"b":1,"a":[2]}'), '{"b":1,"a":[2]}'],
  ])('a change list value %j shows as %j', (value, text) => {
    expect(valueText(value)).toBe(text);
  });
});
