import { memo, type CSSProperties, type ReactNode } from 'react';
import { CachedImageView } from '../../../widget/cached_image_view';
import { headerRecord, type PictureHeaders } from './picture_headers';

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

/** The item after the last picture: 500 along the reading axis, the full length across it. */
export function EndItem({ text, axis }: { text: string; axis: ReadingAxis }): ReactNode {
  const box: CSSProperties = axis === 'vertical' ? { height: PLACEHOLDER_PX, width: '100%' } : { width: PLACEHOLDER_PX, height: '100%' };
  return (
    <div data-testid="comic-end" style={{ ...box, ...END_STYLE }}>
      {text}
    </div>
  );
}

const END_STYLE: CSSProperties = {
  display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', whiteSpace: 'pre-line',
  color: '#fff', background: '#000', flex: 'none',
};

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
 * A list item keeps its layout and paint to itself, so a picture that comes in moves the ones
 * below without laying them out or painting them again; pointers go through it to the list, so
 * the element under a resting mouse does not change as the pictures scroll by.
 */
const ITEM: CSSProperties = { flex: 'none', contain: 'layout paint', pointerEvents: 'none' };
const VERTICAL_ITEM: CSSProperties = { ...ITEM, width: '100%' };
const HORIZONTAL_ITEM: CSSProperties = { ...ITEM, height: '100%' };

/**
 * One picture of the scroll-mode list; it loads once it comes within two screens of the viewport,
 * so pictures are in before they scroll into sight.
 */
export const ScrollPicture = memo(function ScrollPicture(props: { url: string | undefined; headers: PictureHeaders; axis: ReadingAxis; list: Element | null }): ReactNode {
  const { axis } = props;
  const box = scrollBox(axis);
  const vertical = axis === 'vertical';
  return (
    <div data-testid="comic-picture" style={vertical ? VERTICAL_ITEM : HORIZONTAL_ITEM}>
      <CachedImageView
        url={props.url}
        headers={headerRecord(props.headers)}
        fit={vertical ? 'fitWidth' : 'fitHeight'}
        width={vertical ? '100%' : undefined}
        height={vertical ? undefined : '100%'}
        nearScreenMargin={vertical ? '200% 0px' : '0px 200%'}
        scrollRoot={props.list}
        loadingBuilder={(p) => loadingView(box, p)}
        errorWidget={errorView(box)}
      />
    </div>
  );
});
