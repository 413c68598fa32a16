/*
 * Runs `findSites` over one fixed list of installed sites and compares the ids that survive, then
 * pins the preset table behind the kind filter. Each case passes a query and a preset number, and
 * the expected ids also fix the order, since results must keep the installed order.
 */
import { describe, expect, it } from 'vitest';
import { Author, Site } from '../../bean/site';
import { KIND_PRESETS } from './kind_presets';
import { findSites } from './site_finder';

const site = (sid: string, name: string, type: number, author?: string) =>
  Object.assign(new Site(), { sid, name, type, author: author === undefined ? undefined : Object.assign(new Author(), { name: author }) });
/**
 * One-letter ids keep the expected strings short. `c` and `h` have no author, `j` has no 漫 in its
 * name, and the types -1 and 9 of `i` and `k` are in no preset's list.
 */
const INSTALLED = [
  site('a', '漫画岛', 1, '老王'),
  site('b', '动漫园', 2, '小王'),
  site('c', '漫读', 3),
  site('d', '有声漫谈', 4, '王五'),
  site('e', '漫图集', 5, '老王'),
  site('f', '漫影', 6, '老李'),
  site('g', '漫讯', 7, '王'),
  site('h', '漫音', 8),
  site('i', '漫小程序', -1, '老王'),
  site('j', 'MANGA', 1, '无名'),
  site('k', '工具漫', 9, '老王'),
];
const sids = (sites: readonly Site[]) => sites.map((s) => s.sid).join('');

describe('the site grid of the home search bar', () => {
  it.each<[string, { siteName?: string; authorName?: string }, number, string]>([
    ['"#" alone finds nothing', { siteName: '' }, 0, ''],
    ['"@" alone finds nothing', { authorName: '' }, 0, ''],
    ['"#漫" under 上次 keeps every match, mini apps and tools too', { siteName: '漫' }, 0, 'abcdefghik'],
    ['"#漫" under 全部 keeps every match', { siteName: '漫' }, 1, 'abcdefghik'],
    ['"#漫" under 图片 keeps comics and picture sets', { siteName: '漫' }, 2, 'ae'],
    ['"#漫" under 视听 keeps anim, audiobooks, video and music', { siteName: '漫' }, 3, 'bdfh'],
    ['"#漫" under 文字 keeps novels and news', { siteName: '漫' }, 4, 'cg'],
    ['names match case-sensitively', { siteName: 'manga' }, 0, ''],
    ['"@王" skips sites without an author', { authorName: '王' }, 0, 'abdegik'],
    ['"@老王" under 图片', { authorName: '老王' }, 2, 'ae'],
  ])('%s', (_case, query, preset, expected) => {
    // "#漫" with preset 2 first matches ten sites, then keeps types 0, 1 and 5, which leaves "ae".
    // Preset 1 still returns `i` and `k`, so the grid does not apply that preset's list literally.
    expect(sids(findSites(INSTALLED, query, preset))).toBe(expected);
  });

  it('lists the presets in the chooser order with the kinds each writes', () => {
    expect(KIND_PRESETS.map((preset) => [preset.value, preset.label, preset.typeFilters])).toEqual([
      [0, '上次', undefined],
      [1, '全部', [0, 1, 2, 3, 4, 5, 6, 7, 8]],
      [2, '图片', [0, 1, 5]],
      [3, '视听', [0, 2, 4, 6, 8]],
      [4, '文字', [0, 3, 7]],
    ]);
  });
});
