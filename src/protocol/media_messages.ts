/**
 * The host's proxy routes as both sides describe them. Pictures: `GET /image?token=…&src=…`
 * with `src` the base64url text of the UTF-8 JSON of a `ProxySource`. Media: the app registers
 * a `ProxySource` on the "host/media" channel and plays `path?token=…` on the host's origin, so
 * header values never travel in an address.
 */
export const MEDIA_CHANNEL = 'host/media';
export const IMAGE_ROUTE = '/image';
export const MEDIA_ROUTE = '/media/';

export interface ProxySource {
  readonly url: string;
  /** Request headers (Referer, User-Agent, Cookie …); entries holding CR or LF are dropped. */
  readonly headers?: Readonly<Record<string, string>>;
  /** The address (baseUrl) of the site rule the source is fetched for, as with HTTP requests. */
  readonly site?: string;
}

/**
 * An id an app may pick for a source it registers ("register" {url, headers, id}): 22 to 64
 * letters, digits, "-" or "_", at least 128 random bits, so that no other connection can guess
 * it. Its address is then known before the host answers, and the host holds a request for it
 * that overtook the registration. The host's own ids are shorter.
 */
export const APP_MEDIA_ID = /^[A-Za-z0-9_-]{22,64}$/;

/** "register" answers: the source's path on the host's own origin, to be given the token. */
export interface MediaRegistration {
  readonly path: string;
}

/** `source` as it travels: headers always, the rule's address when it has one. */
export function sourceFields(source: ProxySource): ProxySource {
  return { url: source.url, headers: source.headers ?? {}, ...(source.site !== undefined && { site: source.site }) };
}

/** The `src` value of the picture route for `source`. */
export function encodeImageSource(source: ProxySource): string {
  const bytes = new TextEncoder().encode(JSON.stringify(sourceFields(source)));
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * The picture route's address for `source` on the host's own origin. With `progressKey`, the
 * app that gave the host that key ("watchPictures" {key}) is told how far the picture came.
 */
export function imageRoutePath(token: string, source: ProxySource, progressKey?: string): string {
  const path = `${IMAGE_ROUTE}?token=${encodeURIComponent(token)}&src=${encodeImageSource(source)}`;
  return progressKey === undefined ? path : `${path}&progress=${encodeURIComponent(progressKey)}`;
}

/** Pushed on the media channel while a watched picture comes in slowly. */
export const PICTURE_PROGRESS_EVENT = 'pictureProgress';

export interface PictureProgressEvent {
  /** The picture's `src` value. */
  readonly src: string;
  readonly received: number;
  readonly total: number;
}
