import { SubscriptionLinkDB } from '../../db/subscription_link_db_provider';
import type { Navigator } from '../../framework/navigator';
import { TextUtil } from '../../utils/text_util';
import type { EffectContext } from '../app_framework';
import { SubscriptionActionCreator, type AddSubscriptionPayload } from './action';
import { addDialogRoute } from './add_dialog';
import { feedMergeOf, tellMergeOutcome } from './feed_refresh';
import type { SubscriptionState } from './state';

type Ctx = EffectContext<SubscriptionState>;

/** The name of the add dialog's route, by which the add closes it. */
const ADD_DIALOG_ROUTE = 'AddSubscriptionDialog';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A feed's name when none is typed: the local time, "2024-05-06T07:08:09.123" (a time to the
 * microsecond would add three digits, but a JavaScript clock stops at milliseconds).
 */
export function defaultFeedName(now: Date): string {
  const date = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  const time = `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}.${String(now.getMilliseconds()).padStart(3, '0')}`;
  return `${date}T${time}`;
}

/** The feed link a copied {"name", "link"} object names; `undefined` for any other text. */
export function copiedFeedLink(text: string | undefined): AddSubscriptionPayload | undefined {
  const trimmed = text?.trim();
  if (!TextUtil.isJsonString(trimmed)) return undefined;
  try {
    const value: unknown = JSON.parse(trimmed!);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    const { name, link } = value as Record<string, unknown>;
    return typeof name === 'string' && typeof link === 'string' ? { name, link } : undefined;
  } catch {
    return undefined;
  }
}

/** Offers what the clipboard holds when it is a copied feed link, then shows the dialog. */
export async function _onShowAddDialog(ctx: Ctx): Promise<void> {
  const { platform, navigator, toast } = ctx.services;
  const { nameController, linkController, linkFocusNode } = ctx.state;
  const copied = copiedFeedLink(await platform.clipboard.getText().catch(() => undefined));
  if (ctx.lifetime.isDisposed) return;
  if (copied) {
    nameController.text = copied.name;
    linkController.text = copied.link;
  }
  const confirm = () => {
    const link = linkController.text;
    if (link === '') return toast.showErrorToast('你还没输入订阅链接哦');
    // Tested as typed: white space before the address refuses it, after it is trimmed away.
    if (!TextUtil.isUrl(link)) return toast.showErrorToast('请输入正确的订阅地址');
    const name = nameController.text === '' ? defaultFeedName(new Date()) : nameController.text;
    ctx.dispatch(SubscriptionActionCreator.onAddSubscription(name, link.trim()));
  };
  void navigator.pushRoute(addDialogRoute({ nameController, linkController, linkFocusNode, onConfirm: confirm }), { kind: 'dialog', name: ADD_DIALOG_ROUTE });
}

function closeAddDialog(navigator: Navigator): void {
  navigator.routes.find((route) => route.settings.name === ADD_DIALOG_ROUTE)?.close();
}

/**
 * Stores the link, merges its feed against every stored row, whichever feed brought it, and puts
 * the new rows in front. The loading overlay closes in every path.
 */
export async function _onAddSubscription(ctx: Ctx, { name, link }: AddSubscriptionPayload): Promise<void> {
  const { services } = ctx;
  const { db, toast } = services;
  closeAddDialog(services.navigator);
  const closeLoading = toast.showLoading();
  try {
    const feed = new SubscriptionLinkDB(name, link);
    if (!(await db.subscriptionLinkDBProvider!.insert(feed))) {
      toast.showWarningToast('这个源你已经订阅过啦');
      return;
    }
    // The link is in the next refresh whatever becomes of this first merge.
    ctx.dispatch(SubscriptionActionCreator.onLoadSubscriptionLink([...ctx.state.subscriptionLinks, feed]));
    const merge = feedMergeOf(services, ctx.lifetime.signal);
    await merge.mergeFeed(name, link);
    const outcome = await merge.store();
    ctx.dispatch(SubscriptionActionCreator.onLoadSubscriptionSite(outcome.stored, false));
    tellMergeOutcome(services, '添加', outcome);
    ctx.state.refreshController.refreshCompleted();
  } catch (error) {
    toast.showExceptionToast(error);
  } finally {
    closeLoading();
  }
}
