import { useCallback, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import type { ChannelTransport } from '../../platform/transport';

const FRAME: CSSProperties = {
  boxSizing: 'border-box', minHeight: '100vh', padding: '48px 24px', display: 'flex', flexDirection: 'column', gap: 16,
  // The stored theme is out of reach here: the system's light or dark, in its own colours.
  colorScheme: 'light dark', background: 'Canvas', color: 'CanvasText', fontSize: 15, lineHeight: 1.6,
};
const TITLE: CSSProperties = { margin: 0, fontSize: 20, fontWeight: 600 };
const CODE: CSSProperties = { padding: '8px 12px', borderRadius: 6, background: 'rgba(127, 127, 127, 0.16)', fontFamily: 'monospace', fontSize: 13, wordBreak: 'break-all' };

/** What the host's refusal means for this page, and how to get in. */
export function HostRefusedScreen({ hadToken }: { hadToken: boolean }) {
  return (
    <main role="alert" data-testid="host-refused" style={FRAME}>
      <h1 style={TITLE}>无法连接主机</h1>
      <p style={{ margin: 0 }}>
        {hadToken
          ? '主机不认这个页面的口令：地址里的口令不对，或主机已换了新的口令（例如用 --new-token 重新启动过）。'
          : '这个页面的地址里没有主机的口令，主机不接受它的连接。'}
      </p>
      <p style={{ margin: 0 }}>请打开主机启动时在终端里打印的地址，它以口令结尾，形如：</p>
      <div style={CODE}>http://127.0.0.1:8787/?token=…</div>
    </main>
  );
}

/** Shows the app, or the refusal screen once the host has turned this page away. */
export function HostGate({ transport, hadToken, children }: { transport: ChannelTransport; hadToken: boolean; children: ReactNode }) {
  const subscribe = useCallback((notify: () => void) => transport.onStateChange(notify), [transport]);
  const refused = useSyncExternalStore(subscribe, () => transport.state === 'refused');
  return refused ? <HostRefusedScreen hadToken={hadToken} /> : children;
}
