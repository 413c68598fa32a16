/*
 * Pictures are requested through an address built from the session token, the picture's url and
 * its headers, since an img element cannot set request headers itself. Precaching and the view
 * build it with the same function, so equal inputs give the same address both times.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { imageRoutePath } from '../../../../../protocol/media_messages';

/** A picture's request headers as the details carry them. */
export type PictureHeaders = ReadonlyMap<string, string | undefined> | undefined;

function headerRecord(headers: PictureHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  // An absent map yields an empty record, and names whose value is undefined are left out.
  for (const [name, value] of headers ?? []) if (value !== undefined) out[name] = value;
  return out;
}

function pictureAddress(url: string, headers: PictureHeaders): string {
  // A token in the page's query wins over the stored one; `??` falls through only when the
  // parameter is missing, not when it is empty.
  const token = new URLSearchParams(location.search).get('token') ?? sessionStorage.getItem('pelko.token') ?? '';
  return imageRoutePath(token, { url, headers: headerRecord(headers) });
}

/** Starts loading a picture ahead of its view. */
export function precachePicture(url: string, headers: PictureHeaders): void {
  const image = new Image();
  image.src = pictureAddress(url, headers);
}

export interface ComicImageProps {
  readonly url: string | undefined;
  readonly headers: PictureHeaders;
  readonly style: CSSProperties;
  readonly loading: (fraction: number) => ReactNode;
  readonly error: ReactNode;
}

/** A network picture through the host's picture route, with its loading and error views. */
export function ComicImage(props: ComicImageProps): ReactNode {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (status === 'failed') return props.error;
  // The img must be mounted while still loading, as a transparent one-pixel element, because its
  // own load and error events move the status on.
  return (
    <>
      {status === 'loading' && props.loading(0)}
      <img
        alt=""
        src={pictureAddress(props.url ?? '', props.headers)}
        style={status === 'loading' ? { position: 'absolute', width: 1, height: 1, opacity: 0 } : props.style}
        onLoad={() => setStatus('loaded')}
        onError={() => setStatus('failed')}
      />
    </>
  );
}
