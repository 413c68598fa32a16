/*
 * Serves the app's assets as text or bytes. Both methods share one reader, which turns the asset
 * name into a path under the assets folder and passes read failures through `toHostError` with the
 * name quoted.
 */
import type { ContractOf } from '../../protocol/channel_contract';
import { ASSETS } from '../../protocol/host_messages';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { quote, readArgs } from './args';
import { HostError, type ChannelModule, type ContractMethods } from './channel_module';
import { toHostError } from './fs_errors';

/** Read-only access to the app's asset files ("assets/code/md5.js" …). */
export function assetsChannel(assetsDir: string): ChannelModule {
  const at = (name: string): string => {
    const relative = name.startsWith('assets/') ? name.slice('assets/'.length) : name;
    const file = path.resolve(assetsDir, relative);
    // `assetsDir` must be absolute and have no trailing separator, or this prefix never matches.
    // "assets/../x" resolves beside the folder and is denied; the separator also keeps out a
    // sibling such as "assets2".
    if (!file.startsWith(assetsDir + path.sep)) throw new HostError('denied', 'not an asset path');
    return file;
  };
  const read = async (args: unknown, asText: boolean) => {
    const name = readArgs(args).text('path');
    try {
      const data = await readFile(at(name));
      return asText ? data.toString('utf8') : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    } catch (error) {
      throw toHostError(error, `asset ${quote(name)}`);
    }
  };
  return {
    channel: ASSETS.name,
    connect: () => ({
      ordering: 'concurrent',
      methods: {
        readText: (args) => read(args, true),
        readBytes: (args) => read(args, false),
      } satisfies ContractMethods<ContractOf<typeof ASSETS>>,
    }),
  };
}
