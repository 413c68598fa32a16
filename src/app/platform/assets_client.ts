import { MethodChannel } from './channel';
import { HostChannel } from './host_channels';
import type { AppAssets } from './services';
import type { ChannelTransport } from './transport';

/** The app's own asset files ("assets/text/…", "assets/code/…"), read from the host. */
export class AssetsClient implements AppAssets {
  private readonly channel: MethodChannel;

  constructor(transport: ChannelTransport) {
    this.channel = new MethodChannel(HostChannel.assets, transport);
  }

  /** Resolves with the asset's UTF-8 text; rejects with kind "not_found" for a missing asset. */
  readText(path: string, options?: { signal?: AbortSignal }): Promise<string> {
    return this.channel.invokeMethod('readText', { path }, options);
  }
  readBytes(path: string): Promise<Uint8Array> {
    return this.channel.invokeMethod('readBytes', { path });
  }
}
