/*
 * Defines what the history page can ask for: opening takes the whole row, removing takes its link
 * and clearing takes a kind. `HistoryActions` is derived from the creators, so the effect table's
 * payload types follow them.
 */
import type { HistoryDB } from '../../db/history_db_provider';
import { actionEnum, createAction, type ActionsOf } from '../../framework/action';

export const HistoryAction = actionEnum('History', ['open', 'remove', 'clear'] as const);

export class HistoryActionCreator {
  static onOpen = (row: HistoryDB) => createAction(HistoryAction.open, row);
  /** The entry's link. */
  static onRemove = (link: string) => createAction(HistoryAction.remove, link);
  /** The tab's index: its site kind, 0 for every kind. */
  static onClear = (kind: number) => createAction(HistoryAction.clear, kind);
}

export type HistoryActions = ActionsOf<typeof HistoryActionCreator>;
