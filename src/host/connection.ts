import { WireCode, type Wire, type WireError, type WireMessage } from '../protocol/wire';
import { isOutOfDescriptors } from './channels/fs_errors';
import { HostError, type CallContext, type ChannelHandler, type ChannelModule, type HostConnection, type MethodHandler } from './channels/channel_module';

let nextConnectionId = 1;

interface PendingAppCall {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/**
 * The host's end of one app connection: runs the app's calls on the channel modules, makes
 * calls to the app, and releases everything the connection owns when it closes.
 */
export class Connection implements HostConnection {
  readonly id = nextConnectionId++;
  private readonly closed = new AbortController();
  readonly signal = this.closed.signal;
  private readonly handlers = new Map<string, ChannelHandler>();
  private readonly inFlight = new Map<number, HostCall>();
  /** Tail of the serial queue of each channel. */
  private readonly queues = new Map<string, Promise<void>>();
  private readonly appCalls = new Map<number, PendingAppCall>();
  private readonly cleanups: Array<() => void | Promise<void>> = [];
  private nextCallId = 1;
  private disposing: Promise<void> | undefined;

  constructor(
    private readonly wire: Wire,
    modules: readonly ChannelModule[],
    private readonly onError: (error: unknown) => void = () => {},
  ) {
    for (const module of modules) this.handlers.set(module.channel, module.connect(this));
    wire.onMessage((message) => this.receive(message));
    wire.onClose(() => void this.dispose());
  }

  callApp(channel: string, method: string, args: unknown, signal?: AbortSignal): Promise<unknown> {
    if (this.signal.aborted) return Promise.reject(new HostError(WireCode.cancelled, 'connection closed'));
    if (signal?.aborted) return Promise.reject(new HostError(WireCode.cancelled, `${channel}.${method} cancelled`));
    const id = this.nextCallId++;
    return new Promise<unknown>((resolve, reject) => {
      const onAbort = () => {
        this.appCalls.delete(id);
        this.wire.send({ type: 'cancel', id });
        reject(new HostError(WireCode.cancelled, `${channel}.${method} cancelled`));
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      const settle = () => signal?.removeEventListener('abort', onAbort);
      this.appCalls.set(id, {
        resolve: (value) => { settle(); resolve(value); },
        reject: (error) => { settle(); reject(error); },
      });
      this.wire.send({ type: 'call', id, channel, method, args });
    });
  }

  push(channel: string, method: string, args: unknown): void {
    if (!this.signal.aborted) this.wire.send({ type: 'event', channel, method, args });
  }

  backlog(): Promise<void> | undefined {
    return this.wire.ready?.();
  }

  own(cleanup: () => void | Promise<void>): void {
    if (this.signal.aborted) void runCleanup(cleanup, this.onError);
    else this.cleanups.push(cleanup);
  }

  /** Closes the wire and releases what the connection owns; a second call waits for the first. */
  dispose(): Promise<void> {
    if (!this.disposing) {
      // Set before the release starts: closing the wire calls back into here.
      let released!: () => void;
      this.disposing = new Promise<void>((resolve) => (released = resolve));
      void this.release().then(released);
    }
    return this.disposing;
  }

  private async release(): Promise<void> {
    this.closed.abort();
    for (const cancel of this.inFlight.values()) cancel.abort();
    this.inFlight.clear();
    for (const call of this.appCalls.values()) call.reject(new HostError(WireCode.cancelled, 'connection closed'));
    this.appCalls.clear();
    this.wire.close();
    // Serial calls write local state (files, preferences, SQLite): they end before what they write to closes.
    await Promise.all(this.queues.values());
    const work: Array<Promise<void>> = [];
    for (const handler of this.handlers.values()) {
      if (handler.dispose) work.push(runCleanup(() => handler.dispose?.(), this.onError));
    }
    for (const cleanup of this.cleanups.splice(0).reverse()) work.push(runCleanup(cleanup, this.onError));
    await Promise.all(work);
  }

  private receive(message: WireMessage): void {
    switch (message.type) {
      case 'call':
        this.startCall(message.id, message.channel, message.method, message.args);
        break;
      case 'cancel':
        this.inFlight.get(message.id)?.abort();
        break;
      case 'result':
        this.appCalls.get(message.id)?.resolve(message.result);
        this.appCalls.delete(message.id);
        break;
      case 'error':
        this.appCalls.get(message.id)?.reject(new HostError(message.error.code, message.error.message, message.error.details));
        this.appCalls.delete(message.id);
        break;
      case 'event':
        // The app sends no events to the host.
        break;
    }
  }

  private startCall(id: number, channel: string, method: string, args: unknown): void {
    const handler = this.handlers.get(channel);
    // Own entries only: "toString" or "constructor" are no methods of a channel.
    const run = handler && Object.hasOwn(handler.methods, method) ? handler.methods[method] : undefined;
    if (!handler || !run) {
      this.answer(id, { code: WireCode.missingPlugin, message: `No implementation found for method ${method} on channel ${channel}` });
      return;
    }
    const call = new HostCall(this, id, channel, method, run, args);
    this.inFlight.set(id, call);
    if (handler.ordering === 'concurrent') {
      void this.invoke(call);
      return;
    }
    // A serial call with none before it starts at once: a round trip of small calls waits on no extra turn.
    const previous = this.queues.get(channel);
    if (handler.unqueued?.includes(method)) {
      void (previous ? previous.then(() => this.invoke(call)) : this.invoke(call));
      return;
    }
    const next = previous ? previous.then(() => this.invoke(call)) : this.invoke(call);
    this.queues.set(channel, next);
    void next.then(() => {
      if (this.queues.get(channel) === next) this.queues.delete(channel);
    });
  }

  private async invoke(call: HostCall): Promise<void> {
    try {
      // A peer that does not read its answers gets no new work done for it until it does.
      const backlog = this.backlog();
      if (backlog) await backlog;
      if (call.aborted) throw call.cancelled();
      const result = await call.run(call.args, call);
      if (call.aborted) throw call.cancelled();
      this.answer(call.id, undefined, result);
    } catch (error) {
      this.answer(call.id, this.toWireError(error, call.aborted, `${call.channel}.${call.method}`));
    } finally {
      this.inFlight.delete(call.id);
    }
  }

  private answer(id: number, error: WireError | undefined, result?: unknown): void {
    if (this.signal.aborted) return;
    if (error) this.wire.send({ type: 'error', id, error });
    else this.wire.send({ type: 'result', id, result: result ?? null });
  }

  private toWireError(error: unknown, cancelled: boolean, where: string): WireError {
    if (cancelled) return { code: WireCode.cancelled, message: `${where} cancelled` };
    if (error instanceof HostError) return error.toWire();
    // No bug: the host or the system holds too many open files for the moment.
    if (isOutOfDescriptors(error)) return { code: 'limit_reached', message: `${where}: too many open files` };
    // Unexpected failures are bugs: log them here, send no internals to the app.
    this.onError(error);
    return { code: WireCode.internal, message: `${where} failed` };
  }
}

/**
 * One call of the app in flight, and the context its handler runs with. Its signal is made only
 * when the handler asks for it: most calls never do, and making one costs more than a small call itself.
 */
class HostCall implements CallContext {
  private controller: AbortController | undefined;
  private isCancelled = false;

  constructor(
    readonly connection: HostConnection,
    readonly id: number,
    readonly channel: string,
    readonly method: string,
    readonly run: MethodHandler,
    readonly args: unknown,
  ) {}

  get aborted(): boolean {
    return this.isCancelled;
  }

  get signal(): AbortSignal {
    if (!this.controller) {
      this.controller = new AbortController();
      if (this.isCancelled) this.controller.abort();
    }
    return this.controller.signal;
  }

  abort(): void {
    if (this.isCancelled) return;
    this.isCancelled = true;
    this.controller?.abort();
  }

  cancelled(): HostError {
    return new HostError(WireCode.cancelled, `${this.channel}.${this.method} cancelled`);
  }
}

async function runCleanup(cleanup: () => void | Promise<void>, onError: (e: unknown) => void): Promise<void> {
  try {
    await cleanup();
  } catch (error) {
    onError(error);
  }
}
