/** What the upgrade service tells of a release of the app; an absent `id` offers none. */
export interface UpgradeInfo {
  readonly id?: string;
  readonly title?: string;
  readonly newFeature?: string;
  /** 2 forces the update. */
  readonly upgradeType?: number;
  readonly versionName?: string;
  readonly apkUrl?: string;
}

export interface UpgradeCheckOptions {
  /** The user asked for the check (not the automatic one at start). */
  readonly isManual: boolean;
  readonly isSilence: boolean;
  readonly useCache: boolean;
}

/** The crash-report and upgrade service's client, as far as the app update asks it. */
export interface UpgradeService {
  /** Checks for a release; resolves with the service's answer, absent when it has none. */
  checkUpgrade(options: UpgradeCheckOptions): Promise<UpgradeInfo | undefined>;
  /** The release the service currently knows of, absent when none. */
  getUpgradeInfo(): Promise<UpgradeInfo | undefined>;
}

/** The host has no upgrade service: no release is ever offered. */
export class NoUpgradeService implements UpgradeService {
  async checkUpgrade(): Promise<UpgradeInfo | undefined> {
    return undefined;
  }

  async getUpgradeInfo(): Promise<UpgradeInfo | undefined> {
    return undefined;
  }
}
