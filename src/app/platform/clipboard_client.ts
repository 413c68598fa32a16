import type { ContractOf } from '../../protocol/channel_contract';
import { CLIPBOARD } from '../../protocol/clipboard_messages';
import { TypedChannel } from './typed_channel';
import type { ChannelTransport } from './transport';

/** The machine's clipboard, plain text. Calls reject with a `PlatformError`. */
export class ClipboardClient {
  private readonly channel: TypedChannel<ContractOf<typeof CLIPBOARD>>;

  constructor(transport: ChannelTransport) {
    this.channel = new TypedChannel(CLIPBOARD, transport);
  }

  /** The text on the clipboard, or undefined when it holds none. */
  async getText(): Promise<string | undefined> {
    return (await this.channel.call('getText', null)) ?? undefined;
  }

  async setText(text: string): Promise<void> {
    await this.channel.call('setText', { text });
  }

  /** Empties the clipboard. */
  clear(): Promise<void> {
    return this.setText('');
  }
}
