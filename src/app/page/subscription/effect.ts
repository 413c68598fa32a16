import { Lifecycle } from '../../framework/action';
import type { EffectTable } from '../app_framework';
import { SubscriptionAction, type SubscriptionActions } from './action';
import { _onAddSubscription, _onShowAddDialog } from './add_subscription';
import { _onRefresh } from './feed_refresh';
import { openThenReload } from './open_pages';
import { _onTapSite } from './site_tap';
import { _onInitState } from './start_up';
import type { SubscriptionState } from './state';

/** The catalogue's effects; the card buttons, the long press and the menu's other entries dispatch actions whose effects join here. */
export const subscriptionEffect: EffectTable<SubscriptionState, SubscriptionActions> = {
  [Lifecycle.initState]: (_action, ctx) => _onInitState(ctx),
  [SubscriptionAction.back]: (_action, ctx) => ctx.route.close(),
  [SubscriptionAction.refresh]: (_action, ctx) => _onRefresh(ctx),
  [SubscriptionAction.showAddDialog]: (_action, ctx) => _onShowAddDialog(ctx),
  [SubscriptionAction.addSubscription]: (action, ctx) => _onAddSubscription(ctx, action.payload),
  [SubscriptionAction.tapSite]: (action, ctx) => _onTapSite(ctx, action.payload),
  [SubscriptionAction.openSubscriptionManager]: (_action, ctx) => openThenReload(ctx, 'SubscriptionManagerPage'),
};
