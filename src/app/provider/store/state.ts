import type { GlobalBaseState } from '../../framework/global_state';
import type { Cloneable } from '../../framework/store';
import type { FavouriteDB } from '../../db/favourite_db_provider';
import type { HistoryDB } from '../../db/history_db_provider';

/** What every state mirroring the app-wide store holds: the favourites and the history. */
export type LibraryState = GlobalBaseState<FavouriteDB, HistoryDB>;

/** The app-wide store's state; both lists are absent until their first load. */
export class GlobalState implements LibraryState, Cloneable<GlobalState> {
  globalFavourites?: FavouriteDB[];
  histories?: HistoryDB[];

  /** A new state sharing the same two list objects. */
  clone(): GlobalState {
    return Object.assign(new GlobalState(), { globalFavourites: this.globalFavourites, histories: this.histories });
  }
}
