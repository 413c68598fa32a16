/**
 * The message shapes both sides speak over one connection. Calls go both ways; ids count per
 * direction, so an answer names the id of a call that the other side made.
 */
export interface WireError {
  readonly code: string;
  readonly message: string;
  readonly details?: unknown;
}

export type WireMessage =
  | { readonly type: 'call'; readonly id: number; readonly channel: string; readonly method: string; readonly args: unknown }
  | { readonly type: 'result'; readonly id: number; readonly result: unknown }
  | { readonly type: 'error'; readonly id: number; readonly error: WireError }
  | { readonly type: 'cancel'; readonly id: number }
  /** One-way notice (pushed events); nobody answers it. */
  | { readonly type: 'event'; readonly channel: string; readonly method: string; readonly args: unknown };

/** Where the app's WebSocket connects on the host. */
export const SOCKET_PATH = '/ws';

/** Error codes every side understands; channel modules may add their own. */
export const WireCode = {
  missingPlugin: 'missing_plugin',
  cancelled: 'cancelled',
  badArgument: 'bad_argument',
  denied: 'denied',
  notFound: 'not_found',
  internal: 'internal',
} as const;

/** A duplex message pipe; the WebSocket and the in-process pair both provide it. */
export interface Wire {
  send(message: WireMessage): void;
  onMessage(listener: (message: WireMessage) => void): void;
  onClose(listener: () => void): void;
  close(): void;
  /**
   * While what the wire has queued for the peer is over its bound: a promise that resolves once it
   * is under it again (or the wire closed). Undefined when it is under; absent where nothing queues.
   */
  ready?(): Promise<void> | undefined;
}
