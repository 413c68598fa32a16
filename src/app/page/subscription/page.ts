import { Page } from '../app_framework';
import type { SubscriptionActions } from './action';
import { subscriptionEffect } from './effect';
import { subscriptionReducer } from './reducer';
import { initState, type SubscriptionState } from './state';
import { buildView } from './view';

/** The subscription catalogue (route "SubscriptionPage"): the sites the user's feeds offer, by kind. */
export const SubscriptionPage = new Page<SubscriptionState, SubscriptionActions>({
  initState,
  view: buildView,
  effect: subscriptionEffect,
  reducer: subscriptionReducer,
});
