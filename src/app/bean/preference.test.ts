/*
 * Pins down the stored form of the settings and how tolerant reading is. Most cases go from JSON
 * text through Preference.fromJson and back to text, where one default string serves as the
 * reference for both a new record and records with unusable parts.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonObject, stringifyJson } from '../utils/ordered_json';
import { NovelPreference, Preference } from './preference';

const read = (text: string) => Preference.fromJson(parseJsonObject(text));
/**
 * The colours are the decimal forms of the field defaults: 4294967295 is 0xffffffff and 4278190080
 * is 0xff000000. The font size must keep its ".0", since it is written as a real.
 */
const DEFAULT_JSON =
  '{"showSiteLogo":true,"isDebug":false,"homeListStyle":false,"debugServerIP":"192.168.1.100","debugServerPort":"3030",' +
  '"typeFilters":[0,1,2,3,4,5,6,7,8],"siteFilters":[],' +
  '"comic":{"isAwaysBright":true,"isReverse":false,"isVertical":true,"isScroll":true,"isShowTime":false,"isRightHand":true},' +
  '"comics":{},"anim":{"defaultPlayer":0},' +
  '"novelPreference":{"isAlwaysBright":true,"fontFamily":"","bright":0.2,"backgroundColor":4294967295,"fontColor":4278190080,' +
  '"fontSize":16.0,"isRightHand":true,"isPagerReader":true}}';

describe('settings record', () => {
  it('writes the defaults as exactly eleven keys in order, colours as plain integers', () => {
    expect(stringifyJson(new Preference().toJson())).toBe(DEFAULT_JSON);
  });

  // Null is replaced by the default before any reader runs; 7 and "x" make the record reader throw
  // a TypeError, which pick turns into the default.
  it.each(['{}', '{"comic":null,"anim":7,"novelPreference":"x"}'])('reads %s as the defaults with default sub-records', (text) => {
    expect(stringifyJson(read(text).toJson())).toBe(DEFAULT_JSON);
  });

  it('reads a partial record: given keys taken, the rest default, wrong kinds ignored', () => {
    const p = read(
      '{"isDebug":true,"debugServerPort":3031,"typeFilters":[],"siteFilters":["a",1],' +
        '"novelPreference":{"fontSize":18,"fontColor":4294901760.0},' +
        '"comics":{"book-1":{"isReverse":true}},"comic":{"isAwaysBright":false}}',
    );
    expect(p.isDebug).toBe(true);
    expect(p.debugServerPort).toBe('3030');
    // An empty list is a valid value and replaces the nine default kinds.
    expect(p.typeFilters).toEqual([]);
    // One wrong element rejects the whole list, so "a" is not kept and the empty default stands.
    expect(p.siteFilters).toEqual([]);
    expect(p.novelPreference.bright).toBe(0.2);
    // The real 4294901760.0 is cut to an integer, while the integer 18 comes out as 18.0 because
    // its field is a real.
    expect(stringifyJson(p.novelPreference.toJson())).toContain('"fontColor":4294901760,"fontSize":18.0');
    expect(p.comic.isAwaysBright).toBe(false);
    expect(p.comics.get('book-1')?.isReverse).toBe(true);
    // Per-book records are filled in the same way: a key that is not given keeps its default.
    expect(p.comics.get('book-1')?.isScroll).toBe(true);
  });

  it('round-trips a changed record', () => {
    const p = read('{"isDebug":true,"comics":{"k":{"isShowTime":true}},"novelPreference":{"bright":0.7}}');
    expect(stringifyJson(read(stringifyJson(p.toJson())).toJson())).toBe(stringifyJson(p.toJson()));
  });

  it('clones a sub-record field by field', () => {
    const novel = new NovelPreference();
    novel.bright = 0.7;
    // The fields are all plain values, so the shallow copy made by clone is enough to keep the
    // later change to 0.1 out of it.
    const copy = novel.clone();
    novel.bright = 0.1;
    expect(copy).toBeInstanceOf(NovelPreference);
    expect(copy.bright).toBe(0.7);
  });
});
