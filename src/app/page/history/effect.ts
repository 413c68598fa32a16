/*
 * Carries out the history page's reads and deletions. Rows travel from the table into the app-wide
 * store, and the page draws from the store, so a deletion has two halves: the database call and
 * the matching store action. `confirmDeletion` receives both halves as callbacks.
 */
import { Lifecycle } from '../../framework/action';
import { GlobalActionCreator } from '../../provider/store/action';
import type { EffectContext, EffectTable } from '../app_framework';
import { confirmDeletion, openRow } from '../favourite/library_actions';
import { HistoryAction, type HistoryActions } from './action';
import type { HistoryState } from './state';

type Ctx = EffectContext<HistoryState>;

/** The history table, newest visit first, into the app-wide store; the page follows through its store connection. */
async function _initHistoryData(ctx: Ctx): Promise<void> {
  // A missing provider or a failed read rejects this promise, and the `initState` entry turns that
  // into a toast.
  const rows = await ctx.services.db.historyDBProvider!.getAllHistory();
  // The page can be closed while the read is running; its rows are then dropped and the store
  // keeps what it had.
  if (!ctx.lifetime.isDisposed) ctx.services.globalStore.dispatch(GlobalActionCreator.onLoadHistories(rows));
}

function _onRemove(ctx: Ctx, link: string): void {
  const { db, globalStore } = ctx.services;
  confirmDeletion(ctx, {
    title: '确认删除此条记录吗',
    remove: () => db.historyDBProvider!.deleteByLink(link),
    // The same link goes to the table and to the store, so both lose the same entry without
    // reading the table again.
    onRemoved: () => globalStore.dispatch(GlobalActionCreator.onRemoveHistory(link)),
  });
}

function _onClear(ctx: Ctx, kind: number): void {
  const { db, globalStore } = ctx.services;
  confirmDeletion(ctx, {
    title: '确认删除此页全部记录吗',
    content: '此操作不可恢复',
    // `kind` is the tab index, and 0 stands for all kinds. The store action below must get the
    // same value, or the list shown would differ from the table until the next opening.
    remove: () => db.historyDBProvider!.deleteAll(kind),
    onRemoved: () => globalStore.dispatch(GlobalActionCreator.onClearAllHistory(kind)),
  });
}

export const historyEffect: EffectTable<HistoryState, HistoryActions> = {
  // Read on every opening; until it is in, the tabs show what the store held.
  [Lifecycle.initState]: (_action, ctx) => _initHistoryData(ctx).catch((error: unknown) => ctx.services.toast.showExceptionToast(error)),
  // The text ends up as the `from` argument of the page that opens.
  [HistoryAction.open]: (action, ctx) => openRow(ctx, action.payload, 'HISTORY'),
  [HistoryAction.remove]: (action, ctx) => _onRemove(ctx, action.payload),
  [HistoryAction.clear]: (action, ctx) => _onClear(ctx, action.payload),
};
