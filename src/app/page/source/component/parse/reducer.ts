import { Node } from '../../../../bean/site';
import type { ReducerTable } from '../../../../framework/store';
import { ParseModuleAction, type ParseModuleActions } from './action';
import { HOME_SLOT, NODE_SLOTS, nodeOfSlot, type ParseModuleState } from './state';

/** The current node, made (a fresh one) when there is none: the node changed is the node the form shows. */
function currentNodeOf(state: ParseModuleState): Node {
  return (state.currentNode ??= new Node());
}

/** The node is shared with the rule: the change lands there, and the copy draws it anew. */
function withCurrentNode(state: ParseModuleState, change: (node: Node) => void): ParseModuleState {
  const next = state.clone();
  change(currentNodeOf(next));
  return next;
}

export const parseModuleReducer: ReducerTable<ParseModuleState, ParseModuleActions> = {
  [ParseModuleAction.action]: (state) => state.clone(),
  [ParseModuleAction.changeNodeSelected]: (state, action) => {
    const next = state.clone();
    next.currentNodeSelected = action.payload;
    next.currentNode = nodeOfSlot(next.workingSite, action.payload, next.isEdit);
    return next;
  },
  [ParseModuleAction.updateRequestType]: (state, action) => withCurrentNode(state, (node) => (node.requestType = action.payload)),
  [ParseModuleAction.updateImageMode]: (state, action) => {
    const next = state.clone();
    const key = NODE_SLOTS[HOME_SLOT].key;
    // The home slot shown empty holds the form's fresh node: that one is stored, not another.
    const home = (next.workingSite[key] ??= next.currentNodeSelected === HOME_SLOT ? currentNodeOf(next) : new Node());
    home.imageMode = action.payload;
    return next;
  },
  [ParseModuleAction.updatePreLoading]: (state) => withCurrentNode(state, (node) => (node.preLoading = node.preLoading === 1 ? 0 : 1)),
  [ParseModuleAction.updateItems]: (state, action) => withCurrentNode(state, (node) => (node.items = action.payload)),
  [ParseModuleAction.updateAdds]: (state, action) => withCurrentNode(state, (node) => (node.adds = action.payload)),
};
