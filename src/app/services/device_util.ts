import { v4 as uuidV4 } from 'uuid';
import type { AppFiles } from '../platform/services';

export const DEVICE_ID_FILE = 'documents/device_id';

/**
 * The device identity that login and sign-up send: a random id made once and kept in the data
 * folder, as the Android build's device identifier would stay.
 */
export class DeviceUtil {
  private pending: Promise<string> | undefined;

  constructor(private readonly files: AppFiles) {}

  /** Resolves with the kept id, making it on first use; rejects with the file failure (then tries again next call). */
  getDeviceId(): Promise<string> {
    this.pending ??= this.readOrCreate().catch((error: unknown) => {
      this.pending = undefined;
      throw error;
    });
    return this.pending;
  }

  private async readOrCreate(): Promise<string> {
    if (await this.files.exists(DEVICE_ID_FILE)) {
      const kept = (await this.files.readText(DEVICE_ID_FILE)).trim();
      if (kept) return kept;
    }
    const id = uuidV4();
    await this.files.writeText(DEVICE_ID_FILE, id);
    return id;
  }
}
