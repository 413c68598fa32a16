import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { badArgument, quote, readArgs } from './args';
import { type ChannelModule } from './channel_module';
import { writeAtomically } from './files_channel';

export const PREFS_CHANNEL = 'host/prefs';
export const PREFS_FILE = 'prefs.json';

type PrefValue = string | number | boolean | string[];

/**
 * Key-value preferences in one JSON file, shared by every connection. Writes are queued, each
 * rewriting the whole file atomically with owner-only permissions.
 */
export function prefsChannel(dataDir: string): ChannelModule {
  const file = path.join(dataDir, PREFS_FILE);
  // One read for everyone: two connections loading at once must edit the same map.
  let loading: Promise<Map<string, PrefValue>> | undefined;
  let writes: Promise<void> = Promise.resolve();

  const load = (): Promise<Map<string, PrefValue>> => {
    loading ??= read().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };

  const read = async (): Promise<Map<string, PrefValue>> => {
    let parsed: unknown = {};
    try {
      parsed = JSON.parse(await readFile(file, 'utf8'));
    } catch (error) {
      // A missing file is an empty store; a broken one is kept aside rather than overwritten.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
        await writeAtomically(`${file}.broken`, await readFile(file).catch(() => new Uint8Array()));
      }
    }
    return new Map(Object.entries(isRecord(parsed) ? parsed : {}).filter(([, v]) => isPrefValue(v)) as Array<[string, PrefValue]>);
  };

  const change = async (edit: (map: Map<string, PrefValue>) => void): Promise<void> => {
    const map = await load();
    edit(map);
    const text = JSON.stringify(Object.fromEntries(map));
    const write = writes.then(() => writeAtomically(file, text, 0o600));
    writes = write.catch(() => {});
    await write;
  };

  return {
    channel: PREFS_CHANNEL,
    connect: () => ({
      ordering: 'serial',
      methods: {
        getAll: async () => Object.fromEntries(await load()),
        set: async (args) => {
          const reader = readArgs(args);
          const key = reader.text('key');
          const value = reader.value('value');
          if (!isPrefValue(value)) throw badArgument(`value of ${quote(key)} must be a text, number, truth value or list of texts`);
          await change((map) => map.set(key, value));
        },
        remove: async (args) => {
          const key = readArgs(args).text('key');
          await change((map) => map.delete(key));
        },
        clear: async () => change((map) => map.clear()),
      },
    }),
    close: async () => {
      await writes;
    },
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function isPrefValue(value: unknown): value is PrefValue {
  return (
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    (typeof value === 'number' && Number.isFinite(value)) ||
    (Array.isArray(value) && value.every((v) => typeof v === 'string'))
  );
}
