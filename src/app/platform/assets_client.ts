import type { ContractOf } from '../../protocol/channel_contract';
import { ASSETS } from '../../protocol/host_messages';
import { TypedChannel } from './typed_channel';
import type { AppAssets } from './services';
import type { ChannelTransport } from './transport';

/** The app's own asset files ("assets/text/…", "assets/code/…"), read from the host. */
export class AssetsClient implements AppAssets {
  private readonly channel: TypedChannel<ContractOf<typeof ASSETS>>;

  constructor(transport: ChannelTransport) {
    this.channel = new TypedChannel(ASSETS, transport);
  }

  /** Resolves with the asset's UTF-8 text; rejects with kind "not_found" for a missing asset. */
  readText(path: string, options?: { signal?: AbortSignal }): Promise<string> {
    return this.channel.call('readText', { path }, options);
  }
  readBytes(path: string): Promise<Uint8Array> {
    return this.channel.call('readBytes', { path });
  }
}
