import { changed, type ReducerTable } from '../../framework/store';
import { SubscriptionLocalAction, type SubscriptionLocalActions } from './action';
import type { SubscriptionLocalState } from './state';

export const subscriptionLocalReducer: ReducerTable<SubscriptionLocalState, SubscriptionLocalActions> = {
  [SubscriptionLocalAction.scanStarted]: (state) => changed(state, { isDone: false, localSites: [] }),
  [SubscriptionLocalAction.done]: (state) => changed(state, 'isDone', true),
  [SubscriptionLocalAction.addLocalFile]: (state, { payload: row }) => changed(state, 'localSites', [...state.localSites, row]),
};
