import { Notice } from '../../bean/server/notice';
import { DOWNLOAD_PAGE_URL, FEEDBACK_QQ_NUMBER, QQ_GROUP_NUMBER } from '../../utils/app_config';
import type { EffectContext, EffectTable } from '../app_framework';
import { pushDonatePage } from '../donate/page';
import { pushSignPage } from '../sign/page';
import { pushThemePage } from '../theme/page';
import { PersonAction, PersonActionCreator, type PersonActions } from './action';
import type { PersonState } from './state';
import { copyText } from '../copy_text';

type Ctx = EffectContext<PersonState>;

export const CLEARED_TEXT = '清除成功';
export const CLEAR_FAILED_TEXT = '清除失败';
export const SHARE_COPIED_TEXT = '分享链接已复制';
export const FEEDBACK_COPIED_TEXT = 'QQ号已复制，如果QQ没启动请自行搜索哦';
export const GROUP_COPIED_TEXT = '群号已复制，如果QQ没启动请自行搜索哦';

/** Opens a route by name without waiting for it. */
const open = (name: string) => (_action: unknown, ctx: Ctx) => void ctx.services.navigator.push(name);

async function _onClearCache(ctx: Ctx): Promise<void> {
  const { customCache, toast, debug } = ctx.services;
  void customCache.emptyCache().catch((error: unknown) => debug.log(error, true));
  if (!(await customCache.clearCache())) {
    toast.showErrorToast(CLEAR_FAILED_TEXT);
    return;
  }
  toast.showSuccessToast(CLEARED_TEXT);
  const size = await customCache.loadCache();
  if (!ctx.lifetime.isDisposed) ctx.dispatch(PersonActionCreator.onUpdateRenderSize(size));
}

/**
 * Asks the host for the messenger's page, then copies the number: the host has no messenger and
 * refuses, so the number and the hint are what the user gets.
 */
async function messengerThenCopy(ctx: Ctx, openMessenger: () => Promise<unknown>, number: string, said: string): Promise<void> {
  await openMessenger().catch((error: unknown) => ctx.services.debug.log(`the messenger did not open: ${String(error)}`));
  await copyText(ctx.services, number, said, { warning: true });
}

/** The newest notice under the loading overlay, shown even when it was read before. */
async function _onShowNotice(ctx: Ctx): Promise<void> {
  const { toast, server } = ctx.services;
  const close = toast.showLoading();
  let answer: Notice | string | undefined;
  try {
    answer = await server.getNewestNotice({ signal: ctx.lifetime.signal });
  } finally {
    close();
  }
  if (answer instanceof Notice && !ctx.lifetime.isDisposed) toast.showNoticeDialog(answer, { forceShow: true });
}

/** The effects of the panel's rows and the app bar's buttons; none waits for the page it opens. */
export const panelEffect: EffectTable<PersonState, PersonActions> = {
  // Back to the home, which lists the light apps.
  [PersonAction.openPlugin]: (_action, ctx) => ctx.route.close(),
  [PersonAction.openFavourite]: open('FavouritePage'),
  [PersonAction.openHistory]: open('HistoryPage'),
  [PersonAction.openGlobalSearchFilter]: open('GlobalSearchFilterPage'),
  [PersonAction.openBackup]: open('BackupPage'),
  [PersonAction.openSetting]: open('SettingPage'),
  [PersonAction.openTheme]: (_action, ctx) => void pushThemePage(ctx.services.navigator),
  [PersonAction.openDonatePage]: (_action, ctx) => void pushDonatePage(ctx.services.navigator),
  [PersonAction.openSignPage]: (_action, ctx) => void pushSignPage(ctx.services.navigator),
  [PersonAction.clearCache]: (_action, ctx) => _onClearCache(ctx),
  [PersonAction.feedback]: (_action, ctx) => messengerThenCopy(ctx, () => ctx.services.webView.openQQFeedback(), FEEDBACK_QQ_NUMBER, FEEDBACK_COPIED_TEXT),
  [PersonAction.joinGroup]: (_action, ctx) => messengerThenCopy(ctx, () => ctx.services.webView.openQQGroup(), QQ_GROUP_NUMBER, GROUP_COPIED_TEXT),
  [PersonAction.checkUpdate]: (_action, ctx) => ctx.services.updateUtil.checkAppUpdate({ isManual: true }),
  [PersonAction.share]: (_action, ctx) => copyText(ctx.services, DOWNLOAD_PAGE_URL, SHARE_COPIED_TEXT, { warning: true }),
  [PersonAction.showDisclaimer]: (_action, ctx) => ctx.services.toast.showDisclaimer(),
  [PersonAction.showNotice]: (_action, ctx) => _onShowNotice(ctx),
};
