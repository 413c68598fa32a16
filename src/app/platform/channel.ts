import type { ChannelTransport } from './transport';

/** A named channel of method calls to the host, and of calls the host makes to the app. */
export class MethodChannel {
  constructor(readonly name: string, private readonly transport: ChannelTransport) {}

  /**
   * Calls `method` on the host. Resolves with the host's answer (null for none); rejects with a
   * `PlatformError`, kind "missing_plugin" when the host lacks the channel or method. An abort
   * cancels the call on the host and rejects with kind "cancelled".
   */
  invokeMethod<T = unknown>(method: string, args?: unknown, options?: { signal?: AbortSignal }): Promise<T> {
    return this.transport.call(this.name, method, args, options) as Promise<T>;
  }

  /** Handles the host's calls and events on this channel; the returned value answers a call. */
  setMethodCallHandler(handler: ((method: string, args: unknown) => unknown) | null): void {
    this.transport.setHandler(this.name, handler);
  }
}

/** The method a message channel uses on the wire. */
export const MESSAGE_METHOD = 'message';

/** A named channel of plain messages, each answered by one reply. */
export class BasicMessageChannel<T = unknown> {
  constructor(readonly name: string, private readonly transport: ChannelTransport) {}

  /** Sends a message to the host and resolves with its reply. */
  send(message: T, options?: { signal?: AbortSignal }): Promise<unknown> {
    return this.transport.call(this.name, MESSAGE_METHOD, message, options);
  }

  /** Answers the host's messages on this channel. */
  setMessageHandler(handler: ((message: T) => unknown) | null): void {
    this.transport.setHandler(
      this.name,
      handler && ((method, args) => (method === MESSAGE_METHOD ? handler(args as T) : undefined)),
    );
  }
}
