import type { Wire, WireMessage } from './wire';
import { decodeMessage, encodeMessage } from './codec';

/**
 * Two joined wire ends in one process. Messages go through the same codec as the WebSocket and
 * arrive on a later task, so callers see the same copying and ordering as over a socket.
 */
export function createWirePair(): [Wire, Wire] {
  const a = new PairEnd();
  const b = new PairEnd();
  a.peer = b;
  b.peer = a;
  return [a, b];
}

class PairEnd implements Wire {
  peer: PairEnd | undefined;
  private readonly messageListeners: Array<(m: WireMessage) => void> = [];
  private readonly closeListeners: Array<() => void> = [];
  private closed = false;

  send(message: WireMessage): void {
    if (this.closed) return;
    const frame = encodeMessage(message);
    const peer = this.peer;
    setTimeout(() => peer?.deliver(frame), 0);
  }
  onMessage(listener: (message: WireMessage) => void): void {
    this.messageListeners.push(listener);
  }
  onClose(listener: () => void): void {
    this.closeListeners.push(listener);
  }
  close(): void {
    if (this.closed) return;
    this.shut();
    const peer = this.peer;
    setTimeout(() => peer?.shut(), 0);
  }
  private deliver(frame: string | Uint8Array): void {
    if (this.closed) return;
    const message = decodeMessage(frame);
    for (const listener of this.messageListeners) listener(message);
  }
  private shut(): void {
    if (this.closed) return;
    this.closed = true;
    for (const listener of this.closeListeners.splice(0)) listener();
  }
}
