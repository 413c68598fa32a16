import type { MediaClient } from '../media_client';
import { attachMediaSource, mediaKindOf, type AttachedSource } from '../media_source';

export interface SourceRequest {
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly isLive?: boolean;
  /** A fatal failure of the player library once loading began. */
  readonly onFatalError: (message: string) => void;
}

/**
 * One element and the source playing in it, loaded through the host's media route so the rule's
 * headers reach the site. A load that a newer load or an unload overtook leaves nothing behind.
 */
export class ElementSource {
  private source: AttachedSource | undefined;
  private loads = 0;
  private ahead: { readonly key: string; readonly address: Promise<string> } | undefined;

  constructor(
    readonly element: HTMLVideoElement,
    private readonly media: Pick<MediaClient, 'register'>,
  ) {}

  /** Whether a source is attached (events of the element belong to it). */
  get isAttached(): boolean {
    return this.source !== undefined;
  }

  /** Resolves true once the source is attached; false when another load or an unload came first. */
  async load(request: SourceRequest): Promise<boolean> {
    const load = ++this.loads;
    this.detach();
    const address = await this.addressOf(request.url, request.headers ?? {});
    if (load !== this.loads) return false;
    const attached = await attachMediaSource(this.element, address, {
      kind: mediaKindOf(request.url),
      isLive: request.isLive,
      onFatalError: (message) => load === this.loads && request.onFatalError(message),
    });
    if (load !== this.loads) {
      attached.detach();
      return false;
    }
    this.source = attached;
    return true;
  }

  /**
   * Asks the media route for the address of `url` with `headers` now, so that a following load of
   * the same source sends its first request without waiting for the registration.
   */
  prefetch(url: string, headers: Readonly<Record<string, string>>): void {
    const address = this.media.register({ url, headers });
    // A failure reaches the load that takes the address; one never taken is dropped.
    address.catch(() => {});
    this.ahead = { key: sourceKey(url, headers), address };
  }

  unload(): void {
    this.loads++;
    this.detach();
  }

  private addressOf(url: string, headers: Readonly<Record<string, string>>): Promise<string> {
    const ahead = this.ahead;
    this.ahead = undefined;
    if (ahead?.key === sourceKey(url, headers)) return ahead.address;
    return this.media.register({ url, headers });
  }

  private detach(): void {
    const source = this.source;
    this.source = undefined;
    source?.detach();
  }
}

const sourceKey = (url: string, headers: Readonly<Record<string, string>>) => JSON.stringify([url, Object.entries(headers)]);

/** Whole milliseconds of an element time in seconds; 0 for none. */
export function msOf(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds * 1000) : 0;
}

/** The end of the buffered range that holds the element's position, in whole ms. */
export function bufferedMsOf(element: HTMLMediaElement): number {
  const { buffered, currentTime } = element;
  for (let i = 0; i < buffered.length; i++) {
    if (buffered.start(i) <= currentTime + 0.05 && currentTime <= buffered.end(i)) return msOf(buffered.end(i));
  }
  return msOf(currentTime);
}
