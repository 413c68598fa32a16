import { CLIPBOARD_CHANNEL, ClipboardMethod } from '../../protocol/clipboard_messages';
import { WireCode } from '../../protocol/wire';
import type { HostClipboard } from '../clipboard/host_clipboard';
import { HostError, type ChannelModule } from './channel_module';

/** The clipboard, one for every connection (it is the machine's). */
export function clipboardChannel(clipboard: HostClipboard): ChannelModule {
  return {
    channel: CLIPBOARD_CHANNEL,
    connect: () => ({
      // A clear after a read must not overtake it.
      ordering: 'serial',
      methods: {
        [ClipboardMethod.getText]: async () => (await clipboard.readText()) || null,
        [ClipboardMethod.setText]: async (args) => {
          const text = args !== null && typeof args === 'object' ? (args as Record<string, unknown>).text : undefined;
          if (typeof text !== 'string') throw new HostError(WireCode.badArgument, 'text must be a text');
          await clipboard.writeText(text);
          return null;
        },
      },
    }),
  };
}
