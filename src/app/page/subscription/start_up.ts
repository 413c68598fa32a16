import type { EffectContext } from '../app_framework';
import { TabController } from '../widget/controllers';
import { SubscriptionActionCreator } from './action';
import { refreshSubscriptionFeeds } from './feed_refresh';
import type { SubscriptionState } from './state';

type Ctx = EffectContext<SubscriptionState>;

/** The first read of the rows and links waits this long, so the page is drawn first. */
const FIRST_READ_DELAY_MS = 300;

/** The page's start: the tabs and the pull-to-refresh; the stored rows and links a moment later. */
export function _onInitState(ctx: Ctx): void {
  ctx.dispatch(
    SubscriptionActionCreator.onInit({
      tabController: new TabController(ctx.state.tabs.length),
      onRefresh: () => void refreshSubscriptionFeeds(ctx),
    }),
  );
  ctx.lifetime.own(() => ctx.state.refreshController.dispose());
  ctx.lifetime.after(FIRST_READ_DELAY_MS, () => _initDB(ctx));
}

/** Reads the rows and the links side by side; either may arrive first. */
function _initDB(ctx: Ctx): void {
  const { db, toast } = ctx.services;
  db.subscriptionSiteDBProvider!.getAll().then(
    (rows) => ctx.dispatch(SubscriptionActionCreator.onLoadSubscriptionSite(rows, true)),
    (error: unknown) => {
      // The page then offers its empty tabs, whose pull-to-refresh reads the rows again.
      toast.showExceptionToast(error);
      ctx.dispatch(SubscriptionActionCreator.onLoadSubscriptionSite([], true));
    },
  );
  db.subscriptionLinkDBProvider!.getAll().then(
    (links) => ctx.dispatch(SubscriptionActionCreator.onLoadSubscriptionLink(links)),
    (error: unknown) => toast.showExceptionToast(error),
  );
}
