import type { ContractOf } from '../../protocol/channel_contract';
import { DLNA, DlnaEvent, type CastArgs, type DlnaDevice, type DlnaLost } from '../../protocol/dlna_messages';
import { TypedChannel } from './typed_channel';
import type { ChannelTransport } from './transport';

export interface DlnaListener {
  found(device: DlnaDevice): void;
  lost(udn: string): void;
}

/** The host's DLNA control point for this app: search, found and lost renderers, casting. */
export class DlnaClient {
  private readonly channel: TypedChannel<ContractOf<typeof DLNA>>;
  private readonly listeners = new Set<DlnaListener>();

  constructor(transport: ChannelTransport) {
    this.channel = new TypedChannel(DLNA, transport);
    this.channel.onHostCall((method, args) => {
      for (const listener of [...this.listeners]) {
        if (method === DlnaEvent.found) listener.found(args as DlnaDevice);
        else if (method === DlnaEvent.lost) listener.lost((args as DlnaLost).udn);
      }
    });
  }

  /** Starts a search; renderers already found are announced again as they answer. Rejects with a `PlatformError` ("not_supported" when the host searches nowhere). */
  startSearch(): Promise<void> {
    return this.channel.call('startSearch', null);
  }

  stopSearch(): Promise<void> {
    return this.channel.call('stopSearch', null);
  }

  /** Hears found and lost renderers; returns the remover. */
  listen(listener: DlnaListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Sets the video on the renderer and plays it; rejects with a `PlatformError` when either step fails. */
  cast(args: CastArgs, options?: { signal?: AbortSignal }): Promise<void> {
    return this.channel.call('cast', args, options);
  }
}
