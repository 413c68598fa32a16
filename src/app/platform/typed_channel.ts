import type { AnswerOf, ArgsOf, Channel, Contract, MethodOf } from '../../protocol/channel_contract';
import type { AppCallHandler, ChannelTransport } from './transport';

/** A channel called with the argument and answer types of its contract. */
export class TypedChannel<C extends Contract> {
  readonly name: string;

  constructor(channel: Channel<C>, private readonly transport: ChannelTransport) {
    this.name = channel.name;
  }

  /**
   * Calls `method` on the host. Resolves with its answer; rejects with a `PlatformError` (kind
   * "missing_plugin" when the host lacks it). An abort cancels the call on the host and rejects
   * with `CancelledError`.
   */
  call<M extends MethodOf<C>>(method: M, args: ArgsOf<C, M>, options?: { signal?: AbortSignal | undefined }): Promise<AnswerOf<C, M>> {
    return this.transport.call(this.name, method, args, options) as Promise<AnswerOf<C, M>>;
  }

  /** Handles the host's calls and events on this channel; null removes the handler. */
  onHostCall(handler: AppCallHandler | null): void {
    this.transport.setHandler(this.name, handler);
  }
}
