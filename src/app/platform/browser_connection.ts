import { SOCKET_PATH } from '../../protocol/wire';
import { PlatformError } from './platform_error';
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
  const query = `${SOCKET_PATH}?token=${encodeURIComponent(token)}`;
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
  const openWire = async () => {
    if (token === '') throw new PlatformError('denied', 'the address carries no token');
    try {
      return await openWebSocketWire(`${scheme}//${location.host}${query}`);
    } catch (error) {
      // A browser hides why a socket was refused; the host answers the same address plainly.
      if (await isRefused(`${location.protocol}//${location.host}${query}`)) throw new PlatformError('denied', 'the host refused the token');
      throw error;
    }
  };
  return new WireTransport({ openWire, reconnectDelayMs: RECONNECT_DELAY_MS });
}

async function isRefused(url: string): Promise<boolean> {
  try {
    return (await fetch(url, { cache: 'no-store' })).status === 401;
  } catch {
    // No answer at all: the host is away, not refusing.
    return false;
  }
}

/** This start's token: the one in the address, else the one this tab kept (it is kept again); '' for none. */
export function sessionToken(location: Location, storage: Storage): string {
  const token = new URLSearchParams(location.search).get('token') ?? storage.getItem(TOKEN_KEY) ?? '';
  storage.setItem(TOKEN_KEY, token);
  return token;
}
