/*
 * Checks which content kinds each tab lists, for the light apps and for the favourites, which
 * share `tabTakesType`. One state holds an entry of nearly every kind, and each case compares the
 * kinds left after filtering, order included.
 */
import { describe, expect, it } from 'vitest';
import { FavouriteDB } from '../../db/favourite_db_provider';
import { getFavouriteByType, getSiteByType } from './category';
import { HomeState } from './state';

const state = new HomeState();
// Kinds 9, 0, unset and 12 belong to no tab but the first; an unset kind counts as 0.
state.siteItems = [1, 2, 3, 4, 5, 6, 7, 8, 9, 0, -1, undefined, 12].map((type, i) => ({ sid: `s${i}`, type, showLogo: false, site: '' }));
state.globalFavourites = [1, 2, 3, 4, 5, 6, 7, 8, 9, 0].map((siteType) => Object.assign(new FavouriteDB(), { link: `f${siteType}`, siteType }));

const siteTypes = (index: number) => getSiteByType(state, index).map((item) => item.type);
const favouriteTypes = (index: number) => getFavouriteByType(state, index).map((row) => row.siteType);

// From tab 3 to tab 5 the rule is index - 1 or index + 3, so tab 3 takes 2 and 6. Tabs 1, 2 and 6
// need cases of their own: the formula would give tab 1 the kinds 0 and 4.
describe('tab-to-kind rule', () => {
  it.each([
    ['全部', 0, [1, 2, 3, 4, 5, 6, 7, 8, 9, 0, -1, undefined, 12]],
    ['漫画', 1, [1]],
    ['图集', 2, [5]],
    ['视频', 3, [2, 6]],
    ['阅读', 4, [3, 7]],
    ['音乐', 5, [4, 8]],
    ['小程序', 6, [-1]],
  ])('the light-app tab %s (%i) lists kinds %j', (title, index, kinds) => {
    expect(state.siteCategoryTabName[index]).toBe(title);
    expect(siteTypes(index)).toEqual(kinds);
  });

  // Stops at index 5, because index 6 is the mini-app tab and the favourites' titles have none.
  it.each([
    [0, [1, 2, 3, 4, 5, 6, 7, 8, 9, 0]],
    [1, [1]],
    [2, [5]],
    [3, [2, 6]],
    [4, [3, 7]],
    [5, [4, 8]],
  ])('the favourite tab %i lists kinds %j; there is no mini-app tab', (index, kinds) => {
    expect(favouriteTypes(index)).toEqual(kinds);
    expect(state.favouriteCategoryTabName).not.toContain('小程序');
  });
});
