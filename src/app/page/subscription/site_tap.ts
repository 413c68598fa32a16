import type { Site } from '../../bean/site';
import type { SubscriptionSiteDB } from '../../db/subscription_site_db_provider';
import type { EffectContext } from '../app_framework';
import { SubscriptionActionCreator } from './action';
import { mayEdit, opensEditorAtOnce } from './card_rules';
import type { SubscriptionState } from './state';

type Ctx = EffectContext<SubscriptionState>;

export const UNREADABLE_SITE_TEXT = '这个轻应用的数据无法读取';

/**
 * A tap on an enabled card opens its site in the editor: a row under test at once, any other
 * after "是否进入编辑模式", and then only where the user may edit it.
 */
export function _onTapSite(ctx: Ctx, row: SubscriptionSiteDB): void {
  if (opensEditorAtOnce(row)) {
    void openEditor(ctx, row, () => true);
    return;
  }
  const { toast, userInheritedWidget } = ctx.services;
  const allowed = (site: Site) => {
    if (mayEdit(site, userInheritedWidget.userData.username)) return true;
    toast.showWarningToast('这个轻应用未开源');
    return false;
  };
  toast.showAlertDialog(() => void openEditor(ctx, row, allowed), '提示', { content: '是否进入编辑模式', cancel: () => {} });
}

async function openEditor(ctx: Ctx, row: SubscriptionSiteDB, allowed: (site: Site) => boolean): Promise<void> {
  const site = await readSite(ctx, row);
  if (site && allowed(site)) ctx.dispatch(SubscriptionActionCreator.onOpenEditPage(site));
}

/** The row's site under the loading overlay, which closes in every path; a row that cannot be read says so. */
async function readSite(ctx: Ctx, row: SubscriptionSiteDB): Promise<Site | undefined> {
  const { toast, siteManager, debug } = ctx.services;
  const closeLoading = toast.showLoading();
  try {
    return await siteManager.getSiteFromSubscriptionDB(row);
  } catch (error) {
    debug.log(`the catalogue row ${String(row.sid)} cannot be read: ${String(error)}`, true);
    toast.showErrorToast(UNREADABLE_SITE_TEXT);
    return undefined;
  } finally {
    closeLoading();
  }
}
