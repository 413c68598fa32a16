/*
 * Connects the page's actions and its start and end to the functions that carry them out. Each
 * entry passes the page's context, plus the payload where the function takes one, and returns the
 * result, so a promise is handed back to the caller of the table. Actions such as `search` and
 * `loadSubscriptionSite` have no entry here.
 */
import { Lifecycle } from '../../framework/action';
import type { EffectTable } from '../app_framework';
import { SubscriptionAction, type SubscriptionActions } from './action';
import { _onAddSubscription, _onShowAddDialog } from './add_subscription';
import { _onRefresh } from './feed_refresh';
import { openThenReload } from './open_pages';
import { _onAddSubscriptionFromPaste, _onCreate, _onCreateFromPaste, _onOpenEditPage } from './paste_and_edit';
import { _onDeleteSubscriptionSite, _onDispose, _onInstall, _onUninstall, _onUpdate } from './site_operations';
import { _onTapSite } from './site_tap';
import { _onInitState } from './start_up';
import type { SubscriptionState } from './state';

/** The catalogue's effects. */
export const subscriptionEffect: EffectTable<SubscriptionState, SubscriptionActions> = {
  [Lifecycle.initState]: (_action, ctx) => _onInitState(ctx),
  // Closes the route in this page's own context, not one looked up by name.
  [SubscriptionAction.back]: (_action, ctx) => ctx.route.close(),
  [SubscriptionAction.refresh]: (_action, ctx) => _onRefresh(ctx),
  // Opens the dialog only; its confirm dispatches `addSubscription`, whose effect closes the
  // dialog before it stores the link.
  [SubscriptionAction.showAddDialog]: (_action, ctx) => _onShowAddDialog(ctx),
  [SubscriptionAction.addSubscription]: (action, ctx) => _onAddSubscription(ctx, action.payload),
  [SubscriptionAction.tapSite]: (action, ctx) => _onTapSite(ctx, action.payload),
  [SubscriptionAction.install]: (action, ctx) => _onInstall(ctx, action.payload),
  [SubscriptionAction.uninstall]: (action, ctx) => _onUninstall(ctx, action.payload),
  [SubscriptionAction.update]: (action, ctx) => _onUpdate(ctx, action.payload),
  // The payload is the row's id alone, unlike the whole row that install, uninstall and update
  // get.
  [SubscriptionAction.deleteSubscriptionSite]: (action, ctx) => _onDeleteSubscriptionSite(ctx, action.payload),
  [SubscriptionAction.openSubscriptionManager]: (_action, ctx) => openThenReload(ctx, 'SubscriptionManagerPage'),
  [SubscriptionAction.openSubscriptionLocal]: (_action, ctx) => openThenReload(ctx, 'SubscriptionLocalPage'),
  [SubscriptionAction.addSubscriptionFromPaste]: (_action, ctx) => _onAddSubscriptionFromPaste(ctx),
  [SubscriptionAction.create]: (_action, ctx) => _onCreate(ctx),
  [SubscriptionAction.createFromPaste]: (_action, ctx) => _onCreateFromPaste(ctx),
  [SubscriptionAction.openEditPage]: (action, ctx) => _onOpenEditPage(ctx, action.payload),
  [Lifecycle.dispose]: (_action, ctx) => _onDispose(ctx),
};
