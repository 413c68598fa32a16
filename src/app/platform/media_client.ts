import {
  encodeImageSource, imageRoutePath, MEDIA_CHANNEL, MEDIA_ROUTE, PICTURE_PROGRESS_EVENT, sourceFields, type MediaRegistration, type PictureProgressEvent, type ProxySource,
} from '../../protocol/media_messages';
import { MethodChannel } from './channel';
import type { ChannelTransport } from './transport';

type ProgressListener = (received: number, total: number) => void;

/** Addresses on the host's own origin through which pictures and media load with their headers. */
export class MediaClient {
  private readonly channel: MethodChannel;
  /** Names this app in its picture addresses, so that the host tells it how far they came. */
  private readonly progressKey = randomKey();
  private readonly watchers = new Map<string, Set<ProgressListener>>();
  /** Whether the host of this connection knows the key; it forgets it with the connection. */
  private isWatching = false;

  constructor(private readonly transport: ChannelTransport, private readonly token: string) {
    this.channel = new MethodChannel(MEDIA_CHANNEL, transport);
    this.channel.setMethodCallHandler((method, args) => {
      if (method !== PICTURE_PROGRESS_EVENT) return;
      const { src, received, total } = args as PictureProgressEvent;
      for (const listener of [...(this.watchers.get(src) ?? [])]) listener(received, total);
    });
    transport.onStateChange((state) => {
      if (state !== 'connected') this.isWatching = false;
      else if (this.watchers.size > 0) this.startWatching();
    });
  }

  /**
   * Registers a media source for this connection and resolves with the address a media element
   * or a player library plays. Rejects with a `PlatformError` ("bad_argument" for no http(s)
   * address); an abort rejects with kind "cancelled".
   */
  async register(source: ProxySource, options?: { signal?: AbortSignal }): Promise<string> {
    const { path } = await this.channel.invokeMethod<MediaRegistration>('register', sourceFields(source), options);
    return this.addressOf(path);
  }

  /**
   * Registers `source` under an id this app picks, so its address is known at once: a player may
   * ask for it while the registration is on its way, and the host holds that request until it
   * comes. `registered` settles as `register` does.
   */
  registerAhead(source: ProxySource): { readonly address: string; readonly registered: Promise<void> } {
    const id = randomKey();
    const registered = this.channel.invokeMethod('register', { ...sourceFields(source), id }).then(() => undefined);
    return { address: this.addressOf(`${MEDIA_ROUTE}${id}`), registered };
  }

  /** The picture route's address for `source`. */
  imageUrl(source: ProxySource): string {
    return imageRoutePath(this.token, source, this.progressKey);
  }

  /**
   * Hears the bytes the host received of the picture `source` (at `imageUrl`) while it comes in
   * slowly; a quick one is heard of not at all. Returns the remover.
   */
  watchPicture(source: ProxySource, listener: ProgressListener): () => void {
    const src = encodeImageSource(source);
    let listeners = this.watchers.get(src);
    if (!listeners) this.watchers.set(src, (listeners = new Set()));
    listeners.add(listener);
    this.startWatching();
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0 && this.watchers.get(src) === listeners) this.watchers.delete(src);
    };
  }

  private addressOf(path: string): string {
    return `${path}?token=${encodeURIComponent(this.token)}`;
  }

  private startWatching(): void {
    if (this.isWatching || this.transport.state !== 'connected') return;
    this.isWatching = true;
    // A host that cannot tell still serves the pictures, at progress 0.
    this.channel.invokeMethod('watchPictures', { key: this.progressKey }).catch(() => {});
  }
}

/** 128 random bits in hex: a picture progress key, or a media id no other connection can guess. */
function randomKey(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
