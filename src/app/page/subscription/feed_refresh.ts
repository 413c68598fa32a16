import type { AppServices } from '../../app_services';
import type { EffectContext } from '../app_framework';
import { SubscriptionActionCreator } from './action';
import { FeedMerge, type MergeOutcome } from './feed_merge';
import type { SubscriptionState } from './state';

type Ctx = EffectContext<SubscriptionState>;

/** The refresh button shows the first tab, then starts its pull-to-refresh this much later. */
const REFRESH_DELAY_MS = 300;

/** A merge over the app's server client and catalogue table, ending with the page. */
export function feedMergeOf(services: AppServices, signal: AbortSignal): FeedMerge {
  const { server, db, siteManager, toast, debug } = services;
  return new FeedMerge(
    {
      fetchFeed: (link, name, signal) => server.getSitesBySubscriptionLink(link, name, { signal }),
      rows: db.subscriptionSiteDBProvider!,
      rowOf: (entry) => siteManager.getSubscriptionSiteDBFromData(entry),
      showErrorToast: (text) => toast.showErrorToast(text),
      log: (message) => debug.log(message, true),
    },
    signal,
  );
}

/** "成功刷新N个轻应用" (or "添加"); when some rows could not be stored, a warning that says how many. */
export function tellMergeOutcome(services: AppServices, verb: '刷新' | '添加', outcome: MergeOutcome): void {
  const done = `成功${verb}${outcome.collected - outcome.failed}个轻应用`;
  if (outcome.failed === 0) services.toast.showSuccessToast(done);
  else services.toast.showWarningToast(`${done}，${outcome.failed}个无法保存`);
}

/**
 * The first tab's pull-to-refresh: every feed of the links as they are now, one after another (a
 * link added meanwhile waits for the next run), then every stored row read again. The
 * pull-to-refresh always ends, completed or failed.
 */
export async function refreshSubscriptionFeeds(ctx: Ctx): Promise<void> {
  const { services } = ctx;
  const { refreshController, subscriptionLinks } = ctx.state;
  if (subscriptionLinks.length === 0) {
    services.toast.showWarningToast('你还没有添加订阅源哦');
    refreshController.refreshFailed();
    return;
  }
  try {
    const merge = feedMergeOf(services, ctx.lifetime.signal);
    for (const { name, link } of subscriptionLinks) await merge.mergeFeed(name ?? '', link ?? '');
    const outcome = await merge.store();
    const rows = await services.db.subscriptionSiteDBProvider!.getAll();
    ctx.dispatch(SubscriptionActionCreator.onLoadSubscriptionSite(rows, true));
    tellMergeOutcome(services, '刷新', outcome);
    refreshController.refreshCompleted();
  } catch (error) {
    // A stop (the page closed) is never shown.
    services.toast.showExceptionToast(error);
    refreshController.refreshFailed();
  }
}

/** The refresh button: the first tab comes forward, then its pull-to-refresh starts. */
export function _onRefresh(ctx: Ctx): void {
  const { tabController } = ctx.state;
  if (tabController && tabController.index !== 0) tabController.animateTo(0);
  ctx.lifetime.after(REFRESH_DELAY_MS, () => {
    // Before the first read the list is not drawn yet, so nothing would hear the request.
    if (ctx.state.isLoaded) ctx.state.refreshController.requestRefresh();
    else void refreshSubscriptionFeeds(ctx);
  });
}
