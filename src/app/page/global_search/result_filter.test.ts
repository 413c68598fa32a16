/*
 * Checks filterResults against one fixed list of mixed kinds and titles, with a single key for all
 * cases. Results are flattened to short title/type strings, so a case shows both what was kept and
 * in which order.
 */
import { describe, expect, it } from 'vitest';
import { Aggregate, type GlobalSearchResult } from '../../bean/data';
import { filterResults } from './result_filter';

const result = (title: string | undefined, type: number): GlobalSearchResult => ({ sid: `s${type}`, name: `站${type}`, type, site: '', aggregate: Object.assign(new Aggregate(), { title, link: `/${title}` }) });
// Arrival order, mixed kinds: titles holding the key, equal to it, without it, and missing.
const RESULTS = [result('海贼王', 1), result('海贼', 3), result('火影', 1), result(undefined, 3), result('海贼', 7), result('航海贼船', 2)];
/**
 * A missing title prints as ∅, so 火影 without its title would not pass for it.
 */
const titles = (list: readonly GlobalSearchResult[]) => list.map((r) => `${r.aggregate.title ?? '∅'}/${r.type}`);

describe('the global search list filter', () => {
  // With 0 and -1 together the exact test starts again from the full list: 海贼王 and 航海贼船 drop out,
  // leaving types 3 and 7.
  it.each<[string, number[], string[]]>([
    ['0: titles holding the key', [0, 1, 2, 3, 7], ['海贼王/1', '海贼/3', '海贼/7', '航海贼船/2']],
    ['-1: titles equal to the key', [-1, 1, 2, 3, 7], ['海贼/3', '海贼/7']],
    ['0 and -1: the exact match decides', [0, -1, 1, 2, 3, 7], ['海贼/3', '海贼/7']],
    ['neither: the kinds alone, missing titles too', [1, 3], ['海贼王/1', '海贼/3', '火影/1', '∅/3']],
    ['no kind of 1 to 8: nothing', [0, -1], []],
    ['kinds in any order keep arrival order', [0, 7, 2, 1], ['海贼王/1', '海贼/7', '航海贼船/2']],
  ])('%s', (_case, typeFilters, expected) => {
    expect(titles(filterResults(RESULTS, '海贼', typeFilters))).toEqual(expected);
  });
});
