import type { ReducerTable } from '../../framework/store';
import { SourceAction, type SourceActions } from './action';
import { initParseModuleState } from './component/parse/state';
import type { SourceState } from './state';

export const sourceReducer: ReducerTable<SourceState, SourceActions> = {
  // The title keeps naming the rule the page was opened with; every tab shows the pasted one.
  [SourceAction.updateEditSite]: (state, action) => {
    const next = state.clone();
    next.editSite = action.payload;
    // The node tab starts over on the pasted rule's home node.
    next.parseModuleState = initParseModuleState({ site: next.site, editSite: next.editSite, isEdit: true, formKey: next.formKey });
    return next;
  },
  [SourceAction.action]: (state) => state.clone(),
};
