import { removeById, replaceById } from '../../core/site_manager';
import type { SubscriptionSiteDB } from '../../db/subscription_site_db_provider';
import { changed, type ReducerTable } from '../../framework/store';
import { SubscriptionAction, type SubscriptionActions } from './action';
import type { SubscriptionState } from './state';

/** `rows`, then the rows of `list` whose id is not among them: a newer row takes the place of its old one. */
function inFront(rows: readonly SubscriptionSiteDB[], list: readonly SubscriptionSiteDB[]): SubscriptionSiteDB[] {
  const ids = new Set(rows.map((row) => row.sid));
  return [...rows, ...list.filter((row) => !ids.has(row.sid))];
}

/** The rows whose name, in lower case, holds the text in lower case; a row without a name has an empty one. */
export function searchRows(rows: readonly SubscriptionSiteDB[], text: string): SubscriptionSiteDB[] {
  const key = text.toLowerCase();
  return rows.filter((row) => (row.name ?? '').toLowerCase().includes(key));
}

export const subscriptionReducer: ReducerTable<SubscriptionState, SubscriptionActions> = {
  [SubscriptionAction.init]: (state, { payload }) => changed(state, payload),
  [SubscriptionAction.action]: (state) => state.clone(),
  [SubscriptionAction.loadSubscriptionSite]: (state, { payload: { list, isRefresh } }) => {
    // A full load drops any search narrowing.
    if (isRefresh) return changed(state, { subscriptionSites: [...list], shownSites: [...list], isLoaded: true });
    return changed(state, { subscriptionSites: inFront(list, state.subscriptionSites), shownSites: inFront(list, state.shownSites) });
  },
  [SubscriptionAction.loadSubscriptionLink]: (state, { payload: links }) => changed(state, 'subscriptionLinks', [...links]),
  [SubscriptionAction.addSiteToSites]: (state, { payload: row }) => {
    replaceById(state.siteDBList, row);
    return state.clone();
  },
  [SubscriptionAction.removeSiteFromSites]: (state, { payload: row }) => {
    removeById(state.siteDBList, row.sid);
    return state.clone();
  },
  [SubscriptionAction.removeSubscriptionSite]: (state, { payload: sid }) => {
    const others = (rows: readonly SubscriptionSiteDB[]) => rows.filter((row) => row.sid !== sid);
    return changed(state, { subscriptionSites: others(state.subscriptionSites), shownSites: others(state.shownSites) });
  },
  [SubscriptionAction.search]: (state, { payload: text }) => changed(state, 'shownSites', searchRows(state.subscriptionSites, text)),
};
