import { Lifecycle } from '../../framework/action';
import type { EffectContext, EffectTable } from '../app_framework';
import { SubscriptionManagerAction, SubscriptionManagerActionCreator, type CopySubscriptionPayload, type SubscriptionManagerActions } from './action';
import type { SubscriptionManagerState } from './state';
import { copyText } from '../copy_text';

type Ctx = EffectContext<SubscriptionManagerState>;

/** The text of a copied feed link, the form the catalogue's add dialog reads: compact JSON, "name" first. */
export function feedLinkText({ name, link }: CopySubscriptionPayload): string {
  return JSON.stringify({ name, link });
}

function _initDB(ctx: Ctx): void {
  const { db, toast } = ctx.services;
  db.subscriptionLinkDBProvider!.getAll().then(
    (links) => ctx.dispatch(SubscriptionManagerActionCreator.onLoadSubscriptionLink(links)),
    (error: unknown) => toast.showExceptionToast(error),
  );
}

function _onCopySubscription(ctx: Ctx, payload: CopySubscriptionPayload): Promise<void> {
  return copyText(ctx.services, feedLinkText(payload), '订阅源已复制');
}

/** After "确认", the link and its catalogue rows go together; a failure says so and keeps the tile. */
function _onDeleteSubscriptionLink(ctx: Ctx, link: string): void {
  const { db, toast, debug } = ctx.services;
  const remove = async () => {
    try {
      if (await db.subscriptionLinkDBProvider!.deleteWithSites(link)) ctx.dispatch(SubscriptionManagerActionCreator.onDeleteSubscriptionLink(link));
    } catch (error) {
      debug.log(error, true);
      toast.showErrorToast('删除失败');
    }
  };
  toast.showAlertDialog(() => void remove(), '删除', { content: '确认删除这个源吗，此源下的轻应用也会删除哦', cancel: () => {} });
}

export const subscriptionManagerEffect: EffectTable<SubscriptionManagerState, SubscriptionManagerActions> = {
  [Lifecycle.initState]: (_action, ctx) => _initDB(ctx),
  [SubscriptionManagerAction.back]: (_action, ctx) => ctx.route.close(),
  [SubscriptionManagerAction.copySubscription]: (action, ctx) => _onCopySubscription(ctx, action.payload),
  [SubscriptionManagerAction.effectDeleteSubscriptionLink]: (action, ctx) => _onDeleteSubscriptionLink(ctx, action.payload),
};
