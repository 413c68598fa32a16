import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ComicImage, type PictureHeaders } from './comic_image';

export type ReadingAxis = 'vertical' | 'horizontal';

const PLACEHOLDER_PX = 500;

/** The loading view: a black box of the mode's size with a bar and the percentage. */
export function loadingView(box: CSSProperties, fraction: number): ReactNode {
  return (
    <div style={{ ...box, background: '#000', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <div role="progressbar" aria-valuenow={fraction} style={{ width: '60%', height: 4, background: 'rgba(255,255,255,0.2)' }}>
        <div style={{ width: `${fraction * 100}%`, height: '100%', background: 'var(--app-primary, #00c3a4)' }} />
      </div>
      <div style={{ color: '#fff', whiteSpace: 'pre' }}>{`\n${Math.trunc(fraction * 100)}%`}</div>
    </div>
  );
}

export function errorView(box: CSSProperties): ReactNode {
  return <div style={{ ...box, background: '#000', color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>出错啦</div>;
}

/** The loading and error box of scroll mode: 500 along the reading axis, the screen across it. */
export function scrollBox(axis: ReadingAxis): CSSProperties {
  return axis === 'vertical' ? { width: '100%', height: PLACEHOLDER_PX } : { height: '100%', width: PLACEHOLDER_PX, flex: 'none' };
}

/** Page mode's box: 500 along the axis, unbounded across it. */
export function pageBox(axis: ReadingAxis): CSSProperties {
  return axis === 'vertical' ? { height: PLACEHOLDER_PX, width: '100%' } : { width: PLACEHOLDER_PX, height: '100%' };
}

/**
 * One picture of the scroll-mode list, built only once it comes within two screens of the
 * viewport (and kept built after).
 */
export function ScrollPicture(props: { url: string | undefined; headers: PictureHeaders; axis: ReadingAxis; root: Element | null }): ReactNode {
  const holder = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(false);
  const { axis, root } = props;
  useEffect(() => {
    const el = holder.current;
    if (near || !el || !root) return;
    const margin = axis === 'vertical' ? '200% 0px 200% 0px' : '0px 200% 0px 200%';
    const observer = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && setNear(true), { root, rootMargin: margin });
    observer.observe(el);
    return () => observer.disconnect();
  }, [near, axis, root]);
  const box = scrollBox(axis);
  const fit: CSSProperties = axis === 'vertical' ? { display: 'block', width: '100%', height: 'auto' } : { display: 'block', height: '100%', width: 'auto' };
  return (
    <div ref={holder} data-testid="comic-picture" style={{ position: 'relative', flex: 'none', ...(axis === 'vertical' ? { width: '100%' } : { height: '100%' }) }}>
      {near ? (
        <ComicImage url={props.url} headers={props.headers} style={fit} loading={(p) => loadingView(box, p)} error={errorView(box)} />
      ) : (
        loadingView(box, 0)
      )}
    </div>
  );
}
