import type { AppServices } from './framework/app_services';
import { installAppStatics } from './app_statics';
import { createWebSiteServices } from './core/content_services';
import { JsEngine } from './core/js_engine';
import { BuiltInLibraries } from './core/node_parse';
import { SiteManager } from './core/site_manager';
import { DefaultCacheManager } from './file_cache/base_cache_manager';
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

/**
 * Binds the app's process-wide services to one running app. Runs once, before the first page,
 * and does no I/O: what needs the host waits for the splash page's start-up.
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
