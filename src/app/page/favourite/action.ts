/*
 * Defines the favourites page's requests: open a row, remove one favourite by its link, or clear a
 * kind. Each creator fixes its action's payload, and the effect table takes its payload types from
 * them.
 */
import type { FavouriteDB } from '../../db/favourite_db_provider';
import { actionEnum, createAction, type ActionsOf } from '../../framework/action';

export const FavouriteAction = actionEnum('Favourite', ['open', 'remove', 'clear'] as const);

export class FavouriteActionCreator {
  static onOpen = (row: FavouriteDB) => createAction(FavouriteAction.open, row);
  /** The favourite's link. */
  static onRemove = (link: string) => createAction(FavouriteAction.remove, link);
  /** The tab's index: its site kind, 0 for every kind. */
  static onClear = (kind: number) => createAction(FavouriteAction.clear, kind);
}

export type FavouriteActions = ActionsOf<typeof FavouriteActionCreator>;
