/*
 * Applies the category page's list changes, each as an edit of the shared array followed by a
 * cloned state.
 */
import type { ReducerTable } from '../../../../../framework/store';
import { reinsert } from '../../source_widget/list_edit';
import { ItemListAction, type ItemListActions } from './action';
import type { ItemListState } from './state';

/** The list is the caller's: it changes in place, and the copy draws it anew. */
function changed(state: ItemListState, change: (items: ItemListState['items']) => void): ItemListState {
  change(state.items);
  return state.clone();
}

export const itemListReducer: ReducerTable<ItemListState, ItemListActions> = {
  // Compared with undefined because 0 is a real index: with [a, b], index 0 replaces a, while no
  // index appends after b.
  [ItemListAction.put]: (state, { payload: { item, index } }) =>
    changed(state, (items) => (index === undefined ? items.push(item) : items.splice(index, 1, item))),
  [ItemListAction.remove]: (state, action) => changed(state, (items) => items.splice(action.payload, 1)),
  [ItemListAction.reinsert]: (state, { payload: { item, index } }) => changed(state, (items) => reinsert(items, index, item)),
  // Setting the length empties the same array; a new one would leave the caller's list full.
  [ItemListAction.clear]: (state) => changed(state, (items) => (items.length = 0)),
  [ItemListAction.append]: (state, action) => changed(state, (items) => items.push(...action.payload)),
};
