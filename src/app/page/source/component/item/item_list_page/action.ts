import type { Item } from '../../../../../bean/site';
import { actionEnum, createAction, type ActionsOf } from '../../../../../framework/action';

export const ItemListAction = actionEnum('ItemList', ['back', 'openDialog', 'openFastAdd', 'delete', 'put', 'remove', 'reinsert', 'clear', 'append'] as const);

export class ItemListActionCreator {
  /** The app bar's back: the page closes with its list. */
  static onBack = () => createAction(ItemListAction.back);
  /** The add dialog, or with an index the edit dialog of that entry. */
  static onOpenDialog = (index?: number) => createAction(ItemListAction.openDialog, index);
  static onOpenFastAdd = () => createAction(ItemListAction.openFastAdd);
  /** A long press: removed, with an undo offered. */
  static onDelete = (index: number) => createAction(ItemListAction.delete, index);
  /** Appends the entry, or replaces the one at `index`. */
  static onPut = (item: Item, index?: number) => createAction(ItemListAction.put, { item, index });
  static onRemove = (index: number) => createAction(ItemListAction.remove, index);
  static onReinsert = (item: Item | undefined, index: number) => createAction(ItemListAction.reinsert, { item, index });
  static onClear = () => createAction(ItemListAction.clear);
  static onAppend = (items: readonly Item[]) => createAction(ItemListAction.append, items);
}

export type ItemListActions = ActionsOf<typeof ItemListActionCreator>;
