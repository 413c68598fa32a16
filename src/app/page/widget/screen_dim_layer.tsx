import { useSyncExternalStore, type ReactNode } from 'react';
import type { ScreenService } from '../../platform/screen_service';

/** Lowers the page's brightness while a page holds it: a black layer that lets every touch through. */
export function ScreenDimLayer({ screen }: { screen: ScreenService }): ReactNode {
  const opacity = useSyncExternalStore(
    (listener) => screen.onDidChange(listener),
    () => screen.dimOpacity,
  );
  if (opacity <= 0) return null;
  return <div data-testid="screen-dim" aria-hidden style={{ position: 'absolute', inset: 0, background: '#000', opacity, pointerEvents: 'none' }} />;
}
