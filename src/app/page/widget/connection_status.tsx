import { useCallback, useSyncExternalStore, type CSSProperties } from 'react';
import type { ChannelTransport, ConnectionState } from '../../platform/transport';

const TEXTS = {
  connecting: '正在连接主机…',
  connected: '已连接主机',
  disconnected: '与主机的连接已断开，正在重新连接…',
  refused: '主机拒绝了这个页面',
} as const;

// White on these reaches 12.6:1 and 6.6:1, whatever the theme below.
const BACKGROUNDS: Record<Exclude<ConnectionState, 'connected'>, string> = { connecting: '#323232', disconnected: '#b71c1c', refused: '#b71c1c' };

const SHOWN: CSSProperties = {
  position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1000, padding: '6px 12px', fontSize: 13, lineHeight: '20px',
  textAlign: 'center', color: '#fff', pointerEvents: 'none', boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
};
// Connected: said to screen readers only, taking no room.
const UNSEEN: CSSProperties = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clipPath: 'inset(50%)', whiteSpace: 'nowrap' };

/** A line over the page while the app is joining its host or has lost it. */
export function ConnectionStatus({ transport }: { transport: ChannelTransport }) {
  const subscribe = useCallback((notify: () => void) => transport.onStateChange(notify), [transport]);
  const state = useSyncExternalStore(subscribe, () => transport.state);
  const style = state === 'connected' ? UNSEEN : { ...SHOWN, background: BACKGROUNDS[state] };
  return (
    <div role="status" data-state={state} style={style}>
      {TEXTS[state]}
    </div>
  );
}
