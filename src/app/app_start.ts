import type { AppServices } from './framework/app_services';
import { installAppStatics } from './app_statics';
import { UserData } from './bean/server/user_data';
import { createWebSiteServices } from './core/content_services';
import { JsEngine } from './core/js_engine';
import { BuiltInLibraries } from './core/node_parse';
import { appSiteManagerServices, SiteManager } from './core/site_manager';
import { DBHelper } from './db/db_helper';
import { DefaultCacheManager } from './file_cache/base_cache_manager';
import { CustomCacheManager } from './file_cache/custom_cache_manager';
import { ResultCacheManager } from './file_cache/result_cache_manager';
import { WebSiteModel } from './model/web_site_model';
import { BaseRequest, type BaseRequestServices } from './net/base_request';
import { Server } from './net/pelko_server';
import { Toast } from './page/widget/toast';
import { BrowserUrlLauncher } from './platform/url_launcher';
import { WebViewClient } from './platform/web_view_client';
import { VideoPlugin } from './plugin/video_plugin';
import { WebViewPlugin } from './plugin/web_view_plugin';
import { openCopyPage } from './page/widget/copy_page/copy_page';
import { JumpToPageUtil } from './utils/jump_to_page_util';
import { MyCookieManager } from './utils/cookie_util';
import { Debug } from './utils/debug_util';
import { PreferenceUtil } from './utils/preference_util';
import { SpHelper } from './utils/sp_helper';

/**
 * Binds the app's process-wide services to one running app. Runs once, before the first page,
 * and does no I/O: what needs the host waits for `loadAppData`.
 */
export function configureAppServices(services: AppServices, win: Window): void {
  const { platform } = services;
  installAppStatics(services);
  WebViewPlugin.configure({ client: new WebViewClient(platform.transport), toasts: Toast, launcher: new BrowserUrlLauncher(win) });
  WebViewPlugin.showNativeBrowser(services.navigator);
  JsEngine.configure({ transport: platform.transport, toasts: Toast });
  VideoPlugin.configure({ transport: platform.transport, showExceptionToast: (error) => Toast.showExceptionToast(error) });
  configurePageJumps(services);
  MyCookieManager.configure(platform.files);
  DefaultCacheManager.configure(platform);
  const request: BaseRequestServices = {
    http: platform.http,
    resultCache: ResultCacheManager.instance,
    webView: WebViewPlugin,
    showExceptionToast: (error) => Toast.showExceptionToast(error),
    // The app presents itself as the Android build (web-view requests go through the host).
    isAndroid: true,
  };
  BaseRequest.configure(request);
  Server.configure({ http: platform.http, toasts: Toast });
  WebSiteModel.configure(
    createWebSiteServices({
      nodeParse: { engine: JsEngine.instance, libraries: new BuiltInLibraries(platform.assets), files: platform.files, http: platform.http },
      cookies: MyCookieManager.instance,
      request,
      resultCache: ResultCacheManager.instance,
      siteManager: SiteManager.instance,
    }),
  );
}

function configurePageJumps(services: AppServices): void {
  const { navigator, theme, platform } = services;
  JumpToPageUtil.configure({
    showErrorToast: (text) => Toast.showErrorToast(text),
    openWebView: (url, options) => void WebViewPlugin.openWebView(url, { ...options, context: { navigator, theme: theme.currentThemeData() } }),
    openVideoActivity: (link, title) => void WebViewPlugin.openVideoActivity(link, title),
    openThirdPlayer: (link) => void VideoPlugin.openThirdPlayer(link),
    openCopyPage: (request) => openCopyPage(navigator, platform.clipboard, request, (error) => Toast.showExceptionToast(error)),
  });
}

/**
 * The start-up loads, in order: preferences (then the stored theme), the database, the site
 * library, the settings record, the cookie jar and the saved user. Expired cache files are
 * cleared without waiting. Rejects with the first step's failure; later steps do not run.
 */
export async function loadAppData(services: AppServices): Promise<void> {
  const { platform } = services;
  await SpHelper.getInstance(platform.prefs);
  // The window was first drawn before the preferences were in, so it follows the system until now.
  services.theme.syncTheme();
  await DBHelper.instance.init(platform.sqlite);
  await SiteManager.instance.init(DBHelper.instance, appSiteManagerServices(Toast));
  await PreferenceUtil.init();
  await MyCookieManager.instance.init();
  services.userInheritedWidget?.setUser(await UserData.getUser());
  CustomCacheManager.instance.emptyExpiredCache().catch((error: unknown) => Debug.log(error, true));
}
