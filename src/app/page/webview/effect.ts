import { isCancelled } from '../../../protocol/cancellation';
import { Lifecycle } from '../../framework/action';
import type { EffectContext, EffectTable } from '../app_framework';
import { DEFAULT_USER_AGENT } from '../../net/base_request';
import type { SessionListener } from '../../platform/web_view_client';
import { TextUtil } from '../../utils/text_util';
import { UrlUtil } from '../../utils/url_util';
import { WebViewAction, WebViewActionCreator, type WebViewActions, type WebViewSize } from './action';
import type { WebViewState } from './state';
import { WebViewController } from './web_view_controller';

type Ctx = EffectContext<WebViewState>;

const LOGIN_HINT = '登录以后，请点击上方✔️获取Cookie';
const DEFAULT_COOKIE_SCRIPT = 'document.cookie;';

export const webViewEffect: EffectTable<WebViewState, WebViewActions> = {
  // The back key goes back through the web page's history before it closes the page.
  [Lifecycle.initState]: (_action, ctx) =>
    ctx.lifetime.own(ctx.route.onWillPop(() => (ctx.dispatch(WebViewActionCreator.onGoBack()), false))),
  [WebViewAction.action]: () => {},
  [WebViewAction.createWebView]: (action, ctx) => openPage(action.payload, ctx),
  [WebViewAction.refresh]: async (_action, ctx) => ctx.state.controller?.reload(),
  [WebViewAction.getCookies]: (_action, ctx) => onGetCookies(ctx),
  [WebViewAction.goBack]: async (_action, ctx) => {
    // A host page that cannot be asked (its connection gone) has nothing to go back to either.
    const wentBack = await ctx.state.controller?.goBack().catch((error: unknown) => (ctx.services.debug.log(error, true), false));
    if (!wentBack) ctx.route.close();
  },
  [WebViewAction.openSystemWebView]: (_action, ctx) => ctx.services.webView.openSystemWebView(ctx.state.url),
  [WebViewAction.close]: (_action, ctx) => ctx.route.close(),
};

/** Opens the host page at the laid-out size; it lives as long as this page. */
async function openPage(size: WebViewSize, ctx: Ctx): Promise<void> {
  if (ctx.state.controller) return;
  const { client, toasts } = ctx.services.webView;
  const controller = new WebViewController(ctx.services.debug);
  let reported = { title: '', progress: -1 };
  const listener: SessionListener = {
    onFrame: (jpeg) => controller.showFrame(jpeg),
    onState: ({ title, progress }) => {
      if (progress !== reported.progress) ctx.dispatch(WebViewActionCreator.onUpdateProgress(progress));
      if (title !== '' && title !== reported.title) ctx.dispatch(WebViewActionCreator.onUpdateTitle(title));
      reported = { title, progress };
    },
    onLoaded: () => onPageLoaded(ctx, controller),
    onClosed: () => ctx.route.close(),
  };
  const { url, referer } = ctx.state;
  try {
    const session = await client.openSession(
      { url, referer: referer ?? null, userAgent: pageUserAgent(ctx), ...size },
      listener,
      { signal: ctx.lifetime.signal },
    );
    ctx.lifetime.own(() => void session.close().catch((error: unknown) => ctx.services.debug.log(error, true)));
    controller.attach(session);
    ctx.dispatch(WebViewActionCreator.onUpdateController(controller));
  } catch (error) {
    if (isCancelled(error)) return;
    ctx.services.debug.log(error, true);
    toasts.showErrorToast('网页打开失败');
  }
}

/** The open site's user agent when it has one, else the request layer's default. */
function pageUserAgent(ctx: Ctx): string {
  const own = ctx.services.siteManager.currentSite?.userAgent;
  return TextUtil.isEmpty(own) ? DEFAULT_USER_AGENT : own;
}

function onPageLoaded(ctx: Ctx, controller: WebViewController): void {
  const { isLogin, js } = ctx.state;
  if (isLogin) {
    ctx.services.webView.toasts.showWarningToast(LOGIN_HINT);
    return;
  }
  if (TextUtil.isEmpty(js)) return;
  // The reading script's answer is not used; a failing script leaves the page as it is.
  controller.evaluateJavascript(js).catch((error: unknown) => ctx.services.debug.log(error, true));
}

/**
 * Reads the site's cookies with the login script (or the page's own document cookies), stores
 * them for the site's base URL and closes the page. The cookie text is never logged.
 */
async function onGetCookies(ctx: Ctx): Promise<void> {
  const { controller, js, url } = ctx.state;
  if (!controller) return;
  const { toasts } = ctx.services.webView;
  let cookies: string;
  try {
    cookies = ((await controller.evaluateJavascript(TextUtil.isEmpty(js) ? DEFAULT_COOKIE_SCRIPT : js)) ?? '').replaceAll('"', '');
    // An empty answer has no cookies to keep; the page still closes.
    if (cookies !== '') await ctx.services.cookies.add(UrlUtil.getBaseUrl(url), cookies);
  } catch (error) {
    // The failure's name only: its message may quote the page.
    ctx.services.debug.log(`Cookie获取失败: ${error instanceof Error ? error.name : 'unknown'}`, true);
    toasts.showErrorToast('Cookie获取失败');
    return;
  }
  if (cookies !== '') toasts.showSuccessToast('Cookie获取成功');
  ctx.route.close();
}
