import { createContext, useContext, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { ProxySource } from '../../../protocol/media_messages';
import styles from './cached_image_view.module.css';

/** Where the host serves a network picture fetched with its headers; the app's root provides it. */
export type ImageAddress = (source: ProxySource) => string;

export const ImageAddressContext = createContext<ImageAddress | undefined>(undefined);

/** Hears the bytes the host received of a picture while it comes in; returns the remover. */
export type PictureProgress = (source: ProxySource, listener: (received: number, total: number) => void) => () => void;

/** Without it pictures still load, showing progress 0 until they are in. */
export const PictureProgressContext = createContext<PictureProgress | undefined>(undefined);

/** The address (`requestSite`) of the rule whose pictures are drawn; none for pictures of addresses the user set. */
const PictureSiteContext = createContext<string | undefined>(undefined);

/** Draws `children` with their pictures fetched for the rule whose address (`requestSite`) is `site`; the host checks them against it. */
export function SitePictures({ site, children }: { readonly site: string; readonly children: ReactNode }): ReactNode {
  return <PictureSiteContext.Provider value={site}>{children}</PictureSiteContext.Provider>;
}

/** The picture route's source: the rule's address too, when the picture is drawn for one. */
function pictureSource(url: string, headers: Readonly<Record<string, string>>, site: string | undefined): ProxySource {
  return { url, headers, ...(site !== undefined && { site }) };
}

export const LOAD_ERROR_IMAGE = '/assets/image/img_load_error.jpg';
/** Pictures start loading this far before they scroll into the screen. */
const NEAR_SCREEN_MARGIN = '400px';
/** Pictures loaded and decoded ahead of their view, by address; the browser hands them to a view of the same address. */
const precached = new Map<string, HTMLImageElement>();
/** Ahead-loaded pictures kept for views still to come; older ones are let go. */
const PRECACHE_LIMIT = 4;

const WEB_ADDRESS = /^https?:\/\//i;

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

/** What a render shows; a picture that came in is shown by the box's "data-image", not by a render. */
type Load = { readonly phase: 'waiting' } | { readonly phase: 'loading'; readonly progress: number } | { readonly phase: 'failed' };

const OBJECT_FIT: Record<ImageFit, CSSProperties['objectFit']> = { cover: 'cover', contain: 'contain', fill: 'fill', fitWidth: 'cover', fitHeight: 'cover' };
const WAITING: Load = { phase: 'waiting' };
const FAILED: Load = { phase: 'failed' };

function DefaultPicture(): ReactNode {
  return <img src={LOAD_ERROR_IMAGE} alt="" width={80} height={80} />;
}

interface NearScreenWatch {
  readonly observer: IntersectionObserver;
  readonly starts: Map<Element, () => void>;
}

/** One observer for all boxes of a scrolling box and margin, so that a frame brings one callback however many come near. */
const nearScreenWatches = new Map<Element | null, Map<string, NearScreenWatch>>();

function nearScreenWatch(root: Element | null, margin: string): NearScreenWatch {
  let byMargin = nearScreenWatches.get(root);
  if (!byMargin) nearScreenWatches.set(root, (byMargin = new Map()));
  let watch = byMargin.get(margin);
  if (!watch) {
    const starts = new Map<Element, () => void>();
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) if (entry.isIntersecting) starts.get(entry.target)?.();
      },
      { root, rootMargin: margin },
    );
    byMargin.set(margin, (watch = { observer, starts }));
  }
  return watch;
}

/** Calls `start` once `target` comes within `margin` of `root`'s view; returns the remover. */
function whenNearScreen(target: Element, root: Element | null, margin: string, start: () => void): () => void {
  const watch = nearScreenWatch(root, margin);
  const forget = () => {
    if (!watch.starts.delete(target)) return;
    watch.observer.unobserve(target);
    if (watch.starts.size > 0) return;
    watch.observer.disconnect();
    const byMargin = nearScreenWatches.get(root);
    if (byMargin?.get(margin) === watch) byMargin.delete(margin);
    if (byMargin?.size === 0) nearScreenWatches.delete(root);
  };
  watch.starts.set(target, () => {
    forget();
    start();
  });
  watch.observer.observe(target);
  return forget;
}

/** `root`'s view grown by `margin` as the observer grows it: one or two lengths (vertical, horizontal), px or % of the root. */
function reachOf(root: Element | null, margin: string): { top: number; right: number; bottom: number; left: number } {
  const view = root ? root.getBoundingClientRect() : new DOMRect(0, 0, innerWidth, innerHeight);
  const [along = '0px', across = along] = margin.trim().split(/\s+/);
  const length = (value: string, of: number) => (value.endsWith('%') ? (parseFloat(value) / 100) * of : parseFloat(value));
  const vertical = length(along, view.height);
  const horizontal = length(across, view.width);
  return { top: view.top - vertical, right: view.right + horizontal, bottom: view.bottom + vertical, left: view.left - horizontal };
}

const rechecks = new Set<Element | null>();

/**
 * A picture that came in moved the boxes after it: those now within reach start at once instead
 * of a frame later, when the observer would see them. Pictures that come in together share one look.
 */
function startNowNear(root: Element | null): void {
  if (rechecks.has(root)) return;
  rechecks.add(root);
  setTimeout(() => {
    rechecks.delete(root);
    for (const [margin, watch] of nearScreenWatches.get(root) ?? []) {
      const reach = reachOf(root, margin);
      for (const [target, begin] of [...watch.starts]) {
        const box = target.getBoundingClientRect();
        if (box.top <= reach.bottom && box.bottom >= reach.top && box.left <= reach.right && box.right >= reach.left) begin();
      }
    }
  }, 0);
}

/**
 * A network picture through the host's picture route: the box shows the loading view while the
 * body comes in, then the picture, or the error view when it fails. Nothing is fetched until the
 * box comes near the screen; the bytes go from the route to the browser's decoder, never
 * through script. The box's "data-image" (waiting, loading, loaded, failed) is kept by this
 * view's own code: a picture that comes in shows itself, without drawing the list it is in again.
 */
export function CachedImageView(props: CachedImageViewProps): ReactNode {
  const { url = '', referer, headers, fit, width, height, shape = 'rectangle', loadingBuilder, errorWidget, nearScreenMargin = NEAR_SCREEN_MARGIN, scrollRoot } = props;
  const address = useContext(ImageAddressContext);
  const watchProgress = useContext(PictureProgressContext);
  const site = useContext(PictureSiteContext);
  const box = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLImageElement>(null);
  const [load, setLoad] = useState<Load>(WAITING);
  const headerKey = JSON.stringify(requestHeaders(headers, referer));
  const source = useMemo(() => pictureSource(url, JSON.parse(headerKey) as Record<string, string>, site), [url, headerKey, site]);
  // Only web addresses are fetched: a text in their place (a rule's "出错啦") shows the error view at once.
  const src = useMemo(() => (address && WEB_ADDRESS.test(url) ? address(source) : undefined), [address, url, source]);

  // Before the paint: a box whose address changed must not go on showing the last picture's state.
  useLayoutEffect(() => {
    setLoad((current) => (current === WAITING ? current : WAITING));
    const element = box.current;
    if (!element) return;
    element.dataset.image = 'waiting';
    if (!address) return;
    if (src === undefined) {
      element.dataset.image = 'failed';
      return setLoad(FAILED);
    }
    // Taken when loading starts: a box that failed before holds no picture element until it draws again.
    let img: HTMLImageElement | null = null;
    let stopWatching: (() => void) | undefined;
    let frame: number | undefined;
    const stop = () => {
      stopWatching?.();
      stopWatching = undefined;
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = undefined;
    };
    const onLoad = () => {
      stop();
      element.dataset.image = 'loaded';
      startNowNear(scrollRoot ?? null);
    };
    const onError = () => {
      stop();
      element.dataset.image = 'failed';
      setLoad(FAILED);
    };
    // Loading starts without a redraw: the hidden picture is given its address.
    const start = () => {
      img = picture.current;
      if (!img) return;
      img.addEventListener('load', onLoad);
      img.addEventListener('error', onError);
      img.src = src;
      // One redraw a frame however many reports arrive in it.
      let latest = 0;
      stopWatching = watchProgress?.(source, (received, total) => {
        latest = loadProgress(received, total);
        frame ??= requestAnimationFrame(() => {
          frame = undefined;
          element.dataset.image = 'loading';
          setLoad({ phase: 'loading', progress: latest });
        });
      });
    };
    const forget = whenNearScreen(element, scrollRoot ?? null, nearScreenMargin, start);
    return () => {
      forget();
      stop();
      img?.removeEventListener('load', onLoad);
      img?.removeEventListener('error', onError);
    };
  }, [address, watchProgress, source, src, nearScreenMargin, scrollRoot]);

  const boxStyle: CSSProperties = {
    width, height, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center',
    borderRadius: shape === 'circle' ? '50%' : undefined, flexShrink: 0,
  };
  const imgStyle: CSSProperties = {
    width: fit === 'fitHeight' ? 'auto' : '100%', height: fit === 'fitWidth' ? 'auto' : '100%', objectFit: OBJECT_FIT[fit ?? 'contain'],
  };
  const failed = load.phase === 'failed';
  const pending = failed ? errorWidget ?? <DefaultPicture /> : loadingBuilder ? loadingBuilder(load.phase === 'loading' ? load.progress : 0) : <DefaultPicture />;
  return (
    <div ref={box} className={styles.box} style={boxStyle}>
      <div className={styles.pending}>{pending}</div>
      {/* The picture loads hidden beside the loading view, and stays the same element once shown. */}
      {src !== undefined && !failed && <img key={src} ref={picture} alt="" className={styles.picture} style={imgStyle} />}
    </div>
  );
}

/** Loads and decodes a picture ahead of the view that will show it (the next page of a reader). */
export function usePrecacheImage(): (url: string, headers?: Readonly<Record<string, string>>, referer?: string) => void {
  const address = useContext(ImageAddressContext);
  const site = useContext(PictureSiteContext);
  return (url, headers, referer) => {
    if (!address || url === '') return;
    const at = address(pictureSource(url, requestHeaders(headers, referer), site));
    if (precached.has(at)) return;
    const picture = new Image();
    picture.src = at;
    void picture.decode().catch(() => precached.delete(at));
    precached.set(at, picture);
    for (const old of precached.keys()) if (precached.size > PRECACHE_LIMIT) precached.delete(old);
  };
}
