import type { ContractOf } from '../../protocol/channel_contract';
import { CLIPBOARD } from '../../protocol/clipboard_messages';
import type { HostClipboard } from '../clipboard/host_clipboard';
import { readArgs } from './args';
import type { ChannelModule, ContractMethods } from './channel_module';

/** The clipboard, one for every connection (it is the machine's). */
export function clipboardChannel(clipboard: HostClipboard): ChannelModule {
  return {
    channel: CLIPBOARD.name,
    connect: () => ({
      // A clear after a read must not overtake it.
      ordering: 'serial',
      methods: {
        getText: async () => (await clipboard.readText()) || null,
        setText: async (args) => {
          await clipboard.writeText(readArgs(args).text('text'));
          return null;
        },
      } satisfies ContractMethods<ContractOf<typeof CLIPBOARD>>,
    }),
  };
}
