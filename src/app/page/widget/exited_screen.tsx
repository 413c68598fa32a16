import type { ReactNode } from 'react';
import type { OverlayService } from '../../framework/overlay';

/**
 * Ends the app as a browser tab can: a black "已退出" screen that takes every tap and the back
 * key, with one way back in: a tap on "重新打开" starts the app again, from its splash.
 */
export function showExitedScreen(overlay: OverlayService): void {
  overlay.show(() => <ExitedScreen />, { placement: 'fill', blocksInput: true, backKey: 'block' });
}

function ExitedScreen(): ReactNode {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', gap: 24, alignItems: 'center', justifyContent: 'center', background: '#000', color: '#fff', fontSize: 18 }}>
      <span>已退出</span>
      <button
        type="button"
        style={{ minWidth: 120, minHeight: 44, padding: '0 24px', borderRadius: 22, border: '1px solid #fff', background: 'none', color: '#fff', fontSize: 16, cursor: 'pointer' }}
        onClick={(event) => event.currentTarget.ownerDocument.defaultView?.location.reload()}
      >
        重新打开
      </button>
    </div>
  );
}
