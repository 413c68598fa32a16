import type { Contract, MethodOf } from '../../protocol/channel_contract';
import type { WireError } from '../../protocol/wire';
import type { HostRoute } from '../proxy/host_route';

/** One running app as the host sees it: everything the host keeps for it belongs here. */
export interface HostConnection {
  readonly id: number;
  /** Aborted when the connection closes. */
  readonly signal: AbortSignal;
  /** Calls a handler the app registered on `channel`; rejects with a `HostError` on failure. */
  callApp(channel: string, method: string, args: unknown, signal?: AbortSignal): Promise<unknown>;
  /** Sends a one-way event to the app (download progress, found devices …). */
  push(channel: string, method: string, args: unknown): void;
  /** Runs `cleanup` when the connection closes (at once when it already has). */
  own(cleanup: () => void | Promise<void>): void;
  /**
   * While more is waiting to go out to the app than the connection holds for it: a promise that
   * resolves once it has drained. Undefined when there is room.
   */
  backlog(): Promise<void> | undefined;
}

export interface CallContext {
  /** Aborted when the app cancels the call or the connection closes. */
  readonly signal: AbortSignal;
  readonly connection: HostConnection;
}

export type MethodHandler = (args: unknown, ctx: CallContext) => unknown;

/** A channel module's methods: exactly those its contract in `src/protocol/` names. */
export type ContractMethods<C extends Contract> = { readonly [M in MethodOf<C>]: MethodHandler };

/** What a channel module gives one connection. */
export interface ChannelHandler {
  readonly methods: Readonly<Record<string, MethodHandler>>;
  /**
   * "serial": a call starts only when the previous call of this channel and connection settled
   * (files, preferences, SQLite: a write is seen by the next read). "concurrent": calls start in
   * arrival order and run side by side (HTTP, engines). A closing connection waits for its serial
   * calls to end before it disposes the handlers.
   */
  readonly ordering: 'serial' | 'concurrent';
  /**
   * Methods of a serial channel that start when the calls before them have settled but do not
   * hold up the calls after them (a long walk whose entries the app reads while it runs).
   */
  readonly unqueued?: readonly string[];
  dispose?(): void | Promise<void>;
}

export interface ChannelModule {
  readonly channel: string;
  /** Called once for each new connection. */
  connect(connection: HostConnection): ChannelHandler;
  /** HTTP routes the module answers beside the app's files. */
  readonly routes?: readonly HostRoute[];
  /** Writes what the module knows into the app's page (index.html) as it is served. */
  rewritePage?(html: string): Promise<string>;
  /** Host shutdown: release what the module holds for everyone. */
  close?(): void | Promise<void>;
}

/** An expected failure answered to the app as `{code, message}`; the message holds no secret. */
export class HostError extends Error {
  override readonly name = 'HostError';
  constructor(readonly code: string, message: string, readonly details?: unknown) {
    super(message);
  }
  toWire(): WireError {
    return this.details === undefined
      ? { code: this.code, message: this.message }
      : { code: this.code, message: this.message, details: this.details };
  }
}
