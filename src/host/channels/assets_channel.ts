import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { HostError, type ChannelModule } from './channel_module';
import { toHostError } from './fs_errors';

export const ASSETS_CHANNEL = 'host/assets';

/** Read-only access to the app's asset files ("assets/code/md5.js" …). */
export function assetsChannel(assetsDir: string): ChannelModule {
  const at = (args: unknown): string => {
    const name = (args as { path?: unknown } | null)?.path;
    if (typeof name !== 'string') throw new HostError('bad_argument', 'path must be a text');
    const relative = name.startsWith('assets/') ? name.slice('assets/'.length) : name;
    const file = path.resolve(assetsDir, relative);
    if (!file.startsWith(assetsDir + path.sep)) throw new HostError('denied', 'not an asset path');
    return file;
  };
  const read = async (args: unknown, asText: boolean) => {
    try {
      const data = await readFile(at(args));
      return asText ? data.toString('utf8') : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    } catch (error) {
      throw toHostError(error, `asset ${(args as { path?: string } | null)?.path ?? ''}`);
    }
  };
  return {
    channel: ASSETS_CHANNEL,
    connect: () => ({
      ordering: 'concurrent',
      methods: {
        readText: (args) => read(args, true),
        readBytes: (args) => read(args, false),
      },
    }),
  };
}
