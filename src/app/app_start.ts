import type { AppServices } from './app_services';
import { installAppStatics } from './app_statics';
import type { CrashReport } from './services/crash_report';
import { UserData } from './bean/server/user_data';
import { createWebSiteServices } from './core/content_services';
import { JsEngine } from './core/js_engine';
import { BuiltInLibraries } from './core/node_parse';
import { SiteManager } from './core/site_manager';
import { DBHelper } from './db/db_helper';
import { DefaultCacheManager } from './file_cache/base_cache_manager';
import { CustomCacheManager } from './file_cache/custom_cache_manager';
import { ResultCacheManager } from './file_cache/result_cache_manager';
import { AppLifecycle } from './framework/app_lifecycle';
import type { GlobalBaseState } from './framework/global_state';
import { Navigator, type RouteGenerator } from './framework/navigator';
import { OverlayService } from './framework/overlay';
import type { RoutePage } from './page/app_framework';
import type { Store } from './framework/store';
import { WebSiteModel } from './model/web_site_model';
import { BaseRequest } from './net/base_request';
import { Server } from './net/pelko_server';
import { GlobalActionCreator } from './provider/store/action';
import { GlobalStore } from './provider/store/store';
import { routeNotFoundPage } from './page/widget/route_not_found_page';
import { Toast } from './provider/toast';
import { UserInheritedWidget } from './provider/user_inherited_widget';
import type { PermissionService } from './platform/permission_service';
import type { Platform } from './platform/platform';
import { ScreenService, type ScreenEnvironment } from './platform/screen_service';
import type { UrlLauncher } from './platform/url_launcher';
import { WebViewClient } from './platform/web_view_client';
import { DlnaClient } from './platform/dlna_client';
import { VideoPlugin } from './plugin/video_plugin';
import { WebViewPlugin } from './plugin/web_view_plugin';
import { openCopyPage } from './page/widget/copy_page/copy_page';
import { openVideoActivity } from './page/widget/video_activity/video_activity';
import { JumpToPageUtil } from './services/jump_to_page_util';
import { ThemeProvider, type ColorSchemeQuery } from './provider/theme_provider';
import { MyCookieManager } from './services/cookie_util';
import { DeviceUtil } from './services/device_util';
import { ScreenAdaptation } from './utils/screen_util';

/** What the services take from the browser the app runs in; tests give small fakes of these. */
export interface ShellEdge {
  /** The page's colour-scheme query: "System" follows it. */
  readonly systemScheme: ColorSchemeQuery;
  /** The app screen's size in CSS pixels. */
  readonly screenSize: () => { readonly width: number; readonly height: number };
  /** Opens links in the user's own browser. */
  readonly urlLauncher: UrlLauncher;
  readonly screenEnvironment: ScreenEnvironment;
  readonly permissions: PermissionService;
  readonly crashReport?: CrashReport;
}

/** Connects every page whose state mirrors the app-wide store to it, in table order. */
export function globalStorePageVisitor<K>(table: ReadonlyMap<K, RoutePage>, store: Store<GlobalBaseState>): ReadonlyMap<K, RoutePage> {
  return new Map([...table].map(([name, page]) => [name, page.connectGlobalStore(store)]));
}

/** Every name opens its table page with the navigation's arguments; other names the not-found page. */
export function routeGenerator(table: ReadonlyMap<string, RoutePage>, services: () => AppServices): RouteGenerator {
  return ({ name, arguments: args }) => {
    const page = (name === undefined ? undefined : table.get(name)) ?? routeNotFoundPage;
    return page.routeFactory(args, services());
  };
}

/**
 * Builds every service of one running app on its platform, each given what it uses, and points
 * the static accessors at them. Does no I/O: what needs the host waits for the splash page.
 */
export function createAppServices(platform: Platform, edge: ShellEdge, pages: ReadonlyMap<string, RoutePage>): AppServices {
  const globalStore = GlobalStore.create();
  const navigator = new Navigator(routeGenerator(globalStorePageVisitor(pages, globalStore), () => services));
  const fileCache = new DefaultCacheManager(platform);
  const resultCache = new ResultCacheManager(fileCache);
  const cookies = new MyCookieManager(platform.files);
  const webView = { client: new WebViewClient(platform.transport), toasts: Toast, launcher: edge.urlLauncher };
  const jsEngine = new JsEngine({ transport: platform.transport, toasts: Toast });
  const siteManager = new SiteManager();
  const db = new DBHelper();
  const requestServices = {
    http: platform.http,
    resultCache,
    webView: WebViewPlugin,
    showExceptionToast: (error: unknown) => Toast.showExceptionToast(error),
    // The app presents itself as the Android build (web-view requests go through the host).
    isAndroid: true,
  };
  const webSiteModel = new WebSiteModel(
    createWebSiteServices({
      nodeParse: { engine: jsEngine, libraries: new BuiltInLibraries(platform.assets), files: platform.files, http: platform.http },
      cookies,
      request: requestServices,
      resultCache,
      siteManager,
    }),
  );
  const services: AppServices = {
    platform,
    navigator,
    overlay: new OverlayService(navigator),
    appLifecycle: new AppLifecycle(),
    theme: new ThemeProvider(platform.prefs, edge.systemScheme),
    screen: new ScreenAdaptation(edge.screenSize),
    screenService: new ScreenService(edge.screenEnvironment),
    permissions: edge.permissions,
    deviceUtil: new DeviceUtil(platform.files),
    globalStore,
    // Changed in place by every login, so it is not the shared signed-out record.
    userInheritedWidget: new UserInheritedWidget(UserData.signedOut()),
    toast: Toast,
    webSiteModel,
    siteManager,
    db,
    jsEngine,
    request: new BaseRequest(requestServices),
    server: new Server({ http: platform.http, toasts: Toast, sites: siteManager }),
    cookies,
    resultCache,
    customCache: new CustomCacheManager(fileCache),
    webView,
    dlna: new DlnaClient(platform.transport),
    crashReport: edge.crashReport,
  };
  installAppStatics(services);
  DefaultCacheManager.installed.set(fileCache);
  db.onDidAddHistory((row) => globalStore.dispatch(GlobalActionCreator.onAddHistory(row)));
  WebViewPlugin.showNativeBrowser(navigator);
  webView.client.onOpenVideoRequested((request) => openVideoActivity(navigator, platform.media, request, (error) => Toast.showExceptionToast(error)));
  VideoPlugin.configure({ transport: platform.transport, showExceptionToast: (error) => Toast.showExceptionToast(error) });
  configurePageJumps(services);
  return services;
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
