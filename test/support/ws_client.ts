import { WebSocket } from 'ws';
import type { WebSocketLike } from '../../src/app/platform/websocket_wire';
import { openWebSocketWire } from '../../src/app/platform/websocket_wire';
import { WireTransport } from '../../src/app/platform/wire_transport';

/** A Node client of the host's socket, as a browser tab would open it. */
export function connectWebSocket(port: number, token: string, origin = `http://127.0.0.1:${port}`): WireTransport {
  const url = `ws://127.0.0.1:${port}/ws?token=${encodeURIComponent(token)}`;
  return new WireTransport({
    openWire: () => openWebSocketWire(url, (u) => new WebSocket(u, { origin }) as unknown as WebSocketLike),
  });
}
