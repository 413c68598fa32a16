import { MethodChannel } from './channel';
import type { ChannelTransport } from './transport';

export const ASSETS_CHANNEL = 'host/assets';

/** The app's own asset files ("assets/text/…", "assets/code/…"), read from the host. */
export class AssetsClient {
  private readonly channel: MethodChannel;

  constructor(transport: ChannelTransport) {
    this.channel = new MethodChannel(ASSETS_CHANNEL, transport);
  }

  /** Resolves with the asset's UTF-8 text; rejects with kind "not_found" for a missing asset. */
  readText(path: string, options?: { signal?: AbortSignal }): Promise<string> {
    return this.channel.invokeMethod('readText', { path }, options);
  }
}
