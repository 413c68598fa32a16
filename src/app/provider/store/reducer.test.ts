/*
 * Drives the app-wide reducers through a real store and checks the identity of the lists as well
 * as their contents. Every action yields a new state object, but adds and removals edit the shared
 * arrays in place, so tests keep a reference to the array they loaded and inspect it after later
 * dispatches. The last group lets a page state follow the store through `connectGlobalState`,
 * where that sharing decides what the page sees.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FavouriteDB } from '../../db/favourite_db_provider';
import { HistoryDB } from '../../db/history_db_provider';
import { connectGlobalState } from '../../framework/global_state';
import { createStore, type Store } from '../../framework/store';
import { GlobalActionCreator as A } from './action';
import { buildReducer } from './reducer';
import { GlobalState, type LibraryState } from './state';

let store: Store<GlobalState>;
// A fresh store per test matters because the reducers mutate their lists; rows would otherwise
// carry over.
beforeEach(() => {
  store = createStore(new GlobalState(), buildReducer());
});

/**
 * Defaults to site "s1" and type 1; `fields` comes last, so it overrides them and can add section
 * titles.
 */
function favourite(link: string, fields: Partial<FavouriteDB> = {}): FavouriteDB {
  return Object.assign(new FavouriteDB(), { sid: 's1', siteType: 1, link, ...fields });
}

function history(link: string, siteType = 1): HistoryDB {
  return Object.assign(new HistoryDB(), { link, siteType });
}

/**
 * An absent list stays undefined here, so it cannot pass for an empty one.
 */
const linksOf = (rows: ReadonlyArray<{ link?: string }> | undefined) => rows?.map((row) => row.link);

describe('the app-wide store', () => {
  it('starts with both lists absent', () => {
    expect(store.getState()).toMatchObject({ globalFavourites: undefined, histories: undefined });
  });

  it('marks only two different section titles as an update and moves those rows first', () => {
    // Each link names its case. Only "differ" has two real, unequal titles; the others have equal
    // titles, a marker, or a missing or empty title.
    store.dispatch(A.onLoadFavourite([
      favourite('same', { current: '第一章', latest: '第一章' }),
      favourite('noCurrent', { current: '__NO__CURRENT__', latest: '第二章' }),
      favourite('noLatest', { current: '第一章', latest: '__NO__LATEST__' }),
      favourite('absent', { latest: '第二章' }),
      favourite('empty', { current: '第一章', latest: '' }),
      favourite('differ', { current: '第一章', latest: '第二章' }),
    ]));
    const rows = store.getState().globalFavourites!;
    // The sort compares marks as 1 and 0, so "differ" moves to the front, while the five unmarked
    // rows tie and keep their loaded order.
    expect(linksOf(rows)).toEqual(['differ', 'same', 'noCurrent', 'noLatest', 'absent', 'empty']);
    expect(rows.map((row) => row.hasUpdate)).toEqual([true, false, false, false, false, false]);
  });

  it('installs the loaded list itself, and appends an added favourite unmarked without sorting', () => {
    const loaded = [favourite('a', { current: '1', latest: '2' })];
    store.dispatch(A.onLoadFavourite(loaded));
    expect(store.getState().globalFavourites).toBe(loaded);
    store.dispatch(A.onAddFavourite(favourite('b', { current: '1', latest: '2' })));
    // Row "b" has differing titles too, yet adding sets its mark to false; only a load computes
    // marks. It shows up in `loaded` because the add pushes into that same array.
    expect(loaded.map((row) => [row.link, row.hasUpdate])).toEqual([['a', true], ['b', false]]);
  });

  it.each([
    ['type 0 clears all', A.onClearAllFavouriteByType(0), []],
    ['type 3 keeps the others in order', A.onClearAllFavouriteByType(3), ['a', 'c', 'e']],
    ['by site id', A.onClearAllFavouriteBySid('s2'), ['a', 'b', 'c']],
    ['by link', A.onCancelFavourite('b'), ['a', 'c', 'd', 'e']],
    ['of an unknown link changes nothing', A.onCancelFavourite('none'), ['a', 'b', 'c', 'd', 'e']],
  ])('removes favourites %s, in the shared list', (_, action, expected) => {
    // Types are 1, 3, 1, 3, 1 and the last two rows belong to "s2". Clearing type 3 thus drops b
    // and d, while clearing "s2" drops d and e.
    const loaded = [favourite('a'), favourite('b', { siteType: 3 }), favourite('c'), favourite('d', { siteType: 3, sid: 's2' }), favourite('e', { sid: 's2' })];
    store.dispatch(A.onLoadFavourite(loaded));
    const before = store.getState();
    store.dispatch(action);
    // Holds even for the unknown link: a removal clones the state whether or not a row matched.
    expect(store.getState()).not.toBe(before);
    expect(store.getState().globalFavourites).toBe(loaded);
    expect(linksOf(loaded)).toEqual(expected);
  });

  it('empties the previous history list on a load and edits the new one in place', () => {
    const old = [history('x')];
    store.dispatch(A.onLoadHistories(old));
    const fresh = [history('a', 6), history('b', 1), history('c', 6)];
    store.dispatch(A.onLoadHistories(fresh));
    // A load sets the old array's length to 0 before installing the payload. Passing the store's
    // own list as the payload would therefore empty it.
    expect(old).toEqual([]);
    store.dispatch(A.onAddHistory(history('d', 1)));
    store.dispatch(A.onRemoveHistory('b'));
    // From a, b, c the add appends d and the removal takes out b, leaving a, c, d; clearing type 6
    // then leaves only d.
    expect(linksOf(store.getState().histories)).toEqual(['a', 'c', 'd']);
    store.dispatch(A.onClearAllHistory(6));
    expect(linksOf(fresh)).toEqual(['d']);
    store.dispatch(A.onClearAllHistory(0));
    expect(store.getState().histories).toBe(fresh);
    expect(fresh).toEqual([]);
  });

  it('starts a list for an add before the first load; removals before it do nothing', () => {
    // With no list, the removal returns early and creates none, so the state keeps telling "not
    // loaded" from "empty". An add does create the array.
    store.dispatch(A.onCancelFavourite('a'));
    store.dispatch(A.onClearAllHistory(0));
    expect(store.getState()).toMatchObject({ globalFavourites: undefined, histories: undefined });
    store.dispatch(A.onAddFavourite(favourite('a')));
    store.dispatch(A.onAddHistory(history('h')));
    expect(linksOf(store.getState().globalFavourites)).toEqual(['a']);
    expect(linksOf(store.getState().histories)).toEqual(['h']);
  });
});

describe('a page state connected to the store', () => {
  class PageState implements LibraryState {
    globalFavourites?: FavouriteDB[];
    histories?: HistoryDB[];
    /**
     * A shallow copy: the clone refers to the same arrays, so in-place edits show through it.
     */
    clone(): PageState {
      return Object.assign(new PageState(), this);
    }
  }

  it('takes the list after a load and keeps the shared list after an add', () => {
    let page = new PageState();
    // Stores the result as the new `page`, so each call continues from the state the previous one
    // returned.
    const follow = () => (page = connectGlobalState(page, store.getState()));
    store.dispatch(A.onLoadFavourite([favourite('a')]));
    const first = follow();
    expect(first.globalFavourites).toBe(store.getState().globalFavourites);

    store.dispatch(A.onAddFavourite(favourite('b')));
    const second = follow();
    // The page gets a new object although its list is the same array, now with one more row.
    expect(second).not.toBe(first);
    expect(second.globalFavourites).toBe(first.globalFavourites);
    expect(linksOf(second.globalFavourites)).toEqual(['a', 'b']);

    // A load installs another array, so the page sees it only after following the store again.
    store.dispatch(A.onLoadFavourite([favourite('c')]));
    expect(linksOf(follow().globalFavourites)).toEqual(['c']);
  });

  it('leaves a state that cannot be cloned as it is', () => {
    // Without a `clone` method the state is handed back unchanged, and the store's list is not
    // written into it.
    const plain: LibraryState = {};
    store.dispatch(A.onLoadFavourite([favourite('a')]));
    expect(connectGlobalState(plain, store.getState())).toBe(plain);
    expect(plain.globalFavourites).toBeUndefined();
  });
});
