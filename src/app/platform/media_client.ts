import { imageRoutePath, MEDIA_CHANNEL, type MediaRegistration, type ProxySource } from '../../protocol/media_messages';
import { MethodChannel } from './channel';
import type { ChannelTransport } from './transport';

/** Addresses on the host's own origin through which pictures and media load with their headers. */
export class MediaClient {
  private readonly channel: MethodChannel;

  constructor(transport: ChannelTransport, private readonly token: string) {
    this.channel = new MethodChannel(MEDIA_CHANNEL, transport);
  }

  /**
   * Registers a media source for this connection and resolves with the address a media element
   * or a player library plays. Rejects with a `PlatformError` ("bad_argument" for no http(s)
   * address); an abort rejects with kind "cancelled".
   */
  async register(source: ProxySource, options?: { signal?: AbortSignal }): Promise<string> {
    const { path } = await this.channel.invokeMethod<MediaRegistration>('register', { url: source.url, headers: source.headers ?? {} }, options);
    return `${path}?token=${encodeURIComponent(this.token)}`;
  }

  /** The picture route's address for `source`. */
  imageUrl(source: ProxySource): string {
    return imageRoutePath(this.token, source);
  }
}
