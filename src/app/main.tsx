import { createRoot } from 'react-dom/client';
import { connectBrowserTransport } from './platform/browser_connection';
import { ConnectionStatus } from './page/widget/connection_status';

function main(): void {
  const transport = connectBrowserTransport(window.location, window.sessionStorage);
  const root = createRoot(document.getElementById('root')!);
  root.render(
    <main style={{ maxWidth: 430, margin: '0 auto', fontFamily: 'system-ui, sans-serif' }}>
      <h1 style={{ fontSize: 22, padding: '12px 12px 0' }}>青禾集</h1>
      <ConnectionStatus transport={transport} />
    </main>,
  );
}

main();
