/*
 * Checks the store's listing rules as plain functions, with no page, server or database. Entries
 * and installed rows are built by two small helpers that share one id, so a case names only the
 * fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { SiteData } from '../../bean/server/site_data';
import { SiteDB } from '../../db/site_db_provider';
import { entriesOfTab, entryRule, gradeChipColor } from './entry_rules';

const entry = (fields: Partial<SiteData>) => Object.assign(new SiteData(), { sid: 's', grade: 1, version: '1.9', type: 1 }, fields);
/**
 * Has the same id as the default entry, so the two match unless a case overrides the id.
 */
const row = (version: string) => new SiteDB({ sid: 's', version, type: 1 });

describe('an entry under the user grade, installed copy and version', () => {
  it.each([
    // user, entry grade, installed version (none: not installed), entry version → what shows
    [1, 1, undefined, '1.9', { opens: true, control: 'install' }],
    [1, 1, '1.9', '1.9', { opens: true, control: 'installed' }],
    [1, 1, '1.10', '1.9', { opens: true, control: 'update' }],
    [1, 1, '1.9', '1.10', { opens: true, control: 'update' }],
    [3, 2, undefined, '1.9', { opens: true, control: 'install' }],
    [3, 2, '1.9', '1.9', { opens: true, control: 'installed' }],
    [1, 2, undefined, '1.9', undefined],
    [1, 2, '1.9', '1.9', undefined],
    [1, 2, '1.10', '1.9', { opens: false, control: 'update' }],
  ] as const)('grade %i, entry grade %i, installed %s, store %s', (user, grade, installed, version, expected) => {
    // An undefined installed version becomes an empty row list. With user grade 1, entry grade 2
    // and versions 1.10 against 1.9, the entry is not allowed but differs, so it shows with
    // `opens` false and `update`.
    expect(entryRule(entry({ grade, version }), installed === undefined ? [] : [row(installed)], user)).toEqual(expected);
  });

  it('the first installed row of the id counts', () => {
    // The entry is at 1.9, so taking the last row, 2.0, would give `update` instead.
    expect(entryRule(entry({}), [row('1.9'), row('2.0')], 1)?.control).toBe('installed');
  });
});

describe('the tabs', () => {
  const list = [entry({ sid: 'comic', type: 1 }), entry({ sid: 'tools', type: 9 }), entry({ sid: 'mini', type: -1 }), entry({ sid: 'none', type: 0 }), entry({ sid: 'novel', type: 3 })];
  // Collects the tabs from 0 to 9 that list the id. The entry of type 9 is missing from tab 9, as
  // that tab looks for the mini app type.
  const tabsOf = (sid: string) => [...Array(10).keys()].filter((tab) => entriesOfTab(list, tab).some((e) => e.sid === sid));

  it.each([
    ['comic', [0, 1]],
    ['novel', [0, 3]],
    ['tools', [0]],
    ['none', [0]],
    ['mini', [0, 9]],
  ])('%s is listed under the tabs %j', (sid, tabs) => {
    expect(tabsOf(sid)).toEqual(tabs);
  });

  it('keep the server order', () => {
    expect(entriesOfTab(list, 0).map((e) => e.sid)).toEqual(['comic', 'tools', 'mini', 'none', 'novel']);
  });
});

// The grades sit on both sides of the limits, 3 and 4, then 7 and 8, and 0 falls through to red.
it.each([
  [0, 0xffff5252],
  [1, 0xff8bc34a],
  [3, 0xff8bc34a],
  [4, 0xffffab40],
  [7, 0xffffab40],
  [8, 0xffff5252],
])('the grade chip of grade %i', (grade, colour) => {
  expect(gradeChipColor(grade)).toBe(colour);
});
