/*
 * Subscribes to the overlay service and renders one keyed item per open entry, whose `placement`
 * picks the wrapper around its content. Entries come out oldest first, so a newer one follows the
 * older ones in the DOM.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import type { OverlayEntry, OverlayService } from './overlay';
import { FloatingWindow, SwipeAway } from './overlay_widgets';

/** Draws the open overlay entries above the navigator, inside the app's frame. */
export function OverlayLayer({ overlay }: { overlay: OverlayService }): ReactNode {
  const entries = useSyncExternalStore(overlay.subscribe, () => overlay.entries);
  return (
    <div className="fw-overlay">
      {entries.map((entry) => (
        <OverlayItem key={entry.id} entry={entry} />
      ))}
    </div>
  );
}

function OverlayItem({ entry }: { entry: OverlayEntry }): ReactNode {
  const { options, content, close } = entry;
  switch (options.placement ?? 'fill') {
    case 'top':
      return options.swipeToDismiss ? <SwipeAway close={close}>{content}</SwipeAway> : <div className="fw-overlay-top">{content}</div>;
    case 'floating':
      return <FloatingWindow position={options.position ?? { x: 0, y: 0 }}>{content}</FloatingWindow>;
    case 'fill':
      // React leaves out an `undefined` attribute but renders an empty one, so `data-blocks` is
      // present only on entries that block input.
      return (
        <div className="fw-overlay-fill" data-blocks={options.blocksInput ? '' : undefined}>
          {content}
        </div>
      );
  }
}
