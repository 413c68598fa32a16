import type { AppServices } from './app_services';
import { GlobalStore } from './page/store/store';
import { MyCookieManager } from './utils/cookie_util';
import { showExitedScreen } from './page/widget/exited_screen';
import { Toast } from './page/widget/toast';
import { HostFileOpener } from './platform/file_opener';
import { NoUpgradeService } from './platform/upgrade_service';
import { Debug, DeveloperLog } from './utils/debug_util';
import { FileUtil } from './utils/file_util';
import { GlobalVariable } from './utils/global_variable';
import { PreferenceUtil } from './utils/preference_util';
import { UpdateUtil } from './utils/update_util';
import { JustAudioUtils, sharedAudioElement } from './utils/aduio_player_util';
import { ElementAudioPlayer } from './platform/audio_player';

/**
 * Points the static accessors at the services of one running app (`SiteManager.instance` …) and
 * wires the static helpers (developer log, file helpers, toasts and dialogs, update check).
 */
export function installAppStatics(services: AppServices): void {
  const { platform, overlay } = services;
  MyCookieManager.installed.set(services.cookies);
  GlobalStore.installed.set(services.globalStore);
  Debug.configure(
    new DeveloperLog({
      isDebug: () => PreferenceUtil.isLoaded && PreferenceUtil.preference.isDebug,
      bus: GlobalVariable.eventBus,
    }),
  );
  FileUtil.configure({ files: platform.files, opener: new HostFileOpener(platform.files), feedback: Toast });
  Toast.configure({
    overlay,
    assets: platform.assets,
    // Declining the terms ends the app: nothing can be used any more.
    exitApp: () => showExitedScreen(overlay),
    openInBrowser: (url) => void services.webView.openSystemWebView(url),
  });
  JustAudioUtils.configure(() => ({
    player: new ElementAudioPlayer(sharedAudioElement(), platform.media),
    bus: GlobalVariable.eventBus,
    feedback: Toast,
    addHistory: async ({ site, title, info, link, ...extras }) => services.db.historyDBProvider?.addHistory(site, title, info, link, extras),
    details: (url, site) => services.webSiteModel.getDetails(url, { site }),
  }));
  UpdateUtil.configure({
    upgrade: new NoUpgradeService(),
    downloader: services.request,
    feedback: Toast,
  });
}
