import type { AppServices } from './framework/app_services';
import { BaseRequest } from './net/base_request';
import { showExitedScreen } from './page/widget/exited_screen';
import { Toast } from './page/widget/toast';
import { HostFileOpener } from './platform/file_opener';
import { NoUpgradeService } from './platform/upgrade_service';
import { WebViewPlugin } from './plugin/web_view_plugin';
import { Debug, DeveloperLog } from './utils/debug_util';
import { FileUtil } from './utils/file_util';
import { GlobalVariable } from './utils/global_variable';
import { PreferenceUtil } from './utils/preference_util';
import { UpdateUtil } from './utils/update_util';

/**
 * Wires the app-wide static services (developer log, file helpers, toasts and dialogs, update
 * check) to one running app. The shell calls it once, right after building its services.
 */
export function installAppStatics(services: AppServices): void {
  const { platform, overlay } = services;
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
    openInBrowser: (url) => void WebViewPlugin.openSystemWebView(url),
  });
  UpdateUtil.configure({
    upgrade: new NoUpgradeService(),
    // Looked up at the call: the request client is wired by its own start-up step.
    downloader: { download: (url, path, onProgress, onError) => BaseRequest.instance.download(url, path, onProgress, onError) },
    feedback: Toast,
  });
}
