/*
 * Names the parse tab's actions and builds them with their payloads. The two open actions are
 * answered by the effect table, which dispatches a list update when a page hands its list back;
 * the others are answered by the reducer. The action union is derived from the creators, so a
 * changed payload type reaches both tables.
 */
import type { Item, Node } from '../../../../bean/site';
import { actionEnum, createAction, type ActionsOf } from '../../../../framework/action';

export const ParseModuleAction = actionEnum('ParseModule', [
  'action',
  'changeNodeSelected',
  'updateRequestType',
  'updateImageMode',
  'updatePreLoading',
  'updateItems',
  'updateAdds',
  'openItemListPage',
  'openAddListPage',
] as const);

export class ParseModuleActionCreator {
  static onAction = () => createAction(ParseModuleAction.action);
  /**
   * `slot` is an index into `NODE_SLOTS`, 0 to 4.
   */
  static onChangeNodeSelected = (slot: number) => createAction(ParseModuleAction.changeNodeSelected, slot);
  static onUpdateRequestType = (type: number) => createAction(ParseModuleAction.updateRequestType, type);
  /** The list style of the home node. */
  static onUpdateImageMode = (mode: number) => createAction(ParseModuleAction.updateImageMode, mode);
  /** Toggles lazy loading of the details node. */
  static onUpdatePreLoading = () => createAction(ParseModuleAction.updatePreLoading);
  /**
   * The reducer puts this very array on the node, without copying it.
   */
  static onUpdateItems = (items: Array<Item | undefined>) => createAction(ParseModuleAction.updateItems, items);
  static onUpdateAdds = (adds: Array<Node | undefined>) => createAction(ParseModuleAction.updateAdds, adds);
  static onOpenItemListPage = () => createAction(ParseModuleAction.openItemListPage);
  static onOpenAddListPage = () => createAction(ParseModuleAction.openAddListPage);
}

export type ParseModuleActions = ActionsOf<typeof ParseModuleActionCreator>;
