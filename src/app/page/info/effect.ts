import type { Pref } from '../../bean/site';
import { Lifecycle } from '../../framework/action';
import { perLifetime } from '../../framework/lifetime';
import { TextUtil } from '../../utils/text_util';
import type { EffectContext, EffectTable } from '../app_framework';
import { TextEditingController } from '../widget/controllers';
import { InfoAction, InfoActionCreator, type InfoActions, type SavePrefPayload } from './action';
import { showDonateDialog, showPrefInputDialog } from './info_dialogs';
import { developerOf, donateLinks, NO_CONTACT_TEXT, prefHint, prefStoreKey, shownPrefValue, subjectSite } from './info_subject';
import { showShareSheet } from './share_sheet';
import { isSiteUnderTest, packageFileName, packagePath, SHARE_FOLDER, shareLabelOf, shareTextOf } from './site_share';
import { _checkUpdate, _update } from './site_update';
import type { InfoState } from './state';
import { copyText } from '../copy_text';

type Ctx = EffectContext<InfoState>;

/** One text controller per preference key, for the page's lifetime. */
const prefControllers = perLifetime(() => new Map<string, TextEditingController>());

const webViewContext = (ctx: Ctx) => ({ navigator: ctx.services.navigator, theme: ctx.services.theme.currentThemeData() });

/** "源网站": the base URL in the in-app browser. */
function _onOpenBaseUrl(ctx: Ctx): void {
  const { site } = ctx.state.subject;
  if (site) void ctx.services.webView.openWebView(site.baseUrl ?? '', { isNative: false, context: webViewContext(ctx) });
}

/**
 * "登录": a web login opens its page in the in-app browser with its script; any other asks the
 * site under "正在登录...", which closes when the answer comes or the page closes. The answer
 * carries tokens and cookies, so the developer log hears only its length.
 */
function _login(ctx: Ctx): void {
  const { site } = ctx.state.subject;
  const login = site?.login;
  if (!site || !login) return;
  const { webView, toast, webSiteModel, debug } = ctx.services;
  if (login.type === 1) {
    void webView.openWebView(login.link ?? '', { isNative: false, isLogin: true, js: login.js, context: webViewContext(ctx) });
    return;
  }
  const closeLoading = toast.showLoading({ title: '正在登录...' });
  ctx.lifetime.own(closeLoading);
  webSiteModel.login(site.sid ?? '', { signal: ctx.lifetime.signal }).listen(
    {
      onData: (text) => debug.log(`the login of ${String(site.sid)} answered ${text?.length ?? 0} characters`),
      onError: (error) => toast.showExceptionToast(error),
      onDone: closeLoading,
    },
    { signal: ctx.lifetime.signal },
  );
}

/** A preference row: its input dialog, starting with the value the row shows. */
function _onEditPref(ctx: Ctx, pref: Pref): void {
  const { site } = ctx.state.subject;
  const key = pref.key ?? '';
  const controllers = prefControllers(ctx.lifetime);
  let controller = controllers.get(key);
  if (!controller) controllers.set(key, (controller = new TextEditingController()));
  controller.text = shownPrefValue(ctx.services.spHelper, site?.sid, pref);
  const closed = showPrefInputDialog(ctx.services.navigator, {
    prefKey: key,
    hint: prefHint(pref),
    controller,
    onSave: (text) => ctx.dispatch(InfoActionCreator.onSavePref(key, text)),
  });
  void closed.then(() => (controller.text = ''));
}

async function _onSavePref(ctx: Ctx, { key, value }: SavePrefPayload): Promise<void> {
  const { spHelper, toast } = ctx.services;
  try {
    await spHelper.putString(prefStoreKey(ctx.state.subject.site?.sid, key), value);
  } catch (error) {
    toast.showExceptionToast(error);
  }
  ctx.dispatch(InfoActionCreator.prefSaved());
}

/** The developer's contact; "复制" only when there is one to copy. */
function _onShowContact(ctx: Ctx): void {
  const { toast } = ctx.services;
  const contact = developerOf(ctx.state.subject)?.contact;
  const hasContact = contact !== undefined && !TextUtil.isEmpty(contact);
  toast.showAlertDialog(hasContact ? () => void copyText(ctx.services, contact, '已复制') : undefined, '联系方式', {
    content: hasContact ? contact : NO_CONTACT_TEXT,
    cancel: () => {},
    confirmTitle: '复制',
  });
}

function _onShowDonate(ctx: Ctx): void {
  const { subject } = ctx.state;
  void showDonateDialog(ctx.services.navigator, donateLinks(developerOf(subject)), subjectSite(subject));
}

/** "查看源代码": the rule in the editor's view mode; nothing comes back. */
function _onOpenSourceCode(ctx: Ctx): void {
  const { site } = ctx.state.subject;
  if (site) void ctx.services.navigator.push('SourcePage', { site });
}

/**
 * "清除本站缓存": the cached files under the site's base URL go, without waiting. An empty base
 * URL would name every cached file, so nothing is removed then and the user is told.
 */
function _onEmptyCache(ctx: Ctx): void {
  const { customCache, toast, debug } = ctx.services;
  const baseUrl = ctx.state.subject.site?.baseUrl ?? '';
  if (TextUtil.isEmpty(baseUrl)) return toast.showWarningToast('没有可清除的缓存');
  void customCache.emptyCacheByHost(baseUrl).catch((error: unknown) => debug.log(error, true));
  toast.showSuccessToast('清除成功');
}

/** Writes the package file, then offers it and the share code in the share panel. */
async function _onShare(ctx: Ctx): Promise<void> {
  const { toast, db, fileUtil } = ctx.services;
  const { subject } = ctx.state;
  if (isSiteUnderTest(subject)) return toast.showWarningToast('调试模式不能分享');
  try {
    const shareText = await shareTextOf(subject, db.siteDBProvider!);
    if (ctx.lifetime.isDisposed) return;
    if (shareText === undefined) return toast.showWarningToast('无法分享');
    const label = shareLabelOf(subject);
    await fileUtil.write(SHARE_FOLDER, packageFileName(label), shareText);
    if (ctx.lifetime.isDisposed) return;
    void showShareSheet(ctx.services, { label, filePath: packagePath(label), shareText });
  } catch (error) {
    toast.showExceptionToast(error);
  }
}

/** Lets go of the controllers and, without waiting, deletes the package file of this site's label. */
function _onDispose(ctx: Ctx): void {
  prefControllers(ctx.lifetime).clear();
  const { fileUtil, debug } = ctx.services;
  void fileUtil.delete(packagePath(shareLabelOf(ctx.state.subject))).catch((error: unknown) => debug.log(error, true));
}

export const infoEffect: EffectTable<InfoState, InfoActions> = {
  [Lifecycle.dispose]: (_action, ctx) => _onDispose(ctx),
  [InfoAction.share]: (_action, ctx) => _onShare(ctx),
  [InfoAction.openBaseUrl]: (_action, ctx) => _onOpenBaseUrl(ctx),
  [InfoAction.login]: (_action, ctx) => _login(ctx),
  [InfoAction.editPref]: (action, ctx) => _onEditPref(ctx, action.payload),
  [InfoAction.savePref]: (action, ctx) => _onSavePref(ctx, action.payload),
  [InfoAction.showContact]: (_action, ctx) => _onShowContact(ctx),
  [InfoAction.showDonate]: (_action, ctx) => _onShowDonate(ctx),
  [InfoAction.checkUpdate]: (_action, ctx) => _checkUpdate(ctx),
  [InfoAction.update]: (action, ctx) => _update(ctx, action.payload),
  [InfoAction.openSourceCode]: (_action, ctx) => _onOpenSourceCode(ctx),
  [InfoAction.emptyCache]: (_action, ctx) => _onEmptyCache(ctx),
};
