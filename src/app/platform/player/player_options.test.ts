/*
 * Pins the text form of request headers in both directions: which entries are written and in what
 * order, which are dropped, and that parsing gives the same pairs back.
 */
import { describe, expect, it } from 'vitest';
import { headerText, parseHeaderText } from './player_options';

describe('the "headers" option text', () => {
  it.each([
    ['two entries in map order, nothing after the last', new Map([['Referer', 'a'], ['User-Agent', 'b']]), 'Referer:a\r\nUser-Agent:b'],
    ['a value holding a line feed drops only its entry', new Map([['Referer', 'a\nX-Forged: 1'], ['User-Agent', 'b']]), 'User-Agent:b'],
    ['a name holding a carriage return drops its entry', new Map([['Bad\rName', 'a'], ['Cookie', 'c=1']]), 'Cookie:c=1'],
    ['an empty map', new Map<string, string>(), ''],
    ['a value that holds a colon stays whole', new Map([['Referer', 'http://a.test:8080/']]), 'Referer:http://a.test:8080/'],
  ])('%s', (_name, headers, text) => {
    expect(headerText(headers)).toBe(text);
  });

  it('reads back into the map the player registers with the media route', () => {
    const headers = new Map([['Referer', 'http://a.test:8080/'], ['User-Agent', 'b']]);
    expect(parseHeaderText(headerText(headers))).toEqual(Object.fromEntries(headers));
    expect(parseHeaderText('')).toEqual({});
  });
});
