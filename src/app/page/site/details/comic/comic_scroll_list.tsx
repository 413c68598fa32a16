import { memo, useEffect, useState, type ReactNode } from 'react';
import { EndItem, ScrollPicture, type ReadingAxis } from './comic_pictures';
import type { PictureHeaders } from './picture_headers';
import type { ScrollController } from './reader_controller';

export interface ComicScrollListProps {
  readonly controller: ScrollController;
  /** The details' pictures; `imageCount` is their number. */
  readonly images: ReadonlyArray<string | undefined>;
  readonly imageCount: number;
  readonly headers: PictureHeaders;
  readonly axis: ReadingAxis;
  readonly rightToLeft: boolean;
  /** The text of the item after the last picture. */
  readonly endText: string;
  /** A pointer lift, and the end of a scroll (wheel and keys lift no pointer). */
  readonly onSettle: () => void;
}

/** Scroll mode: every picture in one list along the reading axis; drawn again only when what it shows changed. */
export const ComicScrollList = memo(function ComicScrollList(props: ComicScrollListProps): ReactNode {
  const { controller, axis, onSettle } = props;
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    if (!element) return;
    controller.attach(element, axis);
    // A caret a tap left on the page below is placed anew after every layout of the list: drop it.
    const selection = getSelection();
    if (selection?.type === 'Caret') selection.removeAllRanges();
    // Steps set one a frame (the reader's own move animations) each end a scroll: the view is
    // built again only once a frame no longer moves the list.
    let frame: number | undefined;
    const onScrollEnd = () => {
      if (frame !== undefined) return;
      const at = controller.pixels;
      frame = requestAnimationFrame(() => {
        frame = undefined;
        if (controller.pixels === at) onSettle();
      });
    };
    element.addEventListener('scrollend', onScrollEnd);
    return () => {
      element.removeEventListener('scrollend', onScrollEnd);
      if (frame !== undefined) cancelAnimationFrame(frame);
      controller.detach();
    };
  }, [element, controller, axis, onSettle]);
  const vertical = axis === 'vertical';
  return (
    <div
      ref={setElement}
      data-testid="comic-scroll-list"
      onPointerUp={onSettle}
      style={{
        // Down the page the pictures simply stack: a picture that comes in then moves the ones below, no flex pass over all.
        width: '100%', height: '100%', background: '#000', overscrollBehavior: 'none', display: vertical ? 'block' : 'flex',
        flexDirection: 'row', overflowX: vertical ? 'hidden' : 'auto', overflowY: vertical ? 'auto' : 'hidden',
        direction: !vertical && props.rightToLeft ? 'rtl' : 'ltr', scrollbarWidth: 'none',
      }}
    >
      {props.images.map((url, i) => (
        <ScrollPicture key={`${i}:${url ?? ""}`} url={url} headers={props.headers} axis={axis} list={element} />
      ))}
      <EndItem text={props.endText} axis={axis} />
    </div>
  );
});
