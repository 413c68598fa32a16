import { Page } from '../app_framework';
import type { SubscriptionManagerActions } from './action';
import { subscriptionManagerEffect } from './effect';
import { subscriptionManagerReducer } from './reducer';
import { initState, type SubscriptionManagerState } from './state';
import { buildView } from './view';

/** The feed-link manager (route "SubscriptionManagerPage"): copy a link, or delete it with its catalogue rows. */
export const SubscriptionManagerPage = new Page<SubscriptionManagerState, SubscriptionManagerActions>({
  initState,
  view: buildView,
  effect: subscriptionManagerEffect,
  reducer: subscriptionManagerReducer,
});
