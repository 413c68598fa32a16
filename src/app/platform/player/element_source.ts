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
    const address = await this.media.register({ url: request.url, headers: request.headers ?? {} });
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

  unload(): void {
    this.loads++;
    this.detach();
  }

  private detach(): void {
    const source = this.source;
    this.source = undefined;
    source?.detach();
  }
}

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
