/*
 * Checks the link lookups of MatchingUtil against small literal lists, including lists with gaps,
 * repeats or no match.
 */
import { describe, expect, it } from 'vitest';
import { MatchingUtil } from './matching_util';

describe('MatchingUtil', () => {
  // The gap counts as a position, so "/b" is at 2, and the repeated link shows that the first
  // match wins.
  const sections = [{ link: '/a' }, undefined, { link: '/b' }, { link: '/b' }];

  it.each([
    ['/b', sections, 2],
    ['/c', sections, -1],
    ['/a', undefined, -1],
  ])('getIndex(%j) is %d', (url, list, index) => {
    expect(MatchingUtil.getIndex(url, list)).toBe(index);
  });

  it('isFavourite is true only for a listed link', () => {
    expect(MatchingUtil.isFavourite([], '/a')).toBe(false);
    expect(MatchingUtil.isFavourite([{ link: '/x' }, { link: '/a' }], '/a')).toBe(true);
  });

  const favourite = { link: '/book' };
  // Rows of site type 5 and above are skipped, so the fourth case reads the second row. Only the
  // first "::" splits: "卷一::第3章::上" keeps "第3章::上". An empty title counts as unread.
  it.each([
    [[{ link: '/book', siteType: 1, sectionTitle: '正文::第1话' }], '第1话'],
    [[{ link: '/book', siteType: 3, sectionTitle: '第2章' }], '第2章'],
    [[{ link: '/book', siteType: 3, sectionTitle: '卷一::第3章::上' }], '第3章::上'],
    [[{ link: '/book', siteType: 5, sectionTitle: 'a::图' }, { link: '/book', siteType: 2, sectionTitle: 'b::集' }], '集'],
    [[{ link: '/book', siteType: 6, sectionTitle: 'a::视频' }], '未观看'],
    [[{ link: '/book', siteType: 1, sectionTitle: '' }], '未观看'],
    [[{ link: '/other', siteType: 1, sectionTitle: 'a::b' }], '未观看'],
  ])('getReadHistory over %j is %j', (histories, expected) => {
    expect(MatchingUtil.getReadHistory(favourite, histories)).toBe(expected);
  });
});
