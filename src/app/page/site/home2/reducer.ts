/*
 * Turns the page's actions into new states: a result list, chosen child or asked-for page goes
 * into a copy of its per-tab map, keyed by the tab object itself, while the two init actions hand
 * over their whole payload.
 */
import { changed, type ReducerTable } from '../../../framework/store';
import { SiteHome2Action, type SiteHome2Actions } from './action';
import type { SiteHome2State } from './state';

export const siteHome2Reducer: ReducerTable<SiteHome2State, SiteHome2Actions> = {
  [SiteHome2Action.action]: (state) => state.clone(),
  [SiteHome2Action.updateResult]: (state, action) => {
    const { tab, list, isRefresh } = action.payload;
    const shown = state.resultMap.get(tab);
    // A refresh replaces the tab's list, and so does a first page with nothing stored; otherwise
    // new entries follow the old, so [a, b] and [c] give [a, b, c].
    return changed(state, 'resultMap', new Map(state.resultMap).set(tab, isRefresh || !shown ? [...list] : [...shown, ...list]));
  },
  [SiteHome2Action.updateTagSelected]: (state, action) => changed(state, 'tagSelectedMap', new Map(state.tagSelectedMap).set(action.payload.tab, action.payload.index)),
  [SiteHome2Action.initTabs]: (state, action) => changed(state, action.payload),
  [SiteHome2Action.initRefresh]: (state, action) => changed(state, action.payload),
  [SiteHome2Action.updatePage]: (state, action) => changed(state, 'pageMap', new Map(state.pageMap).set(action.payload.tab, action.payload.page)),
  [SiteHome2Action.updateTabRefreshBusy]: (state, action) => changed(state, 'tabRefreshBusy', action.payload),
  [SiteHome2Action.updateSite]: (state, action) => changed(state, 'site', action.payload),
};
