/*
 * Shows a chapter's HTML in a shadow root that is filled by hand, outside React's own rendering.
 * Each change of the text, colours or font size rebuilds the content and its listeners. Taps on
 * links are held back from navigating and go to the caller instead.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { toCssColor } from '../../../../utils/color_util';
import { sanitizeContentHtml } from '../../../widget/html_content';

const ERROR_IMAGE = '/assets/image/img_load_error.jpg';

export interface ChapterHtmlViewProps {
  readonly html: string;
  readonly fontColor: number;
  readonly backgroundColor: number;
  readonly fontSize: number;
  readonly onLink: (url: string) => void;
}

/**
 * An HTML chapter inside a shadow root of its own: sanitised (no script, handler, style sheet
 * or link), its styles kept off the app, and nothing in it positioned outside its box. A picture
 * that fails shows the error picture.
 */
export function ChapterHtmlView(props: ChapterHtmlViewProps): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  // A ref holds the latest callback, so a new function on each render does not rebuild the
  // chapter.
  const onLink = useRef(props.onLink);
  onLink.current = props.onLink;
  useLayoutEffect(() => {
    const element = host.current!;
    // The effect runs again on the same element, and a second attachShadow would throw.
    const root = element.shadowRoot ?? element.attachShadow({ mode: 'open' });
    const safe = sanitizeContentHtml(props.html);
    const body = document.createElement('div');
    body.className = 'body';
    body.setAttribute('style', `color:${toCssColor(props.fontColor)};background:${toCssColor(props.backgroundColor)};font-size:${props.fontSize}px`);
    // Without a sanitised result the chapter appears as plain text, its tags readable.
    if (safe === undefined) body.textContent = props.html;
    else body.innerHTML = safe;
    const sheet = document.createElement('style');
    sheet.textContent = ':host{all:initial;display:block;contain:layout paint}.body{padding:0 16px;line-height:1.6;overflow-wrap:anywhere}img{max-width:100%;height:auto}';
    root.replaceChildren(sheet, body);
    const onClick = (event: Event) => {
      const link = (event.target as Element).closest?.('a[href]');
      if (!link) return;
      event.preventDefault();
      // The attribute as written, so a relative link arrives relative.
      onLink.current(link.getAttribute('href')!);
    };
    const onError = (event: Event) => {
      const image = event.target;
      // The check ends the chain if the error picture itself fails to load.
      if (image instanceof HTMLImageElement && !image.src.endsWith(ERROR_IMAGE)) image.src = ERROR_IMAGE;
    };
    root.addEventListener('click', onClick);
    // Error events of images do not bubble; only the capture phase brings them here.
    root.addEventListener('error', onError, true);
    // The root outlives the effect: listeners left on it would add up and report one tap several
    // times.
    return () => {
      root.removeEventListener('click', onClick);
      root.removeEventListener('error', onError, true);
    };
  }, [props.html, props.fontColor, props.backgroundColor, props.fontSize]);
  return <div ref={host} data-testid="novel-html" />;
}
