/** A renderer found on the network, as the casting sheet lists it. */
export interface DlnaDevice {
  readonly udn: string;
  readonly friendlyName: string;
}

/** What a device search reports. */
export interface DeviceRefresher {
  onDeviceAdd(device: DlnaDevice): void;
  onDeviceRemove(device: DlnaDevice): void;
  onDeviceUpdate(device: DlnaDevice): void;
  onSearchError(error: unknown): void;
  onPlayProgress(positionMs: number): void;
}

/** The video page's DLNA control point. */
export interface DlnaManager {
  enableCache(): void;
  setRefresher(refresher: DeviceRefresher): void;
  startSearch(): Promise<void>;
  stopSearch(): Promise<void>;
}

/** The control point until casting is built: its searches find nothing. */
export class SilentDlnaManager implements DlnaManager {
  enableCache(): void {}
  setRefresher(): void {}
  async startSearch(): Promise<void> {}
  async stopSearch(): Promise<void> {}
}
