/*
 * Gives code that uses static access the services of one app, in two ways. The first group of
 * calls hands over the instances already built in `services`, so static and injected callers share
 * their state. The second configures static helpers with collaborators assembled here; these are
 * separate from `services.toast`, `services.debug` and `services.fileUtil`, though they work on
 * the same overlay and platform.
 */
import type { AppServices } from './app_services';
import { JsEngine } from './core/js_engine';
import { SiteManager } from './core/site_manager';
import { DBHelper } from './db/db_helper';
import { CustomCacheManager } from './file_cache/custom_cache_manager';
import { ResultCacheManager } from './file_cache/result_cache_manager';
import { WebSiteModel } from './model/web_site_model';
import { BaseRequest } from './net/base_request';
import { Server } from './net/pelko_server';
import { GlobalStore } from './provider/store/store';
import { MyCookieManager } from './services/cookie_util';
import { showExitedScreen } from './page/widget/exited_screen';
import { Toast } from './provider/toast';
import { toastViews } from './page/widget/toast_views';
import { HostFileOpener } from './platform/file_opener';
import { NoUpgradeService } from './platform/upgrade_service';
import { WebViewPlugin } from './plugin/web_view_plugin';
import { Debug } from './base/debug_util';
import { DeveloperLog } from './services/developer_log';
import { FileUtil } from './services/file_util';
import { GlobalVariable } from './services/global_variable';
import { PreferenceUtil } from './services/preference_util';
import { UpdateUtil } from './services/update_util';
import { JustAudioUtils, sharedAudioElement } from './services/aduio_player_util';
import { ElementAudioPlayer } from './platform/audio_player';

/**
 * Points the static accessors at the services of one running app (`SiteManager.instance` …) and
 * wires the static helpers (developer log, file helpers, toasts and dialogs, update check).
 */
export function installAppStatics(services: AppServices): void {
  const { platform, overlay } = services;
  JsEngine.installed.set(services.jsEngine);
  BaseRequest.installed.set(services.request);
  WebSiteModel.installed.set(services.webSiteModel);
  Server.installed.set(services.server);
  MyCookieManager.installed.set(services.cookies);
  ResultCacheManager.installed.set(services.resultCache);
  CustomCacheManager.installed.set(services.customCache);
  SiteManager.installed.set(services.siteManager);
  DBHelper.installed.set(services.db);
  GlobalStore.installed.set(services.globalStore);
  WebViewPlugin.installed.set(services.webView);
  Debug.configure(
    new DeveloperLog({
      // Asks the static `PreferenceUtil`, not `services.preferenceUtil`, so this log follows the
      // settings loaded through the static side. `isLoaded` guards the read of the record until
      // then.
      isDebug: () => PreferenceUtil.isLoaded && PreferenceUtil.preference.isDebug,
      bus: GlobalVariable.eventBus,
    }),
  );
  // `Toast` is passed as the class itself: its static methods serve as the feedback functions.
  FileUtil.configure({ files: platform.files, opener: new HostFileOpener(platform.files), feedback: Toast });
  Toast.configure({
    overlay,
    views: toastViews,
    assets: platform.assets,
    // Declining the terms ends the app: nothing can be used any more.
    exitApp: () => showExitedScreen(overlay),
    openInBrowser: (url) => void WebViewPlugin.openSystemWebView(url),
  });
  // Passed as a factory, so the audio element is asked for when the factory runs, not while the
  // statics are being installed.
  JustAudioUtils.configure(() => ({
    player: new ElementAudioPlayer(sharedAudioElement(), platform.media),
    bus: GlobalVariable.eventBus,
    feedback: Toast,
    // The provider is read at each call, so one that appears later is picked up; while it is
    // absent the entry is skipped silently.
    addHistory: async ({ site, title, info, link, ...extras }) => services.db.historyDBProvider?.addHistory(site, title, info, link, extras),
  }));
  UpdateUtil.configure({
    upgrade: new NoUpgradeService(),
    downloader: services.request,
    feedback: Toast,
  });
}
