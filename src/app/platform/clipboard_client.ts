import { CLIPBOARD_CHANNEL, ClipboardMethod, type SetTextArgs } from '../../protocol/clipboard_messages';
import { MethodChannel } from './channel';
import type { ChannelTransport } from './transport';

/** The machine's clipboard, plain text. Calls reject with a `PlatformError`. */
export class ClipboardClient {
  private readonly channel: MethodChannel;

  constructor(transport: ChannelTransport) {
    this.channel = new MethodChannel(CLIPBOARD_CHANNEL, transport);
  }

  /** The text on the clipboard, or undefined when it holds none. */
  async getText(): Promise<string | undefined> {
    return (await this.channel.invokeMethod<string | null>(ClipboardMethod.getText)) ?? undefined;
  }

  async setText(text: string): Promise<void> {
    const args: SetTextArgs = { text };
    await this.channel.invokeMethod(ClipboardMethod.setText, args);
  }

  /** Empties the clipboard. */
  clear(): Promise<void> {
    return this.setText('');
  }
}
