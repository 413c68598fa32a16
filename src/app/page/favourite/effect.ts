/*
 * Connects the page's actions to helpers shared by library rows. Both deletions ask first, then
 * delete from the database, and update the app-wide store only if a row went.
 */
import { GlobalActionCreator } from '../../provider/store/action';
import type { EffectContext, EffectTable } from '../app_framework';
import { FavouriteAction, type FavouriteActions } from './action';
import { _onRemoveFavourite, confirmDeletion, openRow } from './library_actions';
import type { FavouriteState } from './state';

/** Asks, then deletes the favourites of the tab's kind (every favourite for 0). */
function _onClear(ctx: EffectContext<FavouriteState>, kind: number): void {
  const { db, globalStore } = ctx.services;
  confirmDeletion(ctx, {
    title: '确认删除此页全部收藏吗',
    content: '此操作不可恢复',
    // Runs only after the user confirms; a false result shows the failure toast and skips
    // `onRemoved`.
    remove: () => db.favouriteDBProvider!.deleteAllByType(kind),
    // Takes the same `kind` as the delete, so store and database drop the same favourites.
    onRemoved: () => globalStore.dispatch(GlobalActionCreator.onClearAllFavouriteByType(kind)),
  });
}

export const favouriteEffect: EffectTable<FavouriteState, FavouriteActions> = {
  [FavouriteAction.open]: (action, ctx) => openRow(ctx, action.payload, 'FAVOURITE'),
  [FavouriteAction.remove]: (action, ctx) => _onRemoveFavourite(ctx, action.payload),
  [FavouriteAction.clear]: (action, ctx) => _onClear(ctx, action.payload),
};
