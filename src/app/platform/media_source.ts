import { prefetchHls, prefetchingLoader } from './hls_prefetch';

/** How a source is played: hls.js, mpegts.js, or the element itself. */
export type MediaKind = 'hls' | 'flv' | 'native';

/** The kind of a media address, by its MIME type when known, else by the end of its path. */
export function mediaKindOf(url: string, mime?: string): MediaKind {
  const type = mime?.toLowerCase() ?? '';
  if (type.includes('mpegurl')) return 'hls';
  if (type.includes('flv')) return 'flv';
  const path = url.split(/[?#]/, 1)[0]!.toLowerCase();
  if (path.endsWith('.m3u8')) return 'hls';
  if (path.endsWith('.flv')) return 'flv';
  return 'native';
}

/** A source playing in an element; `detach` stops loading it and leaves the element empty. */
export interface AttachedSource {
  readonly kind: MediaKind;
  detach(): void;
  /** Stops asking for media beyond what is buffered, or asks again; only HLS can, other sources load as the element does. */
  setBuffering?(on: boolean): void;
}

export interface AttachOptions {
  readonly kind: MediaKind;
  readonly isLive?: boolean;
  /** A fatal failure of the player library after loading began (a network or decoding error). */
  readonly onFatalError?: (message: string) => void;
}

/**
 * The first fragment is asked for as soon as the playlist is read, even before the element's
 * media source opens (or before there is an element: a preloaded source): otherwise a playlist
 * that beats the opening waits for hls.js's next 100 ms tick. A live playlist reports an endless
 * duration, as the players expect of a live stream, not the length of its window.
 */
const HLS_CONFIG = { startFragPrefetch: true, liveDurationInfinity: true } as const;

/** An HLS source that loads its playlist and first fragment before it has an element to play in. */
export interface PreloadedSource {
  /**
   * Plays it in `element`; `onFatalError` hears its failures, also one from before. Attached to
   * that element already, it stays as it is and only the listener changes.
   */
  attach(element: HTMLMediaElement, onFatalError?: (message: string) => void): AttachedSource;
  /** Drops it unplayed. */
  dispose(): void;
}

/** Starts loading `address` ahead of its element; none for a source that loads only in one (not HLS, or HLS the browser plays itself). */
export async function preloadMediaSource(address: string, kind: MediaKind): Promise<PreloadedSource | undefined> {
  if (kind !== 'hls') return undefined;
  // Loaded already, hls.js asks for the playlist now, not after the renders queued meanwhile.
  const hls = loadedHls ? supported(loadedHls) : await hlsPlayer();
  return hls && hlsSource(hls, address);
}

/**
 * Plays `address` (a path of the host's media route) in `element`. The libraries load only when
 * a source needs them, so the app starts without them and this module imports under Node.
 * Browsers that play HLS themselves get it as the element's own source.
 */
export async function attachMediaSource(element: HTMLMediaElement, address: string, options: AttachOptions): Promise<AttachedSource> {
  if (options.kind === 'hls') {
    const hls = await hlsPlayer();
    if (hls) return hlsSource(hls, address).attach(element, options.onFatalError);
  }
  if (options.kind === 'flv') {
    const { default: mpegts } = await import('mpegts.js');
    if (mpegts.getFeatureList().mseLivePlayback) {
      const player = mpegts.createPlayer({ type: 'flv', url: address, isLive: options.isLive ?? false });
      player.on(mpegts.Events.ERROR, (type: string, detail: string) => options.onFatalError?.(`${type}: ${detail}`));
      player.attachMediaElement(element);
      player.load();
      return {
        kind: 'flv',
        detach: () => {
          player.unload();
          player.detachMediaElement();
          player.destroy();
        },
      };
    }
  }
  element.src = address;
  return {
    kind: options.kind,
    detach: () => {
      element.removeAttribute('src');
      element.load();
    },
  };
}

type HlsModule = typeof import('hls.js');

/** hls.js once imported: an import of a module already loaded still waits a task of its own. */
let loadedHls: HlsModule | undefined;

async function hlsPlayer(): Promise<HlsModule | undefined> {
  loadedHls ??= await import('hls.js');
  return supported(loadedHls);
}

const supported = (module: HlsModule) => (module.default.isSupported() ? module : undefined);

function hlsSource({ default: Hls, XhrLoader }: HlsModule, address: string): PreloadedSource {
  const prefetched = prefetchHls(address);
  const hls = new Hls(prefetched ? { ...HLS_CONFIG, loader: prefetchingLoader(XhrLoader, prefetched) } : HLS_CONFIG);
  // Whatever was fetched ahead and not asked for goes with the player.
  if (prefetched) hls.once(Hls.Events.DESTROYING, () => prefetched.dispose());
  let hear: ((message: string) => void) | undefined;
  let early: string | undefined;
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (!data.fatal) return;
    const message = `${data.type}: ${data.details}`;
    if (hear) hear(message);
    else early ??= message;
  });
  hls.loadSource(address);
  let media: HTMLMediaElement | undefined;
  return {
    attach: (element, onFatalError) => {
      hear = onFatalError;
      if (media !== element) hls.attachMedia((media = element));
      if (early !== undefined) onFatalError?.(early);
      return { kind: 'hls', detach: () => hls.destroy(), setBuffering: (on) => (on ? hls.resumeBuffering() : hls.pauseBuffering()) };
    },
    dispose: () => hls.destroy(),
  };
}
