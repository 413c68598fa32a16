import createDOMPurify, { type DOMPurify } from 'dompurify';
import type { MouseEvent, ReactNode } from 'react';

let purifier: DOMPurify | null | undefined;
const CANARY = '<p>ok<img src="x" onerror="x()"><script>x()</script></p>';

/** The sanitiser of this window, or null where it would let active content through. */
function workingPurifier(): DOMPurify | null {
  if (purifier === undefined) {
    const candidate = createDOMPurify(window);
    // Some stand-in DOMs load the library but pass everything: those get plain text instead.
    const probe = candidate.isSupported ? candidate.sanitize(CANARY) : '';
    purifier = probe.includes('ok') && !/onerror|<script/i.test(probe) ? candidate : null;
  }
  return purifier;
}

/** HTML from outside with scripts, handlers and other active content taken out; undefined when this window cannot sanitise. */
export function sanitizeHtml(html: string): string | undefined {
  return workingPurifier()?.sanitize(html);
}

/**
 * Site HTML for a document of the app's own: besides active content, no `<style>` or `<link>`,
 * which would reach beyond the content and restyle the app.
 */
export function sanitizeContentHtml(html: string): string | undefined {
  return workingPurifier()?.sanitize(html, { FORBID_TAGS: ['style', 'link'] });
}

/** Shows outside HTML sanitised (or as plain text); a tap on a link hands it to `onLink` instead of following it. */
export function HtmlContent(props: { html: string; onLink: (url: string) => void }): ReactNode {
  const safe = sanitizeHtml(props.html);
  if (safe === undefined) return <div className="html-content">{props.html}</div>;
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const link = (event.target as Element).closest?.('a[href]');
    if (!link) return;
    event.preventDefault();
    props.onLink(link.getAttribute('href')!);
  };
  return <div className="html-content" style={{ whiteSpace: 'normal' }} onClick={onClick} dangerouslySetInnerHTML={{ __html: safe }} />;
}
