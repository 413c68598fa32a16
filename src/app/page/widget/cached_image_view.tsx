import { createContext, useContext, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { ProxySource } from '../../../protocol/media_messages';

/** Where the host serves a network picture fetched with its headers; the app's root provides it. */
export type ImageAddress = (source: ProxySource) => string;

export const ImageAddressContext = createContext<ImageAddress | undefined>(undefined);

/** Hears the bytes the host received of a picture while it comes in; returns the remover. */
export type PictureProgress = (source: ProxySource, listener: (received: number, total: number) => void) => () => void;

/** Without it pictures still load, showing progress 0 until they are in. */
export const PictureProgressContext = createContext<PictureProgress | undefined>(undefined);

export const LOAD_ERROR_IMAGE = '/assets/image/img_load_error.jpg';
/** Pictures start loading this far before they scroll into the screen. */
const NEAR_SCREEN_MARGIN = '400px';
/** Pictures loaded and decoded ahead of their view, by address; the browser hands them to a view of the same address. */
const precached = new Map<string, HTMLImageElement>();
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

type Load = { readonly phase: 'waiting' } | { readonly phase: 'loading'; readonly progress: number } | { readonly phase: 'loaded' } | { readonly phase: 'failed' };

const OBJECT_FIT: Record<ImageFit, CSSProperties['objectFit']> = { cover: 'cover', contain: 'contain', fill: 'fill', fitWidth: 'cover', fitHeight: 'cover' };
const LOADING_PICTURE: CSSProperties = { display: 'none' };
const WAITING: Load = { phase: 'waiting' };

function DefaultPicture(): ReactNode {
  return <img src={LOAD_ERROR_IMAGE} alt="" width={80} height={80} />;
}

/**
 * A network picture through the host's picture route: the box shows the loading view while the
 * body comes in, then the picture, or the error view when it fails. Nothing is fetched until the
 * box comes near the screen; the bytes go from the route to the browser's decoder, never
 * through script.
 */
export function CachedImageView(props: CachedImageViewProps): ReactNode {
  const { url = '', referer, headers, fit, width, height, shape = 'rectangle', loadingBuilder, errorWidget, nearScreenMargin = NEAR_SCREEN_MARGIN, scrollRoot } = props;
  const address = useContext(ImageAddressContext);
  const watchProgress = useContext(PictureProgressContext);
  const box = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLImageElement>(null);
  const [load, setLoad] = useState<Load>(WAITING);
  const headerKey = JSON.stringify(requestHeaders(headers, referer));
  const src = address && url !== '' ? address({ url, headers: JSON.parse(headerKey) as Record<string, string> }) : undefined;

  useEffect(() => {
    setLoad((current) => (current === WAITING ? current : WAITING));
    const element = box.current;
    if (!element || !address) return;
    if (src === undefined) return setLoad({ phase: 'failed' });
    let stopWatching: (() => void) | undefined;
    let frame: number | undefined;
    // Loading starts without a redraw: the hidden picture is given its address, and draws itself once in.
    const start = () => {
      if (picture.current) picture.current.src = src;
      // One redraw a frame however many reports arrive in it.
      let latest = 0;
      stopWatching = watchProgress?.({ url, headers: JSON.parse(headerKey) as Record<string, string> }, (received, total) => {
        latest = loadProgress(received, total);
        frame ??= requestAnimationFrame(() => {
          frame = undefined;
          setLoad((current) => (current.phase === 'waiting' || current.phase === 'loading' ? { phase: 'loading', progress: latest } : current));
        });
      });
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
      stopWatching?.();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [address, watchProgress, url, src, headerKey, nearScreenMargin, scrollRoot]);

  const boxStyle: CSSProperties = {
    width, height, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center',
    borderRadius: shape === 'circle' ? '50%' : undefined, flexShrink: 0,
  };
  let content: ReactNode;
  if (load.phase === 'failed') {
    content = errorWidget ?? <DefaultPicture />;
  } else if (load.phase !== 'loaded') {
    const progress = load.phase === 'loading' ? load.progress : 0;
    content = loadingBuilder ? loadingBuilder(progress) : <DefaultPicture />;
  }
  const imgStyle: CSSProperties = {
    width: fit === 'fitHeight' ? 'auto' : '100%', height: fit === 'fitWidth' ? 'auto' : '100%', objectFit: OBJECT_FIT[fit ?? 'contain'], display: 'block',
  };
  // The picture loads hidden beside the loading view, and stays the same element once shown.
  const shown = src !== undefined && load.phase !== 'failed' && (
    <img
      key={src}
      ref={picture}
      alt=""
      style={load.phase === 'loaded' ? imgStyle : LOADING_PICTURE}
      onLoad={() => setLoad({ phase: 'loaded' })}
      onError={() => setLoad({ phase: 'failed' })}
    />
  );
  return (
    <div ref={box} style={boxStyle} data-image={load.phase}>
      {content}
      {shown}
    </div>
  );
}

/** Loads and decodes a picture ahead of the view that will show it (the next page of a reader). */
export function usePrecacheImage(): (url: string, headers?: Readonly<Record<string, string>>, referer?: string) => void {
  const address = useContext(ImageAddressContext);
  return (url, headers, referer) => {
    if (!address || url === '') return;
    const at = address({ url, headers: requestHeaders(headers, referer) });
    if (precached.has(at)) return;
    const picture = new Image();
    picture.src = at;
    void picture.decode().catch(() => precached.delete(at));
    precached.set(at, picture);
    for (const old of precached.keys()) if (precached.size > PRECACHE_LIMIT) precached.delete(old);
  };
}
