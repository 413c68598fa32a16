import { Page } from '../app_framework';
import type { SubscriptionLocalActions } from './action';
import { subscriptionLocalEffect } from './effect';
import { subscriptionLocalReducer } from './reducer';
import { initState, type SubscriptionLocalState } from './state';
import { buildView } from './view';

/** The package import page (route "SubscriptionLocalPage"): site packages found on the device, imported as catalogue rows. */
export const SubscriptionLocalPage = new Page<SubscriptionLocalState, SubscriptionLocalActions>({
  initState,
  view: buildView,
  effect: subscriptionLocalEffect,
  reducer: subscriptionLocalReducer,
});
