import type { RawData, WebSocket } from 'ws';
import type { Duplex } from 'node:stream';
import { decodeMessage, encodeMessageParts } from '../protocol/codec';
import type { Wire, WireMessage } from '../protocol/wire';

/** What may wait to go out to one app before its calls wait (the app reads too slowly). */
export const MAX_QUEUED_BYTES = 16 * 1024 * 1024;

/** The host's end of one app's WebSocket; `socket` is the connection it speaks over. */
export function socketWire(client: WebSocket, socket: Duplex, maxQueuedBytes = MAX_QUEUED_BYTES): Wire {
  const closeListeners: Array<() => void> = [];
  let closed = false;
  let queued = 0;
  const waiting: Array<() => void> = [];
  const wake = () => {
    for (const resolve of waiting.splice(0)) resolve();
  };
  const shut = () => {
    if (closed) return;
    closed = true;
    wake();
    for (const listener of closeListeners.splice(0)) listener();
  };
  client.on('close', shut);
  client.on('error', () => client.terminate());
  return {
    send: (message: WireMessage) => {
      if (client.readyState !== client.OPEN) return;
      const frame = encodeMessageParts(message);
      // A large text is encoded here once: given a string, the socket would measure it first and
      // encode it after, two passes over a text of megabytes.
      const parts = typeof frame !== 'string' ? frame : [frame.length >= MIN_ENCODED_TEXT ? Buffer.from(frame, 'utf8') : frame];
      let size = 0;
      for (const part of parts) size += typeof part === 'string' ? part.length : part.byteLength;
      queued += size;
      // Called once the frame went to the socket, or failed with it.
      const sent = () => {
        queued -= size;
        if (queued <= maxQueuedBytes) wake();
      };
      // A frame in parts goes out as fragments of one message, in one write: its bodies are never
      // copied into a frame of their own, and the peer receives one message as before.
      socket.cork();
      parts.forEach((part, at) => {
        const last = at === parts.length - 1;
        client.send(part, { binary: typeof frame !== 'string', fin: last }, last ? sent : undefined);
      });
      socket.uncork();
    },
    ready: () => (closed || queued <= maxQueuedBytes ? undefined : new Promise<void>((resolve) => waiting.push(resolve))),
    onMessage: (listener) => {
      client.on('message', (data: RawData, isBinary: boolean) => {
        let message: WireMessage;
        try {
          // The socket hands each message over in a buffer of its own: no copy of it is needed.
          const bytes = Buffer.isBuffer(data) ? data : Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data);
          message = decodeMessage(isBinary ? new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength) : bytes.toString('utf8'));
        } catch {
          client.close(1003, 'bad message');
          return;
        }
        listener(message);
      });
    },
    onClose: (listener) => (closed ? listener() : void closeListeners.push(listener)),
    close: () => {
      client.close();
      shut();
    },
  };
}

/** Text frames from this many characters on are encoded before they are handed to the socket. */
const MIN_ENCODED_TEXT = 64 * 1024;
