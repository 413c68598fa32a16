import { appendFile, mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { resolveAppPath } from '../data_dir';
import { HostError, type ChannelModule, type MethodHandler } from './channel_module';
import { toHostError } from './fs_errors';

export const FILES_CHANNEL = 'host/files';

interface PathArgs { path: string }
interface TextArgs extends PathArgs { text: string }
interface BytesArgs extends PathArgs { bytes: Uint8Array }

/** Files under the data folder's roots; see `resolveAppPath` for what is refused. */
export function filesChannel(dataDir: string): ChannelModule {
  const at = (args: unknown) => resolveAppPath(dataDir, (args as PathArgs | null)?.path);
  const guarded = (what: string, run: (args: unknown) => Promise<unknown>): MethodHandler =>
    async (args) => {
      try {
        return await run(args);
      } catch (error) {
        throw toHostError(error, `${what} ${(args as PathArgs | null)?.path ?? ''}`);
      }
    };
  const methods: Record<string, MethodHandler> = {
    readText: guarded('read', async (args) => readFile(await at(args), 'utf8')),
    readBytes: guarded('read', async (args) => new Uint8Array(await readFile(await at(args)))),
    writeText: guarded('write', async (args) => writeAtomically(await at(args), requireText(args))),
    writeBytes: guarded('write', async (args) => writeAtomically(await at(args), requireBytes(args))),
    appendText: guarded('append', async (args) => {
      const file = await at(args);
      await mkdir(path.dirname(file), { recursive: true });
      await appendFile(file, requireText(args), 'utf8');
    }),
    delete: guarded('delete', async (args) => rm(await at(args), { force: true })),
    exists: guarded('exists', async (args) => {
      try {
        await stat(await at(args));
        return true;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
        throw error;
      }
    }),
    list: guarded('list', async (args) => {
      const entries = await readdir(await at(args), { withFileTypes: true });
      return entries.map((e) => (e.isDirectory() ? `${e.name}/` : e.name)).sort();
    }),
    makeDir: guarded('make folder', async (args) => {
      await mkdir(await at(args), { recursive: true });
    }),
    sizeOf: guarded('size', async (args) => sizeOf(await at(args))),
    removeDir: guarded('remove folder', async (args) => {
      const dir = await at(args);
      if (path.dirname(dir) !== dataDir) {
        await rm(dir, { recursive: true, force: true });
        return;
      }
      // An app folder itself stays; removing it empties it.
      for (const name of await readdir(dir)) await rm(path.join(dir, name), { recursive: true, force: true });
    }),
  };
  return { channel: FILES_CHANNEL, connect: () => ({ methods, ordering: 'serial' }) };
}

function requireText(args: unknown): string {
  const text = (args as TextArgs | null)?.text;
  if (typeof text !== 'string') throw new HostError('bad_argument', 'text must be a text');
  return text;
}

function requireBytes(args: unknown): Uint8Array {
  const bytes = (args as BytesArgs | null)?.bytes;
  if (!(bytes instanceof Uint8Array)) throw new HostError('bad_argument', 'bytes must be bytes');
  return bytes;
}

let tempCounter = 0;

/** Writes a sibling temporary file and renames it, so a reader never sees half a file. */
export async function writeAtomically(file: string, data: string | Uint8Array, mode?: number): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true });
  const temp = `${file}.${process.pid}.${tempCounter++}.tmp`;
  try {
    await writeFile(temp, data, mode === undefined ? undefined : { mode });
    await rename(temp, file);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
}

async function sizeOf(target: string): Promise<number> {
  let info;
  try {
    info = await stat(target);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 0;
    throw error;
  }
  if (!info.isDirectory()) return info.size;
  const entries = await readdir(target, { withFileTypes: true });
  let total = 0;
  for (const entry of entries) {
    // Links are not followed: a folder's size is its own files.
    if (entry.isSymbolicLink()) continue;
    total += await sizeOf(path.join(target, entry.name));
  }
  return total;
}
