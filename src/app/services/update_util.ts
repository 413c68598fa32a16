import type { UpgradeInfo, UpgradeService } from '../platform/upgrade_service';
import type { Debug } from '../base/debug_util';
import type { FileUtil } from './file_util';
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
  readonly files: Pick<FileUtil, 'installApk'>;
  readonly debug: Debug;
}

/** Learns of new releases of the app, offers them in a dialog and installs them. */
export class UpdateUtil {
  constructor(private readonly services: UpdateUtilServices) {}

  /** Starts the check and returns at once; a release on offer is shown in the update dialog. */
  async checkAppUpdate({ isManual = false }: { isManual?: boolean } = {}): Promise<void> {
    const { upgrade, feedback, debug } = this.services;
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
      .catch((error: unknown) => debug.log(error, true));
  }

  /** Downloads the package to `APK_PATH`, then hands it to the installer, also after a failed download. */
  async downloadApk(url: string, onProgress: (received: number, total: number) => void, onError: (error: unknown) => void): Promise<void> {
    await this.services.downloader.download(url, APK_PATH, onProgress, onError);
    await this.services.files.installApk(APK_PATH);
  }
}
