import type { RawData, WebSocket } from 'ws';
import { decodeMessage, encodeMessage } from '../protocol/codec';
import type { Wire, WireMessage } from '../protocol/wire';

/** What may wait to go out to one app before its calls wait (the app reads too slowly). */
export const MAX_QUEUED_BYTES = 16 * 1024 * 1024;

/** The host's end of one app's WebSocket. */
export function socketWire(client: WebSocket, maxQueuedBytes = MAX_QUEUED_BYTES): Wire {
  const closeListeners: Array<() => void> = [];
  let closed = false;
  let queued = 0;
  const scratch = new ScratchBuffer();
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
      let borrowed = false;
      const frame = encodeMessage(message, (size) => {
        const reused = scratch.take(size);
        borrowed = reused !== undefined;
        return reused ?? new Uint8Array(size);
      });
      // A large text is encoded here once: given a string, the socket would measure it first and
      // encode it after, two passes over a text of megabytes.
      const data = typeof frame === 'string' && frame.length >= MIN_ENCODED_TEXT ? Buffer.from(frame, 'utf8') : frame;
      const size = typeof data === 'string' ? data.length : data.byteLength;
      queued += size;
      // Called once the frame went to the socket, or failed with it.
      client.send(data, { binary: typeof frame !== 'string' }, () => {
        if (borrowed) scratch.give();
        queued -= size;
        if (queued <= maxQueuedBytes) wake();
      });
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

/** Frames from this size up to the largest below are built in the reused buffer. */
const MIN_SCRATCH_BYTES = 64 * 1024;
const MAX_SCRATCH_BYTES = 8 * 1024 * 1024;

/**
 * The buffer one connection builds its large frames in, again and again: memory the process
 * already touched is copied into far faster than a fresh megabyte each time.
 */
class ScratchBuffer {
  private buffer: Buffer | undefined;
  private busy = false;

  /** The buffer for a frame of `size` bytes, or undefined (in use, or the size is not worth it). */
  take(size: number): Uint8Array | undefined {
    if (this.busy || size < MIN_SCRATCH_BYTES || size > MAX_SCRATCH_BYTES) return undefined;
    if (!this.buffer || this.buffer.length < size) this.buffer = Buffer.allocUnsafeSlow(2 ** Math.ceil(Math.log2(size)));
    this.busy = true;
    return this.buffer.subarray(0, size);
  }

  /** The frame built in it has gone to the socket. */
  give(): void {
    this.busy = false;
  }
}
