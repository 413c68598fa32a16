import type { UpgradeInfo, UpgradeService } from '../platform/upgrade_service';
import { Debug } from '../base/debug_util';
import { FileUtil } from './file_util';
import type { UserFeedback } from '../utils/user_feedback';

/** The installer package's place in the app's external storage. */
export const APK_PATH = 'external/update.apk';

/** The HTTP client's file download: progress as it arrives, a failure to `onError`, never a rejection. */
export interface FileDownloader {
  download(url: string, path: string, onProgress: (received: number, total: number) => void, onError: (error: unknown) => void): Promise<void>;
}

export interface UpdateUtilServices {
  readonly upgrade: UpgradeService;
  readonly downloader: FileDownloader;
  readonly feedback: Pick<UserFeedback, 'showUpdateDialog'>;
}

/** Learns of new releases of the app, offers them in a dialog and installs them. */
export class UpdateUtil {
  private static services: UpdateUtilServices | undefined;

  static configure(services: UpdateUtilServices): void {
    UpdateUtil.services = services;
  }

  /** Starts the check and returns at once; a release on offer is shown in the update dialog. */
  static async checkAppUpdate({ isManual = false }: { isManual?: boolean } = {}): Promise<void> {
    const { upgrade, feedback } = UpdateUtil.use();
    void upgrade
      .checkUpgrade({ isManual, isSilence: false, useCache: true })
      .then(async (first) => {
        const second = await upgrade.getUpgradeInfo();
        if (first?.id === undefined && second?.id === undefined) return;
        const value = <K extends keyof UpgradeInfo>(key: K): UpgradeInfo[K] => second?.[key] ?? first?.[key];
        feedback.showUpdateDialog(
          value('apkUrl') ?? '',
          value('versionName') ?? '',
          value('title') ?? '',
          value('newFeature') ?? '',
          value('upgradeType') === 2,
        );
      })
      .catch((error: unknown) => Debug.log(error, true));
  }

  /** Downloads the package to `APK_PATH`, then hands it to the installer, also after a failed download. */
  static async downloadApk(url: string, onProgress: (received: number, total: number) => void, onError: (error: unknown) => void): Promise<void> {
    await UpdateUtil.use().downloader.download(url, APK_PATH, onProgress, onError);
    await FileUtil.installApk(APK_PATH);
  }

  private static use(): UpdateUtilServices {
    if (!UpdateUtil.services) throw new Error('UpdateUtil.configure has not run');
    return UpdateUtil.services;
  }
}
