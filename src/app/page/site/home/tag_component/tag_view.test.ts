/*
 * Checks the pure functions behind the tag view, without rendering anything: how items are
 * grouped, what a chip's avatar shows, and which key and label a chip gets. Each table row is one
 * case, fed straight to the function and compared with the expected value.
 */
import { describe, expect, it } from 'vitest';
import { Item } from '../../../../bean/site';
import { groupTags } from '../list_effect';
import { getAvatarText } from './avatar_text';
import { chipKey, chipLabel } from './component';

const item = (group: string | undefined, title: string | undefined) => Object.assign(new Item(), { group, title, url: `/c/${title}` });

describe('the tag view', () => {
  it.each([
    ['groups in first-seen order, ungrouped under "Tag"', [item('A', '1'), item(undefined, '2'), item('B', '3'), item('A', '4')], [['A', ['1', '4']], ['Tag', ['2']], ['B', ['3']]]],
    ['an empty group counts as none', [item('', '1'), item('A', '2')], [['Tag', ['1']], ['A', ['2']]]],
    ['no items: no groups', undefined, []],
  ] as const)('%s', (_name, items, expected) => {
    // Reduced to headings and titles, so the order of the groups and of the items inside each is
    // compared too.
    expect(groupTags(items).map((group) => [group.group, group.items.map((entry) => entry.title)])).toEqual(expected);
  });

  // 9223372036854775807 is the largest signed 64-bit value and gives its last two digits; one more
  // no longer counts as a number and gives its first character.
  it.each([
    ['1234', '34'],
    ['7', '7'],
    ['0x1F', '1F'],
    ['-12', '12'],
    [' 42 ', '42'],
    ['1e3', '1'],
    ['12abc', '1'],
    ['9223372036854775807', '07'],
    ['9223372036854775808', '9'],
    ['-9223372036854775808', '08'],
    ['动作', '动'],
    ['👨‍👩‍👧漫画', '👨‍👩‍👧'],
    ['', ''],
    [undefined, ''],
  ] as const)('the avatar of %j reads %j', (title, avatar) => {
    expect(getAvatarText(title)).toBe(avatar);
  });

  it.each([
    ['group and title', item('题材', '热血'), '题材::热血', '热血'],
    ['no group', item(undefined, '热血'), undefined, '热血'],
    ['no title', item('题材', undefined), undefined, '题材'],
    ['neither', item(undefined, undefined), undefined, '分类'],
  ] as const)('a chip with %s: key %j, label %j', (_name, entry, key, label) => {
    expect(chipKey(entry)).toBe(key);
    expect(chipLabel(entry)).toBe(label);
  });
});
