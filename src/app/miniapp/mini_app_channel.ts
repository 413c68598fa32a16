import type { AnswerOf, ArgsOf, ContractOf } from '../../protocol/channel_contract';
import { MINIAPP } from '../../protocol/miniapp_messages';
import type { Debug } from '../base/debug_util';
import type { ChannelTransport } from '../platform/transport';
import { TypedChannel } from '../platform/typed_channel';

type MiniAppContract = ContractOf<typeof MINIAPP>;
/** The two calls whose answers a page needs. */
type AskedMethod = 'handleExpression' | 'handleRepeat';
type SentMethod = Exclude<keyof MiniAppContract & string, AskedMethod>;

/**
 * The mini-app method channel, one for every page: calls go out in the order they are made; only
 * the expression and repeat answers are waited for, every other call is sent and forgotten.
 */
export class MiniAppChannel {
  private readonly channel: TypedChannel<MiniAppContract>;

  constructor(transport: ChannelTransport, private readonly debug: Debug) {
    this.channel = new TypedChannel(MINIAPP, transport);
  }

  /** Sends and forgets: a failed or unanswered call stops nothing; the developer log says why. */
  send<M extends SentMethod>(method: M, args: ArgsOf<MiniAppContract, M>): void {
    this.channel.call(method, args).catch((error: unknown) => this.debug.log(`mini app ${method}: ${error instanceof Error ? error.message : String(error)}`, true));
  }

  /** A line of the developer log about what a page could not do. */
  log(text: string): void {
    this.debug.log(text, true);
  }

  /** Resolves with the engine's answer; rejects with the host's `PlatformError`. */
  ask<M extends AskedMethod>(method: M, args: ArgsOf<MiniAppContract, M>): Promise<AnswerOf<MiniAppContract, M>> {
    return this.channel.call(method, args);
  }
}
