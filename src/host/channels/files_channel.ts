import type { ContractOf } from '../../protocol/channel_contract';
import { FILES, FilesEvent, type WalkEntries } from '../../protocol/host_messages';
import { appendFile, mkdir, open, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { DATA_ROOTS, isSharedStorageRoot, resolveAppPath } from '../data_dir';
import { isTempName, removeLeftovers, tempSibling } from '../temp_files';
import { quote, readArgs, type ArgReader } from './args';
import { HostError, type CallContext, type ChannelModule, type ContractMethods, type MethodHandler } from './channel_module';
import { WalkBatches, walkTree } from './files_walk';
import { toHostError } from './fs_errors';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Files under the data folder's roots; see `resolveAppPath` for what is refused. The temporary
 * files that writes of a killed host left there are removed as it starts.
 */
export function filesChannel(dataDir: string): ChannelModule {
  void (async () => {
    for (const root of DATA_ROOTS) await removeLeftovers(path.join(dataDir, root), { deep: true });
  })().catch(() => {
    // Tried again at the next start.
  });
  const guarded = (what: string, run: (file: string, args: ArgReader, ctx: CallContext) => Promise<unknown>): MethodHandler =>
    async (raw, ctx) => {
      const args = readArgs(raw);
      const appPath = args.text('path');
      try {
        return await run(await resolveAppPath(dataDir, appPath), args, ctx);
      } catch (error) {
        throw toHostError(error, `${what} ${quote(appPath)}`);
      }
    };
  const methods: ContractMethods<ContractOf<typeof FILES>> = {
    readText: guarded('read', async (file, args) => {
      try {
        return utf8.decode(await readBounded(file, args.optionalInteger('maxBytes', { min: 0 })));
      } catch (error) {
        if (error instanceof TypeError) throw new HostError('format', 'the file is not UTF-8 text');
        throw error;
      }
    }),
    readBytes: guarded('read', async (file) => new Uint8Array(await readFile(file))),
    writeText: guarded('write', async (file, args) => writeAtomically(file, args.text('text'))),
    writeBytes: guarded('write', async (file, args) => writeAtomically(file, args.bytes('bytes'))),
    appendText: guarded('append', async (file, args) => {
      const text = args.text('text');
      await mkdir(path.dirname(file), { recursive: true });
      await appendFile(file, text, 'utf8');
    }),
    delete: guarded('delete', async (file) => {
      if ((await stat(file).catch(() => undefined))?.isDirectory()) throw new HostError('bad_argument', 'delete takes a file; a folder is removed with removeDir');
      await rm(file, { force: true });
    }),
    exists: guarded('exists', async (file) => {
      try {
        await stat(file);
        return true;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
        throw error;
      }
    }),
    list: guarded('list', async (file) => {
      const entries = await readdir(file, { withFileTypes: true });
      // Writes still under way, or cut short by a killed host, are no files of the app.
      return entries.filter((e) => e.isDirectory() || !isTempName(e.name)).map((e) => (e.isDirectory() ? `${e.name}/` : e.name)).sort();
    }),
    makeDir: guarded('make folder', async (dir) => {
      await mkdir(dir, { recursive: true });
    }),
    sizeOf: guarded('size', sizeOf),
    walk: guarded('walk', async (dir, args, { signal, connection }) => {
      const walk = args.integer('walk');
      const appPath = args.text('path');
      const batches = new WalkBatches((runs) => {
        connection.push(FILES.name, FilesEvent.walkEntries, { walk, runs } satisfies WalkEntries);
        // An app that reads slower than the tree is listed holds the walk.
        return connection.backlog();
      });
      await walkTree(dir, appPath, batches.add, signal);
      if (isSharedStorageRoot(appPath)) await walkTree(path.join(dataDir, 'external'), 'external', batches.add, signal);
      if (!signal.aborted) await batches.flush();
      if (!signal.aborted) connection.push(FILES.name, FilesEvent.walkEnd, { walk });
    }),
    removeDir: guarded('remove folder', async (dir) => {
      if (path.dirname(dir) !== dataDir) {
        await rm(dir, { recursive: true, force: true });
        return;
      }
      // An app folder itself stays; removing it empties it.
      for (const name of await readdir(dir)) await rm(path.join(dir, name), { recursive: true, force: true });
    }),
  };
  // A walk starts in turn but holds up no call after it: the app reads what it finds meanwhile.
  return { channel: FILES.name, connect: () => ({ methods, ordering: 'serial', unqueued: ['walk'] }) };
}

/**
 * Writes a sibling temporary file, flushes it and renames it over `file`, then flushes the
 * folder: a reader never sees half a file, and a power loss leaves the old or the new one.
 */
export async function writeAtomically(file: string, data: string | Uint8Array, mode?: number): Promise<void> {
  const dir = path.dirname(file);
  await mkdir(dir, { recursive: true });
  const temp = tempSibling(file, 'tmp');
  try {
    await writeSynced(temp, data, mode);
    await rename(temp, file);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
  await syncFolder(dir);
}

/** Writes `file` and waits until its data is on the disk. */
export async function writeSynced(file: string, data: string | Uint8Array, mode?: number): Promise<void> {
  const handle = await open(file, 'w', mode);
  try {
    await handle.writeFile(data);
    await handle.sync();
  } finally {
    await handle.close();
  }
}

async function syncFolder(dir: string): Promise<void> {
  const handle = await open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** The file's bytes; with `maxBytes`, a larger file is refused before it is read. */
async function readBounded(file: string, maxBytes: number | undefined): Promise<Uint8Array> {
  if (maxBytes === undefined) return readFile(file);
  const handle = await open(file, 'r');
  try {
    if ((await handle.stat()).size > maxBytes) throw new HostError('limit_reached', `the file is larger than ${maxBytes} bytes`);
    return await handle.readFile();
  } finally {
    await handle.close();
  }
}

async function sizeOf(target: string): Promise<number> {
  let info;
  try {
    info = await stat(target);
  } catch (error) {
    // Also covers an entry deleted between the listing and its own `stat`.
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
