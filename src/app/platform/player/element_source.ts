import type { MediaClient } from '../media_client';
import { attachMediaSource, mediaKindOf, preloadMediaSource, type AttachedSource, type PreloadedSource } from '../media_source';

/** What a source needs of the media client. */
export type SourceMedia = Pick<MediaClient, 'register' | 'registerAhead'>;

/** `media` registering every source for the rule whose address (`requestSite`) is `site`. */
export function mediaOfSite(media: SourceMedia, site: string): SourceMedia {
  return {
    register: (source, options) => media.register({ ...source, site }, options),
    registerAhead: (source) => media.registerAhead({ ...source, site }),
  };
}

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
  /** Loads not yet settled. */
  private loading = 0;
  private ahead: Ahead | undefined;
  /** Whether the attached source had opened in the element before its load: the element's events of it until then went unheard. */
  openedAhead = false;

  constructor(
    readonly element: HTMLVideoElement,
    private readonly media: SourceMedia,
  ) {}

  /** Whether a source is attached (events of the element belong to it). */
  get isAttached(): boolean {
    return this.source !== undefined;
  }

  /** Resolves true once the source is attached; false when another load or an unload came first. */
  async load(request: SourceRequest): Promise<boolean> {
    this.loading++;
    try {
      return await this.attach(++this.loads, request);
    } finally {
      this.loading--;
    }
  }

  private async attach(load: number, request: SourceRequest): Promise<boolean> {
    this.detach();
    const headers = request.headers ?? {};
    const ahead = this.takeAhead(request.url, headers);
    const overtaken = () => load !== this.loads;
    const onFatalError = (message: string) => !overtaken() && request.onFatalError(message);
    const preloaded = await ahead?.preloaded;
    if (overtaken()) {
      preloaded?.dispose();
      return false;
    }
    if (preloaded) {
      // It plays before the host answered its registration: a refusal ends it then.
      ahead!.registered.catch((error: unknown) => {
        if (overtaken()) return;
        this.detach();
        request.onFatalError(error instanceof Error ? error.message : String(error));
      });
      this.source = preloaded.attach(this.element, onFatalError);
      this.openedAhead = ahead!.opened;
      return true;
    }
    const address = ahead ? await ahead.registered.then(() => ahead.address) : await this.media.register({ url: request.url, headers });
    if (overtaken()) return false;
    const attached = await attachMediaSource(this.element, address, { kind: mediaKindOf(request.url), isLive: request.isLive, onFatalError });
    if (overtaken()) {
      attached.detach();
      return false;
    }
    this.source = attached;
    return true;
  }

  /**
   * Starts on `url` with `headers` now, while the element still plays what it plays: the media
   * route's address, and for HLS the playlist and first fragment, asked for while the
   * registration is still on its way (in an element that plays nothing, the source opens as
   * well). The next load takes them when it loads the same source; otherwise it, another
   * prefetch or `dispose` drops them.
   */
  prefetch(url: string, headers: Readonly<Record<string, string>>): void {
    this.dropAhead();
    const { address, registered } = this.media.registerAhead({ url, headers });
    // A failure reaches the load that takes the source; one never taken is dropped.
    registered.catch(() => {});
    const preloaded = preloadMediaSource(address, mediaKindOf(url)).catch(() => undefined);
    const ahead: Ahead = { key: sourceKey(url, headers), address, registered, preloaded, opened: false };
    this.ahead = ahead;
    // An element with nothing to play opens the source now: its media pipeline is ready when the first fragment comes.
    if (!this.isIdle) return;
    void preloaded.then((source) => {
      if (!source || this.ahead !== ahead || !this.isIdle) return;
      source.attach(this.element);
      ahead.opened = true;
    });
  }

  private get isIdle(): boolean {
    return this.source === undefined && this.loading === 0;
  }

  /** Stops or resumes fetching the attached source's media ahead of what is buffered. */
  setBuffering(on: boolean): void {
    this.source?.setBuffering?.(on);
  }

  unload(): void {
    this.loads++;
    this.detach();
  }

  /** Unloads, and drops what a prefetch started. */
  dispose(): void {
    this.unload();
    this.dropAhead();
  }

  /** What a prefetch started for this source; one for another source is dropped. */
  private takeAhead(url: string, headers: Readonly<Record<string, string>>): Ahead | undefined {
    if (this.ahead?.key !== sourceKey(url, headers)) return void this.dropAhead();
    const ahead = this.ahead;
    this.ahead = undefined;
    return ahead;
  }

  private dropAhead(): void {
    void this.ahead?.preloaded.then((preloaded) => preloaded?.dispose());
    this.ahead = undefined;
  }

  private detach(): void {
    const source = this.source;
    this.source = undefined;
    this.openedAhead = false;
    source?.detach();
  }
}

/** What a prefetch started for one source. */
interface Ahead {
  readonly key: string;
  readonly address: string;
  readonly registered: Promise<void>;
  readonly preloaded: Promise<PreloadedSource | undefined>;
  /** Opened in the element, which had nothing to play. */
  opened: boolean;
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
