import { removeById } from '../../core/site_manager';
import type { SubscriptionSiteDB } from '../../db/subscription_site_db_provider';
import type { ReducerTable } from '../../framework/store';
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
  [SubscriptionAction.init]: (state, { payload }) => Object.assign(state.clone(), payload),
  [SubscriptionAction.action]: (state) => state.clone(),
  [SubscriptionAction.loadSubscriptionSite]: (state, { payload: { list, isRefresh } }) => {
    const next = state.clone();
    if (isRefresh) {
      // A full load drops any search narrowing.
      next.subscriptionSites = [...list];
      next.shownSites = [...list];
      next.isLoaded = true;
    } else {
      next.subscriptionSites = inFront(list, state.subscriptionSites);
      next.shownSites = inFront(list, state.shownSites);
    }
    return next;
  },
  [SubscriptionAction.loadSubscriptionLink]: (state, { payload: links }) => Object.assign(state.clone(), { subscriptionLinks: [...links] }),
  [SubscriptionAction.addSiteToSites]: (state, { payload: row }) => {
    removeById(state.siteDBList, row.sid);
    state.siteDBList.push(row);
    return state.clone();
  },
  [SubscriptionAction.removeSiteFromSites]: (state, { payload: row }) => {
    removeById(state.siteDBList, row.sid);
    return state.clone();
  },
  [SubscriptionAction.search]: (state, { payload: text }) => Object.assign(state.clone(), { shownSites: searchRows(state.subscriptionSites, text) }),
};
