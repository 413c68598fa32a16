import { SOCKET_PATH } from '../../protocol/wire';
import { openWebSocketWire } from './websocket_wire';
import { WireTransport } from './wire_transport';

const TOKEN_KEY = 'pelko.token';
const RECONNECT_DELAY_MS = 1500;

/**
 * The transport of the app running in a browser tab: a WebSocket to the host that served the
 * page, carrying the start token from the address (kept for reloads of this tab).
 */
export function connectBrowserTransport(location: Location, storage: Storage): WireTransport {
  const token = sessionToken(location, storage);
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
  const url = `${scheme}//${location.host}${SOCKET_PATH}?token=${encodeURIComponent(token)}`;
  return new WireTransport({ openWire: () => openWebSocketWire(url), reconnectDelayMs: RECONNECT_DELAY_MS });
}

/** This start's token: the one in the address, else the one this tab kept (it is kept again). */
export function sessionToken(location: Location, storage: Storage): string {
  const token = new URLSearchParams(location.search).get('token') ?? storage.getItem(TOKEN_KEY) ?? '';
  storage.setItem(TOKEN_KEY, token);
  return token;
}
