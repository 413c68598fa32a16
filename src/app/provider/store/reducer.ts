import { NO_CURRENT, NO_LATEST } from '../../db/db_helper';
import type { FavouriteDB } from '../../db/favourite_db_provider';
import type { Action } from '../../framework/action';
import type { Reducer, ReducerTable } from '../../framework/store';
import { TextUtil } from '../../utils/text_util';
import { GlobalAction, type GlobalActions } from './action';
import type { GlobalState } from './state';

/**
 * The app-wide store's reducers. Each returns a clone of the state, which shares the lists: adds
 * and removals change the shared lists in place (pages holding them see it), loads install the
 * payload's list itself.
 */

type On<K extends GlobalActions['type']> = Reducer<GlobalState, Extract<GlobalActions, { type: K }>>;

/** Removes the matching rows from the list itself, keeping the order of the rest. */
function removeWhere<T>(list: T[] | undefined, matches: (row: T) => boolean): void {
  if (!list) return;
  let kept = 0;
  for (const row of list) if (!matches(row)) list[kept++] = row;
  list.length = kept;
}

/** Two section titles that differ; markers and empty titles never count. */
function hasUpdate({ current, latest }: FavouriteDB): boolean {
  if (current === NO_CURRENT || latest === NO_LATEST || TextUtil.isEmpty(current) || TextUtil.isEmpty(latest)) return false;
  return current !== latest;
}

const onLoadFavourite: On<typeof GlobalAction.loadFavourites> = (state, { payload }) => {
  const next = state.clone();
  for (const row of payload) row.hasUpdate = hasUpdate(row);
  // A stable sort: rows of one mark keep their order.
  payload.sort((a, b) => Number(b.hasUpdate) - Number(a.hasUpdate));
  next.globalFavourites = payload;
  return next;
};

const onAddFavourite: On<typeof GlobalAction.addFavourite> = (state, { payload }) => {
  const next = state.clone();
  payload.hasUpdate = false;
  (next.globalFavourites ??= []).push(payload);
  return next;
};

/** A reducer that removes the rows of one list that match the payload, in place. */
function removing<R, P>(list: (state: GlobalState) => R[] | undefined, matches: (row: R, payload: P) => boolean): Reducer<GlobalState, Action<string, P>> {
  return (state, { payload }) => {
    removeWhere(list(state), (row) => matches(row, payload));
    return state.clone();
  };
}

const favourites = (state: GlobalState) => state.globalFavourites;
const histories = (state: GlobalState) => state.histories;
/** Type 0 stands for every kind. */
const ofType = (row: { siteType?: number }, type: number) => type === 0 || row.siteType === type;

const onCancelFavourite = removing(favourites, (row, link: string) => row.link === link);
const onClearAllFavouriteBySid = removing(favourites, (row, sid: string) => row.sid === sid);
const onClearAllFavouriteByType = removing(favourites, ofType);

const onLoadHistories: On<typeof GlobalAction.loadHistories> = (state, { payload }) => {
  const next = state.clone();
  // Whoever still holds the old list sees it empty.
  if (state.histories) state.histories.length = 0;
  next.histories = payload;
  return next;
};

const onAddHistory: On<typeof GlobalAction.addHistory> = (state, { payload }) => {
  const next = state.clone();
  (next.histories ??= []).push(payload);
  return next;
};

const onRemoveHistory = removing(histories, (row, link: string) => row.link === link);
const onClearAllHistory = removing(histories, ofType);

export function buildReducer(): ReducerTable<GlobalState, GlobalActions> {
  return {
    [GlobalAction.loadFavourites]: onLoadFavourite,
    [GlobalAction.addFavourite]: onAddFavourite,
    [GlobalAction.cancelFavourite]: onCancelFavourite,
    [GlobalAction.clearAllFavouriteBySid]: onClearAllFavouriteBySid,
    [GlobalAction.clearAllFavouriteByType]: onClearAllFavouriteByType,
    [GlobalAction.loadHistories]: onLoadHistories,
    [GlobalAction.addHistory]: onAddHistory,
    [GlobalAction.removeHistory]: onRemoveHistory,
    [GlobalAction.clearAllHistory]: onClearAllHistory,
  };
}

