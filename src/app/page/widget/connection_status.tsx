import { useCallback, useSyncExternalStore } from 'react';
import type { ChannelTransport } from '../../platform/transport';

const TEXTS = {
  connecting: '正在连接主机…',
  connected: '已连接主机',
  disconnected: '与主机的连接已断开，正在重新连接…',
} as const;

/** Says whether the app is joined to its host; shown until the shell takes over. */
export function ConnectionStatus({ transport }: { transport: ChannelTransport }) {
  const subscribe = useCallback((notify: () => void) => transport.onStateChange(notify), [transport]);
  const state = useSyncExternalStore(subscribe, () => transport.state);
  return (
    <div role="status" data-state={state} style={{ padding: 12, fontSize: 14, color: state === 'connected' ? '#2e7d32' : '#c62828' }}>
      {TEXTS[state]}
    </div>
  );
}
