/*
 * Opens the category and extra-node pages with the current node's list, then waits for what they
 * hand back. A returned list goes through the reducer into the node.
 */
import type { EffectContext, EffectTable } from '../../../app_framework';
import { pushAddListPage } from '../add/add_list_page/page';
import { pushItemListPage } from '../item/item_list_page/page';
import { ParseModuleAction, ParseModuleActionCreator, type ParseModuleActions } from './action';
import type { ParseModuleState } from './state';

/** A list handed back in edit mode goes into the current node, and the form is saved after it. */
async function takeBack<T>(ctx: EffectContext<ParseModuleState>, opened: Promise<T | undefined>, update: (list: T) => ParseModuleActions): Promise<void> {
  const list = await opened;
  // `undefined` means the page gave no list, as after the back key: the node keeps the one it has.
  if (!ctx.state.isEdit || list === undefined) return;
  ctx.dispatch(update(list));
  // Saving the title field also stores the node in its slot, so a fresh node reaches the rule with
  // its list.
  ctx.state.formKey.save();
}

export const parseModuleEffect: EffectTable<ParseModuleState, ParseModuleActions> = {
  [ParseModuleAction.openItemListPage]: (_action, ctx) => {
    const { isEdit, currentNode } = ctx.state;
    return takeBack(ctx, pushItemListPage(ctx.services, { isEdit, items: currentNode?.items }), ParseModuleActionCreator.onUpdateItems);
  },
  [ParseModuleAction.openAddListPage]: (_action, ctx) => {
    const { isEdit, currentNode } = ctx.state;
    return takeBack(ctx, pushAddListPage(ctx.services, { isEdit, adds: currentNode?.adds }), ParseModuleActionCreator.onUpdateAdds);
  },
};
