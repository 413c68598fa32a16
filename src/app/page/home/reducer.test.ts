/*
 * Runs the home page's reducers without a page or a store, feeding them actions built by the
 * action creator. A small helper looks up the reducer for an action and applies it to a state. The
 * cases check the resulting fields, that a change gives a new state object, and what a clone
 * shares with the state it came from.
 */
import { describe, expect, it } from 'vitest';
import type { Action } from '../../framework/action';
import type { Reducer } from '../../framework/store';
import { HomeActionCreator, type HomeActions } from './action';
import { homeReducer } from './reducer';
import { HomeState } from './state';

/**
 * Looks up the reducer by action type. An action without an entry gives back the same state
 * object, so the `not.toBe` checks below also prove that an entry was found.
 */
function reduce(state: HomeState, action: HomeActions): HomeState {
  const reducer = (homeReducer as Record<string, Reducer<HomeState, Action> | undefined>)[action.type];
  return reducer ? reducer(state, action) : state;
}

describe('home reducers', () => {
  it.each([
    ['a list', [{ sid: 'a', showLogo: false, site: '' }], [{ sid: 'a', showLogo: false, site: '' }]],
    ['no payload', undefined, []],
  ])('loadSite with %s leaves a list', (_case, payload, expected) => {
    const next = reduce(new HomeState(), HomeActionCreator.onLoadSite(payload));
    expect(next.siteItems).toEqual(expected);
  });

  it('a refresh link added twice needs two removals; removing an absent one still rebuilds', () => {
    // The list goes from `['l', 'l']` to `['l']` with the first removal, stays so when `other` is
    // removed, and is empty after the last.
    let state = new HomeState();
    state = reduce(state, HomeActionCreator.addRefreshLink('l'));
    state = reduce(state, HomeActionCreator.addRefreshLink('l'));
    state = reduce(state, HomeActionCreator.onRemoveRefreshLink('l'));
    expect(state.refreshLinks).toEqual(['l']);
    const before = state;
    state = reduce(state, HomeActionCreator.onRemoveRefreshLink('other'));
    expect(state).not.toBe(before);
    // A removal that finds nothing gives a new state, but that state holds the very same list
    // object.
    expect(state.refreshLinks).toBe(before.refreshLinks);
    state = reduce(state, HomeActionCreator.onRemoveRefreshLink('l'));
    expect(state.refreshLinks).toEqual([]);
  });

  it.each([
    ['addBackTimes', HomeActionCreator.onAddBackTimes(2), (s: HomeState) => s.backTimes, 2],
    ['pageChange', HomeActionCreator.onPageChange(1), (s: HomeState) => s.currentPage, 1],
    ['loadSiteFailed', HomeActionCreator.onLoadSiteFailed(), (s: HomeState) => s.siteLoadFailed, true],
  ] as const)('%s sets its field on a new state', (_name, action, read, expected) => {
    const state = new HomeState();
    const next = reduce(state, action);
    expect(next).not.toBe(state);
    expect(read(next)).toBe(expected);
  });

  it('clones share controllers and lists, also those written after the first clone', () => {
    const state = new HomeState();
    // A clone takes the field values of its moment: this one is made before the callback is set
    // and so never gets it.
    const early = state.clone();
    state.onFavouriteRefresh = () => {};
    const late = state.clone();
    expect(early.onFavouriteRefresh).toBeUndefined();
    expect(late.onFavouriteRefresh).toBe(state.onFavouriteRefresh);
    expect(late.pageController).toBe(state.pageController);
    expect(late.favouriteRefreshController).toBe(state.favouriteRefreshController);
  });
});
