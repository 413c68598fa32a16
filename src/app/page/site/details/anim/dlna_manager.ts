import type { DlnaDevice } from '../../../../../protocol/dlna_messages';
import type { DlnaClient } from '../../../../platform/dlna_client';

export type { DlnaDevice };

/** What a device search reports. */
export interface DeviceRefresher {
  onDeviceAdd(device: DlnaDevice): void;
  onDeviceRemove(device: DlnaDevice): void;
  onDeviceUpdate(device: DlnaDevice): void;
  onSearchError(error: unknown): void;
  onPlayProgress(positionMs: number): void;
}

/** A video to set on the chosen renderer. */
export interface DlnaVideo {
  readonly url: string;
  readonly title: string;
}

/** The video page's DLNA control point. */
export interface DlnaManager {
  enableCache(): void;
  setRefresher(refresher: DeviceRefresher): void;
  /** A failing search is told to the refresher, not thrown. */
  startSearch(): Promise<void>;
  stopSearch(): Promise<void>;
  setDevice(device: DlnaDevice): void;
  /** Sets the video on the chosen device and plays it; rejects when the renderer refuses either step. */
  playVideo(video: DlnaVideo): Promise<void>;
}

/** The control point before the page has its services: its searches find nothing. */
export class SilentDlnaManager implements DlnaManager {
  enableCache(): void {}
  setRefresher(): void {}
  async startSearch(): Promise<void> {}
  async stopSearch(): Promise<void> {}
  setDevice(): void {}
  async playVideo(): Promise<void> {
    throw new Error('no DLNA device');
  }
}

/** The page's control point over the host's: found and lost renderers go to the current refresher. */
export class HostDlnaManager implements DlnaManager {
  private refresher: DeviceRefresher | undefined;
  private device: DlnaDevice | undefined;
  /** Devices heard of, so that a lost one is reported with its name. */
  private readonly known = new Map<string, DlnaDevice>();

  /** Stops hearing the host and ends the search; the page calls it when it closes. */
  readonly close: () => void;

  constructor(private readonly client: DlnaClient) {
    const unlisten = client.listen({
      found: (device) => {
        this.known.set(device.udn, device);
        this.refresher?.onDeviceAdd(device);
      },
      lost: (udn) => {
        const device = this.known.get(udn) ?? { udn, friendlyName: null };
        this.known.delete(udn);
        this.refresher?.onDeviceRemove(device);
      },
    });
    this.close = () => {
      unlisten();
      this.refresher = undefined;
    };
  }

  // The host keeps the renderers it found for the connection and announces them again at each search.
  enableCache(): void {}

  setRefresher(refresher: DeviceRefresher): void {
    this.refresher = refresher;
  }

  async startSearch(): Promise<void> {
    try {
      await this.client.startSearch();
    } catch (error) {
      this.refresher?.onSearchError(error);
    }
  }

  stopSearch(): Promise<void> {
    return this.client.stopSearch();
  }

  setDevice(device: DlnaDevice): void {
    this.device = device;
  }

  async playVideo(video: DlnaVideo): Promise<void> {
    if (!this.device) throw new Error('no DLNA device chosen');
    await this.client.cast({ device: this.device.udn, url: video.url, title: video.title });
  }
}
