import type { ReactNode } from 'react';
import type { OverlayService } from '../../framework/overlay';

/** Ends the app as a browser tab can: a black "已退出" screen that takes every tap and the back key. */
export function showExitedScreen(overlay: OverlayService): void {
  overlay.show(() => <ExitedScreen />, { placement: 'fill', blocksInput: true, backKey: 'block' });
}

function ExitedScreen(): ReactNode {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#000', color: '#fff', fontSize: 18 }}>
      已退出
    </div>
  );
}
