import { createContext, useContext, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { ProxySource } from '../../../protocol/media_messages';

/** Where the host serves a network picture fetched with its headers; the app's root provides it. */
export type ImageAddress = (source: ProxySource) => string;

export const ImageAddressContext = createContext<ImageAddress | undefined>(undefined);

export const LOAD_ERROR_IMAGE = '/assets/image/img_load_error.jpg';
/** Pictures start loading this far before they scroll into the screen. */
const NEAR_SCREEN_MARGIN = '400px';
/** Pictures loaded ahead of their view, by address; a view showing one takes it out. */
const precached = new Map<string, Promise<Blob>>();
/** Ahead-loaded pictures kept for views still to come; older ones are let go. */
const PRECACHE_LIMIT = 4;

export type ImageFit = 'cover' | 'contain' | 'fill' | 'fitWidth' | 'fitHeight';

export interface CachedImageViewProps {
  readonly url?: string | undefined;
  /** Sent as "Referer" unless `headers` has one of its own. */
  readonly referer?: string | undefined;
  readonly headers?: Readonly<Record<string, string>> | undefined;
  readonly fit?: ImageFit;
  readonly width?: number | string;
  readonly height?: number | string;
  readonly shape?: 'rectangle' | 'circle';
  /** Shown while loading, with the share received so far (0 while the length is unknown). */
  readonly loadingBuilder?: (progress: number) => ReactNode;
  readonly errorWidget?: ReactNode;
  /** How far from the screen loading starts (an IntersectionObserver margin); 400px by default. */
  readonly nearScreenMargin?: string;
  /** The scrolling box the margin is measured in, for pictures inside one (it clips the screen's). */
  readonly scrollRoot?: Element | null;
}

/** The request headers: the caller's, plus "Referer" from `referer` when they have none in either case. */
export function requestHeaders(headers: Readonly<Record<string, string>> | undefined, referer: string | undefined): Record<string, string> {
  const out = { ...headers };
  if (!('Referer' in out) && !('referer' in out) && referer !== undefined && referer !== '') out.Referer = referer;
  return out;
}

/** Received over expected, from 0 to 1; 0 while either is unknown. */
export function loadProgress(received: number, total: number | undefined): number {
  if (total === undefined || !(total > 0)) return 0;
  return Math.min(1, received / total);
}

type Load = { readonly phase: 'waiting' } | { readonly phase: 'loading'; readonly progress: number } | { readonly phase: 'loaded'; readonly src: string } | { readonly phase: 'failed' };

const OBJECT_FIT: Record<ImageFit, CSSProperties['objectFit']> = { cover: 'cover', contain: 'contain', fill: 'fill', fitWidth: 'cover', fitHeight: 'cover' };

function DefaultPicture(): ReactNode {
  return <img src={LOAD_ERROR_IMAGE} alt="" width={80} height={80} />;
}

/**
 * A network picture through the host's picture route: the box shows the loading view while the
 * body streams in, then the picture, or the error view when it fails. Nothing is fetched until
 * the box comes near the screen.
 */
export function CachedImageView(props: CachedImageViewProps): ReactNode {
  const { url = '', referer, headers, fit, width, height, shape = 'rectangle', loadingBuilder, errorWidget, nearScreenMargin = NEAR_SCREEN_MARGIN, scrollRoot } = props;
  const address = useContext(ImageAddressContext);
  const box = useRef<HTMLDivElement>(null);
  const [load, setLoad] = useState<Load>({ phase: 'waiting' });
  const headerKey = JSON.stringify(requestHeaders(headers, referer));

  useEffect(() => {
    setLoad({ phase: 'waiting' });
    const element = box.current;
    if (!element || !address) return;
    const stop = new AbortController();
    let objectUrl: string | undefined;
    const start = () => {
      if (url === '') {
        setLoad({ phase: 'failed' });
        return;
      }
      setLoad({ phase: 'loading', progress: 0 });
      const at = address({ url, headers: JSON.parse(headerKey) as Record<string, string> });
      const early = precached.get(at);
      precached.delete(at);
      // One redraw a frame however many chunks arrive in it.
      let frame: number | undefined;
      let latest = 0;
      const onProgress = (progress: number) => {
        latest = progress;
        frame ??= requestAnimationFrame(() => {
          frame = undefined;
          if (!stop.signal.aborted && !done) setLoad({ phase: 'loading', progress: latest });
        });
      };
      let done = false;
      (early ?? fetchPicture(at, stop.signal, onProgress)).finally(() => (done = true)).then(
        (blob) => {
          objectUrl = URL.createObjectURL(blob);
          setLoad({ phase: 'loaded', src: objectUrl });
        },
        () => {
          if (!stop.signal.aborted) setLoad({ phase: 'failed' });
        },
      );
    };
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        observer.disconnect();
        start();
      },
      { root: scrollRoot ?? null, rootMargin: nearScreenMargin },
    );
    observer.observe(element);
    return () => {
      observer.disconnect();
      stop.abort();
      if (objectUrl !== undefined) URL.revokeObjectURL(objectUrl);
    };
  }, [address, url, headerKey, nearScreenMargin, scrollRoot]);

  const boxStyle: CSSProperties = {
    width, height, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center',
    borderRadius: shape === 'circle' ? '50%' : undefined, flexShrink: 0,
  };
  let content: ReactNode;
  if (load.phase === 'loaded') {
    const imgStyle: CSSProperties = {
      width: fit === 'fitHeight' ? 'auto' : '100%', height: fit === 'fitWidth' ? 'auto' : '100%', objectFit: OBJECT_FIT[fit ?? 'contain'], display: 'block',
    };
    content = <img src={load.src} alt="" style={imgStyle} onError={() => setLoad({ phase: 'failed' })} />;
  } else if (load.phase === 'failed') {
    content = errorWidget ?? <DefaultPicture />;
  } else {
    const progress = load.phase === 'loading' ? load.progress : 0;
    content = loadingBuilder ? loadingBuilder(progress) : <DefaultPicture />;
  }
  return (
    <div ref={box} style={boxStyle} data-image={load.phase}>
      {content}
    </div>
  );
}

/** Loads a picture ahead of the view that will show it (the next page of a reader). */
export function usePrecacheImage(): (url: string, headers?: Readonly<Record<string, string>>, referer?: string) => void {
  const address = useContext(ImageAddressContext);
  return (url, headers, referer) => {
    if (!address || url === '') return;
    const at = address({ url, headers: requestHeaders(headers, referer) });
    if (precached.has(at)) return;
    const loading = fetchPicture(at, new AbortController().signal, () => {});
    loading.catch(() => precached.delete(at));
    precached.set(at, loading);
    for (const old of precached.keys()) if (precached.size > PRECACHE_LIMIT) precached.delete(old);
  };
}

/** The picture's bytes, reporting the share received as they stream; rejects on a failed status. */
async function fetchPicture(address: string, signal: AbortSignal, onProgress: (progress: number) => void): Promise<Blob> {
  const response = await fetch(address, { signal });
  if (!response.ok || !response.body) throw new Error(`picture answered ${response.status}`);
  const lengthText = response.headers.get('content-length');
  const total = lengthText === null ? undefined : Number(lengthText);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    onProgress(loadProgress(received, total));
  }
  return new Blob(chunks as BlobPart[], { type: response.headers.get('content-type') ?? '' });
}
