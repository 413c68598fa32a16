import type { ReducerTable } from '../../framework/store';
import { SourceAction, type SourceActions } from './action';
import type { SourceState } from './state';

export const sourceReducer: ReducerTable<SourceState, SourceActions> = {
  // The title keeps naming the rule the page was opened with; every tab shows the pasted one.
  [SourceAction.updateEditSite]: (state, action) => {
    const next = state.clone();
    next.editSite = action.payload;
    return next;
  },
  [SourceAction.action]: (state) => state.clone(),
};
