import type { ContractOf } from '../../protocol/channel_contract';
import { PREFS, type PrefValue } from '../../protocol/host_messages';
import { THEME_KEY } from '../../protocol/page_theme';
import { readdir, readFile, rename } from 'node:fs/promises';
import path from 'node:path';
import { badArgument, quote, readArgs } from './args';
import { type ChannelModule, type ContractMethods } from './channel_module';
import { removeLeftovers } from '../temp_files';
import { writeAtomically } from './files_channel';
import { withStoredTheme } from '../page_theme';

export const PREFS_FILE = 'prefs.json';


export interface PrefsOptions {
  /** Tells the user something they should know (a reset store); the host's console by default. */
  readonly notice?: (line: string) => void;
}

/**
 * Key-value preferences in one JSON file, shared by every connection. Writes are queued, each
 * rewriting the whole file atomically with owner-only permissions. Entries of kinds the app
 * does not store are kept as they were, though the app does not see them.
 */
export function prefsChannel(dataDir: string, options: PrefsOptions = {}): ChannelModule {
  const file = path.join(dataDir, PREFS_FILE);
  const notice = options.notice ?? ((line: string) => console.warn(line));
  // One read for everyone: two connections loading at once must edit the same map.
  let loading: Promise<Map<string, unknown>> | undefined;
  let writes: Promise<void> = Promise.resolve();
  // The name of the copy kept at a reset, until an app has taken it to tell its user.
  let untoldReset: string | null = null;

  const load = (): Promise<Map<string, unknown>> => {
    loading ??= read().catch((error: unknown) => {
      // Not read this time (out of handles, say): nothing changes, and the next call tries again.
      loading = undefined;
      throw error;
    });
    return loading;
  };

  const read = async (): Promise<Map<string, unknown>> => {
    await removeLeftovers(dataDir, { deep: false });
    let text: string;
    try {
      text = await readFile(file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return new Map();
      throw error;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    if (isRecord(parsed)) return new Map(Object.entries(parsed));
    // Read whole and not a map: corrupt. It is kept aside under its own dated name.
    const kept = await keepBroken(file);
    notice(`The preferences could not be read and start empty; the old file was kept as ${kept}.`);
    untoldReset = kept;
    return new Map();
  };

  // A change joins the queue before it loads, so a close waits for every change begun.
  const change = (edit: (map: Map<string, unknown>) => void): Promise<void> => {
    const write = writes.then(async () => {
      const map = await load();
      edit(map);
      await writeAtomically(file, JSON.stringify(Object.fromEntries(map)), 0o600);
    });
    writes = write.catch(() => {});
    return write;
  };

  return {
    channel: PREFS.name,
    connect: () => ({
      ordering: 'serial',
      methods: {
        getAll: async () => Object.fromEntries([...(await load())].filter(([, v]) => isPrefValue(v))),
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
        takeReset: async () => {
          await load();
          const kept = untoldReset;
          untoldReset = null;
          return kept;
        },
      } satisfies ContractMethods<ContractOf<typeof PREFS>>,
    }),
    // The stored theme, so that the page's first paint has it; an unreadable store leaves the page as it is.
    rewritePage: async (html) => withStoredTheme(html, (await load().catch(() => undefined))?.get(THEME_KEY)),
    close: async () => {
      await writes;
    },
  };
}

/** Renames the broken file to "prefs.json.broken-<time>", never over an earlier copy. */
async function keepBroken(file: string): Promise<string> {
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const names = new Set(await readdir(path.dirname(file)));
  let name = `${path.basename(file)}.broken-${stamp}`;
  for (let n = 2; names.has(name); n++) name = `${path.basename(file)}.broken-${stamp}-${n}`;
  await rename(file, path.join(path.dirname(file), name));
  return name;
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
