/*
 * Pins the transfer form of a site: the exact JSON text, the read of that text back to an equal
 * record, and values that make the read throw.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonObject, stringifyJson } from '../../utils/ordered_json';
import { SiteData } from './site_data';

describe('SiteData', () => {
  it('writes all eleven keys in order, absent ones as null, and reads them back', () => {
    const site = Object.assign(new SiteData(), { sid: 's', baseUrl: 'https://a.example', name: '站', type: -1, grade: 2, data: 'DATA', updateTime: 5 });
    const text = stringifyJson(site.toJson());
    expect(text).toBe('{"updateTime":5,"data":"DATA","version":null,"grade":2,"type":-1,"author":null,"info":null,"logo":null,"name":"站","baseUrl":"https://a.example","sid":"s"}');
    // The nulls must come back as undefined: `toEqual` skips undefined properties but would not
    // match a null.
    expect(SiteData.fromJson(parseJsonObject(text))).toEqual(site);
  });

  it.each(['{"grade":"1"}', '{"author":{"name":"x"}}', '{"updateTime":1.5}'])('refuses %s', (json) => {
    expect(() => SiteData.fromJson(parseJsonObject(json))).toThrow(TypeError);
  });
});
