import { CancelledError } from '../../protocol/cancellation';
import { WireCode, type Wire, type WireMessage } from '../../protocol/wire';
import { whenAborted } from '../base/abort_waiters';
import { reportBug } from '../base/report_bug';
import { PlatformError } from './platform_error';
import type { AppCallHandler, ChannelTransport, ConnectionState } from './transport';

interface PendingCall {
  resolve(value: unknown): void;
  reject(error: Error): void;
  /** Stops waiting on the caller's signal, when the call settles. */
  readonly stopWaiting?: () => void;
}

export interface WireTransportOptions {
  /**
   * Opens a new wire to the host; rejects when the host cannot be reached, and with kind
   * "denied" when it turned this app away (which ends the tries).
   */
  readonly openWire: () => Promise<Wire>;
  /** Reopen after a lost connection, waiting this long between tries; absent: never. */
  readonly reconnectDelayMs?: number;
}

/**
 * `ChannelTransport` over a wire. Calls made while connecting wait for the wire; a lost
 * connection fails the calls in flight with kind "disconnected" (the host's state for this app
 * is gone with it) and, when asked, keeps reconnecting.
 */
export class WireTransport implements ChannelTransport {
  private wire: Wire | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, PendingCall>();
  private readonly handlers = new Map<string, AppCallHandler>();
  private readonly stateListeners = new Set<(state: ConnectionState) => void>();
  private readonly waiting = new Set<() => void>();
  private currentState: ConnectionState = 'connecting';
  private isClosed = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly options: WireTransportOptions) {
    void this.open();
  }

  get state(): ConnectionState {
    return this.currentState;
  }

  onStateChange(listener: (state: ConnectionState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  setHandler(channel: string, handler: AppCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  call(channel: string, method: string, args?: unknown, options?: { signal?: AbortSignal }): Promise<unknown> {
    const signal = options?.signal;
    if (signal?.aborted) return Promise.reject(new CancelledError(`${channel}.${method} cancelled`));
    // Connected, the call goes out now: no extra turn for each of many small calls.
    return this.wire ? this.send(this.wire, channel, method, args, signal) : this.callWhenConnected(channel, method, args, signal);
  }

  private async callWhenConnected(channel: string, method: string, args: unknown, signal: AbortSignal | undefined): Promise<unknown> {
    const where = `${channel}.${method}`;
    if (!this.mayConnect()) throw new PlatformError('disconnected', `${where}: not connected`);
    return this.send(await this.connected(signal, where), channel, method, args, signal);
  }

  private send(wire: Wire, channel: string, method: string, args: unknown, signal: AbortSignal | undefined): Promise<unknown> {
    const id = this.nextId++;
    // One closure per call: most calls carry no signal, and each closure costs more than the call's own work.
    return new Promise<unknown>((resolve, reject) => {
      if (signal) {
        const stopWaiting = whenAborted(signal, () => {
          this.pending.delete(id);
          wire.send({ type: 'cancel', id });
          reject(new CancelledError(`${channel}.${method} cancelled`));
        });
        this.pending.set(id, { resolve, reject, stopWaiting });
      } else {
        this.pending.set(id, { resolve, reject });
      }
      wire.send({ type: 'call', id, channel, method, args: args ?? null });
    });
  }

  /** The pending call of `id`, taken out, its abort listener gone; undefined when none waits. */
  private settle(id: number): PendingCall | undefined {
    const call = this.pending.get(id);
    if (!call) return undefined;
    this.pending.delete(id);
    call.stopWaiting?.();
    return call;
  }

  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    clearTimeout(this.retryTimer);
    this.wire?.close();
    this.lose('connection closed');
    for (const wake of this.waiting) wake();
  }

  /** Whether a wire may still come: one is opening, or a retry is planned. */
  private mayConnect(): boolean {
    return !this.isClosed && (this.currentState === 'connecting' || this.retryTimer !== undefined);
  }

  private connected(signal: AbortSignal | undefined, where: string): Promise<Wire> {
    return new Promise<Wire>((resolve, reject) => {
      const wake = () => {
        this.waiting.delete(wake);
        stopWaiting?.();
        if (this.wire) resolve(this.wire);
        else if (signal?.aborted) reject(new CancelledError(`${where} cancelled`));
        else if (this.currentState === 'refused') reject(new PlatformError('denied', `${where}: the host refused this page`));
        else reject(new PlatformError('disconnected', `${where}: not connected`));
      };
      this.waiting.add(wake);
      const stopWaiting = signal && whenAborted(signal, wake);
    });
  }

  private async open(): Promise<void> {
    if (this.isClosed) return;
    this.setState('connecting');
    let wire: Wire;
    try {
      wire = await this.options.openWire();
    } catch (error) {
      if (PlatformError.is(error, 'denied')) {
        this.setState('refused');
        for (const wake of [...this.waiting]) wake();
        return;
      }
      this.setState('disconnected');
      this.scheduleRetry();
      return;
    }
    if (this.isClosed) {
      wire.close();
      return;
    }
    this.wire = wire;
    wire.onMessage((message) => this.receive(wire, message));
    wire.onClose(() => {
      if (this.wire !== wire) return;
      this.wire = undefined;
      this.lose('connection lost');
      if (!this.isClosed) {
        this.setState('disconnected');
        this.scheduleRetry();
      }
    });
    this.setState('connected');
    for (const wake of [...this.waiting]) wake();
  }

  private scheduleRetry(): void {
    const delay = this.options.reconnectDelayMs;
    this.retryTimer = undefined;
    if (delay === undefined || this.isClosed) {
      // No more tries: calls waiting for a wire fail now.
      for (const wake of [...this.waiting]) wake();
      return;
    }
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.open();
    }, delay);
  }

  private lose(reason: string): void {
    for (const id of [...this.pending.keys()]) this.settle(id)?.reject(new PlatformError('disconnected', reason));
    if (this.isClosed) this.setState('disconnected');
  }

  private setState(state: ConnectionState): void {
    if (this.currentState === state) return;
    this.currentState = state;
    for (const listener of [...this.stateListeners]) listener(state);
  }

  private receive(wire: Wire, message: WireMessage): void {
    switch (message.type) {
      case 'result':
        this.settle(message.id)?.resolve(message.result);
        break;
      case 'error':
        this.settle(message.id)?.reject(PlatformError.fromWire(message.error));
        break;
      case 'call':
        void this.answerHostCall(wire, message.id, message.channel, message.method, message.args);
        break;
      case 'event':
        try {
          this.handlers.get(message.channel)?.(message.method, message.args);
        } catch (error) {
          // One listener's bug must not stop the messages behind it.
          reportBug(error);
        }
        break;
      case 'cancel':
        // App handlers are short; a late answer to a cancelled call is ignored by the host.
        break;
    }
  }

  private async answerHostCall(wire: Wire, id: number, channel: string, method: string, args: unknown): Promise<void> {
    const handler = this.handlers.get(channel);
    if (!handler) {
      wire.send({ type: 'error', id, error: { code: WireCode.missingPlugin, message: `No handler for ${channel}` } });
      return;
    }
    try {
      const result = await handler(method, args);
      wire.send({ type: 'result', id, result: result ?? null });
    } catch (error) {
      const code = PlatformError.is(error) ? error.kind : WireCode.internal;
      const message = error instanceof Error ? error.message : String(error);
      wire.send({ type: 'error', id, error: { code, message } });
    }
  }
}
