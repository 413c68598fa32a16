import { changed, type ReducerTable } from '../../../framework/store';
import { SiteHome2Action, type SiteHome2Actions } from './action';
import type { SiteHome2State } from './state';

export const siteHome2Reducer: ReducerTable<SiteHome2State, SiteHome2Actions> = {
  [SiteHome2Action.action]: (state) => state.clone(),
  // The maps are shared with every copy: changed in place, told by the new state object.
  [SiteHome2Action.updateResult]: (state, action) => {
    const { tab, list, isRefresh } = action.payload;
    const shown = state.resultMap.get(tab);
    if (isRefresh || !shown) state.resultMap.set(tab, [...list]);
    else shown.push(...list);
    return state.clone();
  },
  [SiteHome2Action.updateTagSelected]: (state, action) => {
    state.tagSelectedMap.set(action.payload.tab, action.payload.index);
    return state.clone();
  },
  [SiteHome2Action.updateSite]: (state, action) => changed(state, 'site', action.payload),
};
