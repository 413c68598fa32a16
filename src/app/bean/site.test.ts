/*
 * Checks how a site rule and its nested records are read from JSON and written back, and how type
 * numbers map to kinds. A text passes through `parseJsonObject`, a record's `fromJson`, its
 * `toJson` and `stringifyJson`, and the results are mostly compared as exact text. Key order and
 * the leaving out of absent fields are therefore part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonObject, stringifyJson, type JsonObject } from '../utils/ordered_json';
import { Author, Login, Node, Require, Site, SiteType } from './site';

const read = (text: string) => Site.fromJson(parseJsonObject(text));
const write = (record: { toJson(): JsonObject }) => stringifyJson(record.toJson());

describe('Site', () => {
  it('reads {} with the reader defaults and writes only the always-written keys', () => {
    // `fromJson` assigns `type` without a fallback, so the constructor's 1 is overwritten with
    // `undefined` and the key is not written.
    const site = read('{}');
    expect(site.type).toBeUndefined();
    expect(write(site)).toBe('{"isOpenSource":0,"grade":1,"encode":"utf-8","needProxy":0,"style":1,"engine":13}');
  });

  it('writes a new rule with the constructor defaults', () => {
    // Differs from the text for `{}` in three places: `isOpenSource` is 1 instead of 0, `type` is
    // there, and the charset is in upper case.
    expect(write(new Site())).toBe('{"isOpenSource":1,"grade":1,"type":1,"encode":"UTF-8","needProxy":0,"style":1,"engine":13}');
  });

  it('reads a plain-text author as a legacy author and writes it back as an object', () => {
    const site = read('{"author":"阿木"}');
    expect(site.author?.info).toBe(Author.OLD_INFO);
    // Once written as an object, the author is next read by `Author.fromJson`, and the marker
    // survives as ordinary `info` text.
    expect(write(site.author!)).toBe('{"name":"阿木","info":"_OLD_INFO_","donateLink":[],"contact":"无"}');
  });

  it('writes a full rule back exactly as it was read', () => {
    // The keys stand in the order of each `toJson`, not of `fromJson`; moving one breaks the
    // comparison. Engine 14 is above `SUPPORTED_ENGINE`, yet reading does not refuse it.
    const text =
      '{"isOpenSource":1,"script":{"code":"Zm4=","requires":[{"url":"http://x/c.js","lib":"cheerio","version":2},null]},' +
      '"details":{"showWeb":1,"downAll":0,"requestType":1,"parse":"p","imageMode":0,"preLoading":1,"preLoadingNum":3},' +
      '"book":{"adds":[{"showWeb":0,"downAll":0,"requestType":0,"title":"sections","imageMode":0,"preLoading":0,"preLoadingNum":1}],' +
      '"showWeb":0,"downAll":0,"requestType":0,"startPage":1,"method":"POST","encode":"gbk","url":"/b","imageMode":3,"preLoading":0,"preLoadingNum":1},' +
      '"tag":{"items":[{"url":"/t/@page","firstPageUrl":"/t","group":"分类","title":"热门"}],"showWeb":0,"downAll":0,"requestType":2,"imageMode":1,"preLoading":0,"preLoadingNum":1},' +
      '"login":{"type":2,"link":"/login","encode":"utf-8","js":"document.cookie","method":"POST"},' +
      '"addCookies":"a=1","grade":3,"version":"1.2","author":{"name":"n","info":"i","donateLink":["d",null],"contact":"c"},' +
      '"type":-1,"userAgent":"UA","encode":"gbk","expr":"e","baseUrl":"http://中文.com/","logo":"l","updateLink":"u",' +
      '"info":"简介","name":"站","sid":"s1","needProxy":1,"prefs":[null,{"key":"k","value":"v","defaultValue":"d"}],"style":2,"engine":14}';
    const site = read(text);
    expect(site.prefs).toHaveLength(2);
    // A null element keeps its place as `undefined` and is written as null again, so list
    // positions survive the round trip.
    expect(site.prefs?.[0]).toBeUndefined();
    expect(SiteType.of(site.type)).toBeUndefined();
    expect(write(site)).toBe(text);
  });

  // The row with `1.0` depends on the parser telling it from `1`, which plain `JSON.parse` would
  // not. The last two rows show that an error deep in a nested list fails the whole rule.
  it.each([
    ['{"type":"1"}'],
    ['{"grade":1.0}'],
    ['{"name":1}'],
    ['{"home":[]}'],
    ['{"prefs":{}}'],
    ['{"author":1}'],
    ['{"home":{"adds":[{"url":2}]}}'],
    ['{"script":{"requires":[{"version":"2"}]}}'],
  ])('fails the whole read of %s with a TypeError', (text) => {
    expect(() => read(text)).toThrow(TypeError);
  });

  it('clones the fields and shares the nested records', () => {
    const site = read('{"engine":14,"home":{"url":"/a"}}');
    const copy = site.clone();
    // `clone` copies references, so both rules hold the same `home` node and see this change.
    copy.home!.url = '/b';
    copy.name = 'copy';
    expect(copy.engine).toBe(14);
    expect(site.home?.url).toBe('/b');
    expect(site.name).toBeUndefined();
  });
});

describe('nested records', () => {
  it('reads a node without text keys as absent, not the constructor values', () => {
    // An empty map stands for `{}`. Reading clears the constructor's "GET" and "UTF-8" and sets
    // `imageMode` to 0 instead of 2.
    expect(write(Node.fromJson(new Map()))).toBe('{"showWeb":0,"downAll":0,"requestType":0,"imageMode":0,"preLoading":0,"preLoadingNum":1}');
    expect(write(new Node())).toBe('{"showWeb":0,"downAll":0,"requestType":0,"method":"GET","encode":"UTF-8","imageMode":2,"preLoading":0,"preLoadingNum":1}');
  });

  it('reads a login with type 1 and charset utf-8 by default', () => {
    expect(write(Login.fromJson(new Map()))).toBe('{"type":1,"encode":"utf-8"}');
    expect(write(new Login())).toBe('{"type":1}');
  });

  // Truncation goes towards zero: -2.9 gives -2, where rounding down would give -3.
  it.each([
    ['{"version":2.9}', 2],
    ['{"version":-2.9}', -2],
    ['{"version":3}', 3],
    ['{}', 0],
  ])('reads the library version of %s as %d', (text, version) => {
    expect(Require.fromJson(parseJsonObject(text)).version).toBe(version);
  });
});

describe('SiteType', () => {
  it.each([
    [0, 'SiteType.none', ''],
    [3, 'SiteType.novel', '小说'],
    [9, 'SiteType.tools', '工具'],
  ])('maps %d to %s', (type, name, label) => {
    expect(String(SiteType.of(type))).toBe(name);
    expect(SiteType.of(type)?.label).toBe(label);
  });

  // `of` indexes a list of ten kinds, so -1 and 10 both find nothing.
  it.each([[-1], [10], [undefined]])('has no kind for %s', (type) => {
    expect(SiteType.of(type)).toBeUndefined();
  });

  // -1 is answered before the lookup. 0 does have a kind, but its empty label falls through to the
  // same text as an unknown number.
  it.each<[number | undefined, string]>([
    [1, '漫画'], [2, '动漫'], [3, '小说'], [4, '有声小说'], [5, '图集'], [6, '视频'], [7, '资讯'], [8, '音乐'], [9, '工具'],
    [-1, '小程序'], [0, '未指定类型'], [10, '未指定类型'], [undefined, '未指定类型'],
  ])('names kind %s %s in lists', (type, name) => {
    expect(SiteType.kindName(type)).toBe(name);
  });
});
