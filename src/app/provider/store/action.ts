import { actionEnum, createAction, type Action } from '../../framework/action';
import type { FavouriteDB } from '../../db/favourite_db_provider';
import type { HistoryDB } from '../../db/history_db_provider';

export const GlobalAction = actionEnum('Global', [
  'loadFavourites',
  'addFavourite',
  'cancelFavourite',
  'clearAllFavouriteBySid',
  'clearAllFavouriteByType',
  'loadHistories',
  'addHistory',
  'removeHistory',
  'clearAllHistory',
]);

type G = typeof GlobalAction;

export type GlobalActions =
  | Action<G['loadFavourites'], FavouriteDB[]>
  | Action<G['addFavourite'], FavouriteDB>
  | Action<G['cancelFavourite'], string>
  | Action<G['clearAllFavouriteBySid'], string>
  | Action<G['clearAllFavouriteByType'], number>
  | Action<G['loadHistories'], HistoryDB[]>
  | Action<G['addHistory'], HistoryDB>
  | Action<G['removeHistory'], string>
  | Action<G['clearAllHistory'], number>;


/** The only way pages change the app-wide store. */
export class GlobalActionCreator {
  /** The complete list of favourite rows; it becomes the store's list. */
  static onLoadFavourite = (rows: FavouriteDB[]) => createAction(GlobalAction.loadFavourites, rows);
  static onAddFavourite = (row: FavouriteDB) => createAction(GlobalAction.addFavourite, row);
  /** Removes the favourite of a link. */
  static onCancelFavourite = (link: string) => createAction(GlobalAction.cancelFavourite, link);
  static onClearAllFavouriteBySid = (sid: string) => createAction(GlobalAction.clearAllFavouriteBySid, sid);
  /** Type 0 clears every favourite. */
  static onClearAllFavouriteByType = (type: number) => createAction(GlobalAction.clearAllFavouriteByType, type);
  /** A fresh list of history rows (never the store's own); it becomes the store's list. */
  static onLoadHistories = (rows: HistoryDB[]) => createAction(GlobalAction.loadHistories, rows);
  static onAddHistory = (row: HistoryDB) => createAction(GlobalAction.addHistory, row);
  /** Removes the history row of a link. */
  static onRemoveHistory = (link: string) => createAction(GlobalAction.removeHistory, link);
  /** Type 0 clears the whole history. */
  static onClearAllHistory = (type: number) => createAction(GlobalAction.clearAllHistory, type);
}
