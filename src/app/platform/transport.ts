/** "refused": the host turned this page away (no token, or not its token); no more tries. */
export type ConnectionState = 'connecting' | 'connected' | 'disconnected' | 'refused';

/** Handles a call or event the host sent on one channel; a returned value is the call's answer. */
export type AppCallHandler = (method: string, args: unknown) => unknown;

/** The app's end of the connection to the host; `MethodChannel` and friends sit on it. */
export interface ChannelTransport {
  /**
   * Calls `channel.method` on the host. Resolves with its result; rejects with a `PlatformError`
   * (kind "missing_plugin" for an unknown channel or method). An abort sends a cancel message and
   * rejects with kind "cancelled".
   */
  call(channel: string, method: string, args?: unknown, options?: { signal?: AbortSignal }): Promise<unknown>;
  /** Registers the handler of host-to-app calls and events on `channel`; null removes it. */
  setHandler(channel: string, handler: AppCallHandler | null): void;
  readonly state: ConnectionState;
  /** Listens to connection state changes; returns the remover. */
  onStateChange(listener: (state: ConnectionState) => void): () => void;
  close(): void;
}
