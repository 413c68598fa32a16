/*
 * Handles the category page's actions that reach beyond its state: closing the page, the two
 * dialogs and the undo offer. The list is not changed here: a confirmed dialog leads to a put or
 * append action, and a delete is passed on as a remove, all carried out by the reducer.
 */
import type { Item } from '../../../../../bean/site';
import type { EffectTable } from '../../../../app_framework';
import { offerUndo } from '../../source_widget/list_edit';
import { ItemListAction, ItemListActionCreator, type ItemListActions } from './action';
import { FastAddDialog, ItemDialog } from './item_dialogs';
import { parseText } from './parse_text';
import type { ItemListState } from './state';

export const itemListEffect: EffectTable<ItemListState, ItemListActions> = {
  [ItemListAction.back]: (_action, ctx) => ctx.route.close(ctx.state.items),
  [ItemListAction.openDialog]: async (action, ctx) => {
    const index = action.payload;
    const { dialog } = ctx.state;
    const entry = index === undefined ? undefined : ctx.state.items[index];
    // An absent entry at a given index skips the filling too: the dialog opens empty but still as
    // an edit, and confirming puts the new entry at that index.
    if (entry) {
      dialog.group.text = entry.group ?? '';
      dialog.title.text = entry.title ?? '';
      dialog.url.text = entry.url ?? '';
      dialog.firstPageUrl.text = entry.firstPageUrl ?? '';
    }
    const item = await ctx.services.navigator.showDialog<Item>((route) => (
      <ItemDialog isNew={index === undefined} controllers={dialog} onCancel={() => route.close()} onConfirm={(made) => route.close(made)} />
    ));
    // However the dialog went, the next one starts empty.
    for (const controller of Object.values(dialog)) controller.text = '';
    // Cancelling closes the route without a value, so nothing is put.
    if (item) ctx.dispatch(ItemListActionCreator.onPut(item, index));
  },
  [ItemListAction.openFastAdd]: async (_action, ctx) => {
    const { toast, navigator } = ctx.services;
    // Closes the dialog only if the whole text parses. For "G" the error toast appears and the
    // dialog stays open, with the text still there to correct.
    const confirm = (text: string, close: (items: readonly Item[]) => void) => {
      const result = parseText(text);
      if ('items' in result) close(result.items);
      else if (result.warning) toast.showWarningToast(result.error);
      else toast.showErrorToast(result.error);
    };
    const items = await navigator.showDialog<readonly Item[]>((route) => (
      <FastAddDialog controller={ctx.state.fastAdd} onCancel={() => route.close()} onConfirm={(text) => confirm(text, (made) => route.close(made))} />
    ));
    if (items) ctx.dispatch(ItemListActionCreator.onAppend(items));
  },
  [ItemListAction.delete]: (action, ctx) => {
    const index = action.payload;
    // Read before the remove, which splices the list in place: with [a, b, c] and index 1, a later
    // read would give c, and the undo would bring back the wrong entry.
    const item = ctx.state.items[index];
    ctx.dispatch(ItemListActionCreator.onRemove(index));
    offerUndo(ctx.services.overlay, item?.title, () => ctx.dispatch(ItemListActionCreator.onReinsert(item, index)));
  },
};
