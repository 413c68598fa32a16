import type { CrashReport } from './services/crash_report';
import type { JsEngine } from './core/js_engine';
import type { MiniAppRuntime } from './miniapp/mini_app_runtime';
import type { SiteManager } from './core/site_manager';
import type { DBHelper } from './db/db_helper';
import type { CustomCacheManager } from './file_cache/custom_cache_manager';
import type { ResultCacheManager } from './file_cache/result_cache_manager';
import type { AppLifecycle } from './framework/app_lifecycle';
import type { Navigator } from './framework/navigator';
import type { OverlayService } from './framework/overlay';
import type { Store } from './framework/store';
import type { WebSiteModel } from './model/web_site_model';
import type { BaseRequest } from './net/base_request';
import type { DebugServerHolder } from './net/debug_server';
import type { Server } from './net/pelko_server';
import type { GlobalState } from './provider/store/state';
import type { Toast } from './provider/toast';
import type { DlnaClient } from './platform/dlna_client';
import type { UserInheritedWidget } from './provider/user_inherited_widget';
import type { PermissionService } from './platform/permission_service';
import type { Platform } from './platform/platform';
import type { ScreenService } from './platform/screen_service';
import type { VideoPlugin } from './plugin/video_plugin';
import type { WebViewPlugin } from './plugin/web_view_plugin';
import type { ThemeProvider } from './provider/theme_provider';
import type { JustAudioUtils } from './services/aduio_player_util';
import type { MyCookieManager } from './services/cookie_util';
import type { Debug } from './base/debug_util';
import type { DeviceUtil } from './services/device_util';
import type { FileUtil } from './services/file_util';
import type { GlobalVariable } from './services/global_variable';
import type { JumpToPageUtil } from './services/jump_to_page_util';
import type { PreferenceUtil } from './services/preference_util';
import type { ScreenAdaptation } from './utils/screen_util';
import type { SpHelper } from './platform/sp_helper';
import type { UpdateUtil } from './services/update_util';

/**
 * Every service a page may use, reached by effects as `ctx.services` and by views through
 * `useServices()`. The shell builds the whole set once per app (`createAppServices`); services
 * get what they use from it through their constructors, and nothing reaches them statically.
 */
export interface AppServices {
  /** The host's services: preferences, files, SQLite, HTTP, assets and the channel transport. */
  readonly platform: Platform;
  readonly navigator: Navigator;
  readonly overlay: OverlayService;
  readonly appLifecycle: AppLifecycle;
  readonly theme: ThemeProvider;
  /** Length scaling measured on the app's phone-sized screen, not the desktop window. */
  readonly screen: ScreenAdaptation;
  /** Keep-on, system bars and brightness, for readers and players. */
  readonly screenService: ScreenService;
  readonly permissions: PermissionService;
  readonly deviceUtil: DeviceUtil;
  /** The app-wide store of favourites and histories. */
  readonly globalStore: Store<GlobalState>;
  /** The holder of the current user, placed above every page. */
  readonly userInheritedWidget: UserInheritedWidget;
  /** Toasts, the loading overlay and the dialogs. */
  readonly toast: Toast;
  /** The developer log: silent until developer mode is on. */
  readonly debug: Debug;
  /** The key-value preference store; `getInstance` loads it. */
  readonly spHelper: SpHelper;
  /** The settings record, read by `init` once the store is loaded. */
  readonly preferenceUtil: PreferenceUtil;
  /** The app-wide values: the event bus, the search history, the floating overlays' close functions. */
  readonly globalVariable: GlobalVariable;
  /** Whole-file text helpers and the installer hand-off. */
  readonly fileUtil: FileUtil;
  /** The app update check and download. */
  readonly updateUtil: UpdateUtil;
  /** The one page picker for a site's home and a section's content. */
  readonly jumpToPage: JumpToPageUtil;
  /** The audio service, built at its first use (in a browser it makes the app's audio element). */
  readonly audio: JustAudioUtils;
  /** The one way pages ask a site for content. */
  readonly webSiteModel: WebSiteModel;
  /** The installed site rules and the open site. */
  readonly siteManager: SiteManager;
  /** The database and its table providers. */
  readonly db: DBHelper;
  /** The client of the host's script engines. */
  readonly jsEngine: JsEngine;
  /** The open mini app: its channels, page documents and live pages. */
  readonly miniApp: MiniAppRuntime;
  /** Plain requests and downloads of the app (rule requests go through `webSiteModel`). */
  readonly request: BaseRequest;
  /** The client of the app's own server. */
  readonly server: Server;
  /** The client of the developer's debug server, made at its first use. */
  readonly debugServer: DebugServerHolder;
  readonly cookies: MyCookieManager;
  readonly resultCache: ResultCacheManager;
  /** Emptying the file cache, measuring and clearing the temporary folder. */
  readonly customCache: CustomCacheManager;
  /** The host's web view, its browser, its messenger and its video player. */
  readonly webView: WebViewPlugin;
  /** The host's players outside the app and the browser's picture-in-picture window. */
  readonly video: VideoPlugin;
  /** The host's DLNA control point; each video page makes its own manager over it. */
  readonly dlna: DlnaClient;
  /** Told the signed-in user's name once the login check holds; absent where the platform has none. */
  readonly crashReport?: CrashReport;
  /** The app presents itself as the Android build: the branches of phones are the ones taken. */
  readonly isAndroid: boolean;
}
