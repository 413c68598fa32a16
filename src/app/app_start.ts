/*
 * Builds one app's services in dependency order and returns them as a single object. Objects that
 * need each other are tied by arrow functions: the navigator, the toasts and the page jumper name
 * services declared further down, which works because those functions run only after building has
 * finished. A navigation looks its name up in the page table, whose pages were first connected to
 * the global store, and hands the page the finished services. The last steps subscribe to database
 * and web-view events, so a recorded history row reaches the store and a requested video opens
 * through the navigator.
 */
import type { AppServices } from './app_services';
import type { CrashReport } from './services/crash_report';
import { UserData } from './bean/server/user_data';
import { createWebSiteServices } from './core/content_services';
import { JsEngine } from './core/js_engine';
import { BuiltInLibraries } from './core/node_parse';
import { SiteManager } from './core/site_manager';
import { DBHelper } from './db/db_helper';
import { MiniAppRuntime } from './miniapp/mini_app_runtime';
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
import { DebugServerHolder } from './net/debug_server';
import { Server } from './net/pelko_server';
import { GlobalActionCreator } from './provider/store/action';
import { GlobalStore } from './provider/store/store';
import { showExitedScreen } from './page/widget/exited_screen';
import { routeNotFoundPage } from './page/widget/route_not_found_page';
import { Toast } from './provider/toast';
import { toastViews } from './page/widget/toast_views';
import { UserInheritedWidget } from './provider/user_inherited_widget';
import { ElementAudioPlayer } from './platform/audio_player';
import { HostFileOpener } from './platform/file_opener';
import type { PermissionService } from './platform/permission_service';
import type { Platform } from './platform/platform';
import { ScreenService, type ScreenEnvironment } from './platform/screen_service';
import { NoUpgradeService } from './platform/upgrade_service';
import type { UrlLauncher } from './platform/url_launcher';
import { WebViewClient } from './platform/web_view_client';
import { DlnaClient } from './platform/dlna_client';
import { VideoPlugin } from './plugin/video_plugin';
import { WebViewPlugin } from './plugin/web_view_plugin';
import { openCopyPage } from './page/widget/copy_page/copy_page';
import { openVideoActivity } from './page/widget/video_activity/video_activity';
import { ThemeProvider, type ColorSchemeQuery } from './provider/theme_provider';
import { JustAudioUtils } from './services/aduio_player_util';
import { MyCookieManager } from './services/cookie_util';
import { Debug } from './base/debug_util';
import { DeveloperLog } from './services/developer_log';
import { DeviceUtil } from './services/device_util';
import { FileUtil } from './services/file_util';
import { GlobalVariable } from './services/global_variable';
import { JumpToPageUtil } from './services/jump_to_page_util';
import { PreferenceUtil } from './services/preference_util';
import { ScreenAdaptation } from './utils/screen_util';
import { SpHelper } from './platform/sp_helper';
import { UpdateUtil } from './services/update_util';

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
  /**
   * Optional: when the edge has none, the services carry `undefined` here and callers have to
   * check for it.
   */
  readonly crashReport?: CrashReport;
}

/** Connects every page whose state mirrors the app-wide store to it, in table order. */
export function globalStorePageVisitor<K>(table: ReadonlyMap<K, RoutePage>, store: Store<GlobalBaseState>): ReadonlyMap<K, RoutePage> {
  // Builds a new map, so the table passed in keeps its own entries; a `Map` iterates in insertion
  // order, which is what preserves the table's order.
  return new Map([...table].map(([name, page]) => [name, page.connectGlobalStore(store)]));
}

/** Every name opens its table page with the navigation's arguments; other names the not-found page. */
export function routeGenerator(table: ReadonlyMap<string, RoutePage>, services: () => AppServices): RouteGenerator {
  // `services` is a function because the generator is made before the service object exists; it is
  // called at each navigation, not when the generator is built.
  return ({ name, arguments: args }) => {
    // A missing name skips the lookup and an unknown one finds nothing, so both fall to the same
    // page, which still receives the arguments and the services.
    const page = (name === undefined ? undefined : table.get(name)) ?? routeNotFoundPage;
    return page.routeFactory(args, services());
  };
}

/**
 * The app presents itself as the Android build wherever the host can honour it: web-view
 * requests go through the host, the rule editor's code is edited in the code editor.
 */
const IS_ANDROID = true;

/**
 * Builds every service of one running app on its platform, each given what it uses. Does no
 * I/O: what needs the host waits for the splash page. `spHelper` is the app's preference
 * wrapper when the caller has started loading it already.
 */
export function createAppServices(
  platform: Platform,
  edge: ShellEdge,
  pages: ReadonlyMap<string, RoutePage>,
  spHelper: SpHelper = new SpHelper(platform.prefs),
): AppServices {
  // Made first because the route table below is connected to it before the navigator can be built.
  const globalStore = GlobalStore.create();
  const globalVariable = new GlobalVariable();
  const preferenceUtil = new PreferenceUtil(spHelper);
  const debug = new Debug(
    new DeveloperLog({
      // `isLoaded` is tested first, so the settings record is not touched before it has been read.
      // As a function it answers with the current setting, so switching developer mode needs no
      // new log.
      isDebug: () => preferenceUtil.isLoaded && preferenceUtil.preference.isDebug,
      bus: globalVariable.eventBus,
      files: platform.files,
    }),
  );
  // The arrow reads the `services` constant declared near the end of this function. Navigating
  // before that line has run would throw a ReferenceError, so nothing in between may open a page.
  const navigator = new Navigator(routeGenerator(globalStorePageVisitor(pages, globalStore), () => services));
  const overlay = new OverlayService(navigator);
  const toast: Toast = new Toast({
    overlay,
    views: toastViews,
    assets: platform.assets,
    debug,
    sp: spHelper,
    // Declining the terms ends the app: nothing can be used any more.
    exitApp: () => showExitedScreen(overlay),
    // `webView` and `updateUtil` are declared below, and `webView` itself takes this toast, so
    // they can only be reached from inside functions that run later. `void` drops the result: the
    // caller does not wait for the browser.
    openInBrowser: (url) => void webView.openSystemWebView(url),
    downloadApk: (url, onProgress, onError) => updateUtil.downloadApk(url, onProgress, onError),
  });
  // The wrapper keeps `toast` as the receiver; passing the bare method around as a function would
  // lose its `this`.
  const showExceptionToast = (error: unknown) => toast.showExceptionToast(error);
  // One file cache serves both `resultCache` and the `customCache` service below, so emptying it
  // through the latter acts on the same cache that holds the results.
  const fileCache = new DefaultCacheManager(platform);
  const resultCache = new ResultCacheManager(fileCache, debug);
  const cookies = new MyCookieManager(platform.files, debug);
  const webView = new WebViewPlugin({ client: new WebViewClient(platform.transport), toasts: toast, launcher: edge.urlLauncher, debug });
  const video = new VideoPlugin({ transport: platform.transport, showExceptionToast });
  const jsEngine = new JsEngine({ transport: platform.transport, toasts: toast, debug });
  const siteManager = new SiteManager();
  const db = new DBHelper(debug);
  // Shared by the site model's requests and the plain `request` service, so both use the same HTTP
  // client, result cache and web view.
  const requestServices = {
    http: platform.http,
    resultCache,
    webView,
    showExceptionToast,
    isAndroid: IS_ANDROID,
    debug,
  };
  const webSiteModel = new WebSiteModel(
    createWebSiteServices({
      nodeParse: { engine: jsEngine, libraries: new BuiltInLibraries(platform.assets), files: platform.files, http: platform.http, debug },
      cookies,
      request: requestServices,
      resultCache,
      siteManager,
      debug,
    }),
  );
  const request = new BaseRequest(requestServices);
  const fileUtil = new FileUtil({ files: platform.files, opener: new HostFileOpener(platform.files), feedback: toast });
  // Takes `request` as its downloader and `fileUtil` for files, so it has to come after both.
  const updateUtil = new UpdateUtil({ upgrade: new NoUpgradeService(), downloader: request, feedback: toast, files: fileUtil, debug });
  const theme = new ThemeProvider(platform.prefs, edge.systemScheme, debug);
  // Holds the audio service between reads of the `audio` getter below; it stays undefined until
  // the first one.
  let audio: JustAudioUtils | undefined;
  const services: AppServices = {
    platform,
    navigator,
    overlay,
    appLifecycle: new AppLifecycle(),
    theme,
    screen: new ScreenAdaptation(edge.screenSize),
    screenService: new ScreenService(edge.screenEnvironment, debug),
    permissions: edge.permissions,
    deviceUtil: new DeviceUtil(platform.files),
    globalStore,
    // Changed in place by every login, so it is not the shared signed-out record.
    userInheritedWidget: new UserInheritedWidget(UserData.signedOut(), { sp: spHelper, debug }),
    toast,
    debug,
    spHelper,
    preferenceUtil,
    globalVariable,
    fileUtil,
    updateUtil,
    jumpToPage: new JumpToPageUtil({
      debug,
      preferences: preferenceUtil,
      showErrorToast: (text) => toast.showErrorToast(text),
      // `context` comes after the spread, so it replaces one given in `options`. The theme is read
      // at each opening and therefore is the one in force at that moment.
      openWebView: (url, options) => void webView.openWebView(url, { ...options, context: { navigator, theme: theme.currentThemeData() } }),
      openVideoActivity: (link, title, site) => void webView.openVideoActivity(link, title, site),
      openThirdPlayer: (link) => void video.openThirdPlayer(link),
      openCopyPage: (copy) => openCopyPage(navigator, platform.clipboard, copy, showExceptionToast),
    }),
    // Reading the property is what builds the service, so copying this object with a spread would
    // build it too.
    get audio() {
      // `document` is touched only here, so the service set can be built where there is no DOM as
      // long as nobody reads `audio`. Later reads get the same instance and therefore the same
      // element.
      audio ??= new JustAudioUtils({
        player: new ElementAudioPlayer(document.createElement('audio'), platform.media),
        globals: globalVariable,
        debug,
        feedback: toast,
        // The provider is looked up at each call. While there is none, the optional call yields
        // `undefined` and the entry is not recorded, without an error. Fields other than the four
        // named ones travel together in `extras`.
        addHistory: async ({ site, title, info, link, ...extras }) => db.historyDBProvider?.addHistory(site, title, info, link, extras),
        details: (url, site) => webSiteModel.getDetails(url, { site }),
      });
      return audio;
    },
    webSiteModel,
    siteManager,
    db,
    jsEngine,
    miniApp: new MiniAppRuntime({ transport: platform.transport, debug }),
    request,
    server: new Server({ http: platform.http, toasts: toast, sites: siteManager }),
    debugServer: new DebugServerHolder({ http: platform.http, toasts: toast, address: () => preferenceUtil.preference }),
    cookies,
    resultCache,
    customCache: new CustomCacheManager(fileCache),
    webView,
    video,
    dlna: new DlnaClient(platform.transport),
    crashReport: edge.crashReport,
    isAndroid: IS_ANDROID,
  };
  // The database knows nothing of the store; this callback is the link. A row reported by the
  // database is dispatched as an action, and pages connected to the store can then show it without
  // querying again.
  db.onDidAddHistory((row) => globalStore.dispatch(GlobalActionCreator.onAddHistory(row)));
  webView.showNativeBrowser(navigator);
  // The host asks for a video through the web-view client, and the page is opened on this app's
  // navigator; failures go to the exception toast.
  webView.client.onOpenVideoRequested((request) => openVideoActivity(navigator, platform.media, request, showExceptionToast));
  return services;
}
