import type { RouteName } from '../route_names';
import type { EffectContext } from '../app_framework';
import { SubscriptionActionCreator } from './action';
import type { SubscriptionState } from './state';

type Ctx = EffectContext<SubscriptionState>;

/**
 * Opens a page that may change the feed links and the rows (the link manager, the package
 * import); when it closes, whatever it answers, the links and then every row are read again. A
 * failed read leaves the lists as they were.
 */
export async function openThenReload(ctx: Ctx, route: Extract<RouteName, 'SubscriptionManagerPage' | 'SubscriptionLocalPage'>): Promise<void> {
  const { navigator, db, debug } = ctx.services;
  await navigator.push(route);
  if (ctx.lifetime.isDisposed) return;
  try {
    ctx.dispatch(SubscriptionActionCreator.onLoadSubscriptionLink(await db.subscriptionLinkDBProvider!.getAll()));
    ctx.dispatch(SubscriptionActionCreator.onLoadSubscriptionSite(await db.subscriptionSiteDBProvider!.getAll(), true));
  } catch (error) {
    debug.log(error, true);
  }
}
