/*
 * Checks the fast-add reader against a table of texts, each paired with the entries or the refusal
 * it must give. The rows pin the edge rules, such as trailing separators, empty pieces and line
 * breaks kept in names. A separate test covers the warning flag, which the table's helper drops.
 */
import { describe, expect, it } from 'vitest';
import { parseText } from './parse_text';

/**
 * Reduces a result to plain copies of its entries or to its error text, so one table column can
 * state either.
 */
const entries = (text: string) => {
  const result = parseText(text);
  return 'items' in result ? result.items.map((item) => ({ ...item })) : result.error;
};

describe('fast add', () => {
  it.each<[string, string, unknown]>([
    ['the example of the hint', 'G1@@@t1@@u1$$f1&&t2@@u2&&&G2@@@t3@@u3', [
      { group: 'G1', title: 't1', url: 'u1', firstPageUrl: 'f1' },
      { group: 'G1', title: 't2', url: 'u2' },
      { group: 'G2', title: 't3', url: 'u3' },
    ]],
    ['a trailing "&&" (an empty entry)', 'G@@@t@@u&&', '分类格式有误'],
    ['a trailing "&&&" (an empty group)', 'G@@@t@@u&&&', '分组格式有误'],
    ['"@@" between a group and its entry', 'G@@t@@u', '分组格式有误'],
    ['"$$" at the end of an entry', 'G@@@t@@u$$', [{ group: 'G', title: 't', url: 'u', firstPageUrl: '' }]],
    ['three "$$" pieces kept whole as the link', 'G@@@t@@a$$b$$c', [{ group: 'G', title: 't', url: 'a$$b$$c' }]],
    ['"@@" at the end: an empty link', 'G@@@t@@', [{ group: 'G', title: 't', url: '' }]],
    ['a leading "@@@": an empty group name', '@@@@@u', [{ group: '', title: '', url: 'u' }]],
    ['one entry per line keeps the line breaks', 'G@@@t1@@u1&&\nt2@@u2&&&\nH@@@t3@@u3', [
      { group: 'G', title: 't1', url: 'u1' },
      { group: 'G', title: '\nt2', url: 'u2' },
      { group: '\nH', title: 't3', url: 'u3' },
    ]],
    ['the empty text', '', '什么都没有...'],
    ['a fault after good entries refuses them all', 'G@@@t1@@u1&&&H@@@t2', '分类格式有误'],
  ])('%s', (_, text, expected) => {
    // `toEqual` treats an undefined property like a missing one, so rows may omit `firstPageUrl`;
    // an empty string still counts, as in the row ending in "$$".
    expect(entries(text)).toEqual(expected);
  });

  it('warns of the empty text, and reports the notation faults as errors', () => {
    expect(parseText('')).toEqual({ error: '什么都没有...', warning: true });
    expect(parseText('G')).toEqual({ error: '分组格式有误' });
  });
});
