import type { ReducerTable } from '../../framework/store';
import { SubscriptionManagerAction, type SubscriptionManagerActions } from './action';
import type { SubscriptionManagerState } from './state';

export const subscriptionManagerReducer: ReducerTable<SubscriptionManagerState, SubscriptionManagerActions> = {
  [SubscriptionManagerAction.action]: (state) => state.clone(),
  [SubscriptionManagerAction.loadSubscriptionLink]: (state, { payload: links }) => Object.assign(state.clone(), { subscriptionLinkDBList: [...links] }),
  [SubscriptionManagerAction.deleteSubscriptionLink]: (state, { payload: link }) =>
    Object.assign(state.clone(), { subscriptionLinkDBList: state.subscriptionLinkDBList.filter((row) => row.link !== link) }),
};
