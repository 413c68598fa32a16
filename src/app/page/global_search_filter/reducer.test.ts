/*
 * Runs both handlers of `filterReducer` on hand-made states and then inspects the arrays that went
 * in, because the in-place change is the result that matters. Each table row gives a list before
 * the switch, the switch itself and the list after it. The site cases also check which object
 * comes back.
 */
import { describe, expect, it } from 'vitest';
import { TabController } from '../widget/controllers';
import { FilterAction, FilterActionCreator } from './action';
import { filterReducer } from './reducer';
import { FILTER_TAB_COUNT, FilterState } from './state';

describe('the filter switches', () => {
  it.each<[string, string[], boolean, string[]]>([
    ['off removes every copy of an id installs listed twice', ['a', 'b', 'a'], false, ['b']],
    ['on adds an absent id at the end', ['b'], true, ['b', 'a']],
    ['on leaves a present id once', ['a', 'b'], true, ['a', 'b']],
  ])('site: %s, in the settings\' own list', (_case, stored, isOpen, expected) => {
    const state = new FilterState([0], stored, new TabController(FILTER_TAB_COUNT));
    const next = filterReducer[FilterAction.changeSiteFilters]!(state, FilterActionCreator.onChangeSiteFilters({ isOpen, sid: 'a' }));
    expect(next).not.toBe(state);
    // Equal contents would not be enough here: a handler that built a filtered copy would give the
    // right ids and still leave the settings' array unchanged.
    expect(next.siteFilters).toBe(stored);
    expect(stored).toEqual(expected);
  });

  // Kinds are matched by value, not by position: switching 0 off in [0, -1, 1] takes out the first
  // element and leaves [-1, 1]. A kind switched on goes last, so 3 lands after 5 and the list is
  // not kept sorted.
  it.each<[string, number[], number, boolean, number[]]>([
    ['on appends the kind at the end', [0, 1, 5], 3, true, [0, 1, 5, 3]],
    ['off removes it', [0, 1, 3, 5], 3, false, [0, 1, 5]],
    ['off the fuzzy match keeps the kinds', [0, -1, 1], 0, false, [-1, 1]],
  ])('kind: %s', (_case, stored, type, isOpen, expected) => {
    const state = new FilterState(stored, [], new TabController(FILTER_TAB_COUNT));
    filterReducer[FilterAction.changeTypeFilters]!(state, FilterActionCreator.onChangeTypeFilters({ isOpen, type }));
    expect(stored).toEqual(expected);
  });
});
