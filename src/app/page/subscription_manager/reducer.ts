import { changed, type ReducerTable } from '../../framework/store';
import { SubscriptionManagerAction, type SubscriptionManagerActions } from './action';
import type { SubscriptionManagerState } from './state';

export const subscriptionManagerReducer: ReducerTable<SubscriptionManagerState, SubscriptionManagerActions> = {
  [SubscriptionManagerAction.action]: (state) => state.clone(),
  [SubscriptionManagerAction.loadSubscriptionLink]: (state, { payload: links }) => changed(state, 'subscriptionLinkDBList', [...links]),
  [SubscriptionManagerAction.deleteSubscriptionLink]: (state, { payload: link }) =>
    changed(state, 'subscriptionLinkDBList', state.subscriptionLinkDBList.filter((row) => row.link !== link)),
};
