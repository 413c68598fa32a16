/*
 * Turns a WebSocket into a `Wire`: outgoing messages are encoded, incoming ones decoded and passed
 * to the message listeners in the order they registered. The promise resolves when the socket
 * opens and rejects if it closes before that. Both the socket's close event and the wire's own
 * `close` end in `shut`, which shares the `opened` and `closed` flags with the rest.
 */
import { decodeMessage, encodeMessage } from '../../protocol/codec';
import type { Wire, WireMessage } from '../../protocol/wire';

/** The part of the WebSocket interface the wire needs (the browser's, or a Node client's). */
export interface WebSocketLike {
  binaryType: string;
  readonly readyState: number;
  send(data: string | ArrayBufferLike | Uint8Array): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}
export type WebSocketFactory = (url: string) => WebSocketLike;

const OPEN = 1;

/** Opens a WebSocket to the host; resolves once it is open, rejects when it cannot open. */
export function openWebSocketWire(url: string, create: WebSocketFactory = (u) => new WebSocket(u) as unknown as WebSocketLike): Promise<Wire> {
  return new Promise<Wire>((resolve, reject) => {
    const socket = create(url);
    // Makes binary frames arrive as an `ArrayBuffer`, which `onmessage` can wrap in bytes; a
    // browser's default is a `Blob`.
    socket.binaryType = 'arraybuffer';
    const messageListeners: Array<(m: WireMessage) => void> = [];
    const closeListeners: Array<() => void> = [];
    let opened = false;
    let closed = false;
    const shut = () => {
      // The wire's `close` calls `shut` directly and the socket's close event calls it again
      // later; the flag keeps listeners from running twice.
      if (closed) return;
      closed = true;
      if (!opened) reject(new Error('cannot reach the host'));
      for (const listener of closeListeners.splice(0)) listener();
    };
    socket.onopen = () => {
      opened = true;
      resolve({
        send: (message) => {
          // A message sent while the socket is not open is dropped without an error.
          if (socket.readyState === OPEN) socket.send(encodeMessage(message));
        },
        onMessage: (listener) => void messageListeners.push(listener),
        // A listener added after the close runs at once, as `shut` will not run the list again.
        onClose: (listener) => (closed ? listener() : void closeListeners.push(listener)),
        close: () => {
          socket.close();
          shut();
        },
      });
    };
    socket.onmessage = (event) => {
      const data = event.data;
      const message = decodeMessage(typeof data === 'string' ? data : new Uint8Array(data as ArrayBuffer));
      for (const listener of messageListeners) listener(message);
    };
    socket.onclose = shut;
    socket.onerror = () => {
      // Closing leads to the close event, and `shut` then rejects the promise.
      if (!opened) socket.close();
    };
  });
}
