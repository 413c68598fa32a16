import { NO_CURRENT, NO_LATEST } from '../../db/db_helper';
import type { FavouriteDB } from '../../db/favourite_db_provider';
import type { Reducer, ReducerTable } from '../../framework/store';
import { TextUtil } from '../../utils/text_util';
import { GlobalAction, type GlobalActions } from './action';
import { GlobalState } from './state';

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

const onCancelFavourite: On<typeof GlobalAction.cancelFavourite> = (state, { payload }) => {
  removeWhere(state.globalFavourites, (row) => row.link === payload);
  return state.clone();
};

const onClearAllFavouriteBySid: On<typeof GlobalAction.clearAllFavouriteBySid> = (state, { payload }) => {
  removeWhere(state.globalFavourites, (row) => row.sid === payload);
  return state.clone();
};

const onClearAllFavouriteByType: On<typeof GlobalAction.clearAllFavouriteByType> = (state, { payload }) => {
  removeWhere(state.globalFavourites, (row) => payload === 0 || row.siteType === payload);
  return state.clone();
};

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

const onRemoveHistory: On<typeof GlobalAction.removeHistory> = (state, { payload }) => {
  removeWhere(state.histories, (row) => row.link === payload);
  return state.clone();
};

const onClearAllHistory: On<typeof GlobalAction.clearAllHistory> = (state, { payload }) => {
  removeWhere(state.histories, (row) => payload === 0 || row.siteType === payload);
  return state.clone();
};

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

