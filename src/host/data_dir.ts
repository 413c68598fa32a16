import { mkdir, readlink, realpath, rm, writeFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import path from 'node:path';
import { badArgument, quote } from './channels/args';
import { HostError } from './channels/channel_module';
import { StartError } from './start_error';

/** The folders the app may reach, each a direct child of the data folder. */
export const DATA_ROOTS = ['databases', 'documents', 'temp', 'external', 'storage'] as const;
export type DataRoot = (typeof DATA_ROOTS)[number];

/** What the file system takes: a name of 255 bytes, a path of 4,096. */
export const MAX_NAME_BYTES = 255;
const MAX_PATH_BYTES = 4096;

/** The phone's shared storage root, which maps onto "storage/". */
const VIRTUAL_STORAGE = '/storage/emulated/0';

export function defaultDataDir(env: NodeJS.ProcessEnv = process.env): string {
  return env.PELKO_HOME || path.join(homedir(), '.local', 'share', 'pelko');
}

/** Creates the data folder and its roots (owner-only). */
export async function prepareDataDir(dataDir: string): Promise<void> {
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  await Promise.all(DATA_ROOTS.map((root) => mkdir(path.join(dataDir, root), { recursive: true, mode: 0o700 })));
}

/**
 * `prepareDataDir`, then proof that the folder takes a file: a host that could not store
 * anything must not start. Fails naming the folder and the reason.
 */
export async function openDataDir(dataDir: string): Promise<void> {
  const probe = path.join(dataDir, `.write-check-${process.pid}`);
  try {
    await prepareDataDir(dataDir);
    await writeFile(probe, '');
    await rm(probe);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const reason = (code && FOLDER_PROBLEMS[code]) ?? (error instanceof Error ? error.message : String(error));
    throw new StartError(`The data folder ${dataDir} cannot be written: ${reason}. Choose another with --data-dir.`);
  }
}

const FOLDER_PROBLEMS: Readonly<Record<string, string>> = {
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  EROFS: 'it is on a read-only file system',
  ENOSPC: 'the disk is full',
  ENOTDIR: 'a part of its path is a file',
  EEXIST: 'a file of that name is in the way',
};

/**
 * Turns an app path ("documents/a/b.txt", "/storage/emulated/0/x") into a real path inside one
 * of the roots. Anything that could leave the roots is refused with code "denied" before any
 * file is touched: "..", absolute paths, control characters, back slashes, and links that point
 * out of the root.
 */
export async function resolveAppPath(dataDir: string, appPath: unknown): Promise<string> {
  const { root, rest } = splitAppPath(appPath);
  const rootDir = path.join(dataDir, root);
  const target = rest.length ? path.join(rootDir, ...rest) : rootDir;
  // Looked up side by side: each is a trip to the thread pool, and every file call waits on both.
  const [realRoot, realTarget] = await Promise.all([realpath(rootDir), realpathOfExisting(target)]);
  if (realTarget !== realRoot && !realTarget.startsWith(realRoot + path.sep)) {
    throw new HostError('denied', 'path leaves the app folders');
  }
  return target;
}

/**
 * Whether an app path names the shared storage root itself. On a phone the app's own external
 * folder lies below that root; here it is "external/", beside it.
 */
export function isSharedStorageRoot(appPath: unknown): boolean {
  const { root, rest } = splitAppPath(appPath);
  return root === 'storage' && rest.length === 0;
}

function splitAppPath(appPath: unknown): { root: DataRoot; rest: string[] } {
  if (typeof appPath !== 'string' || appPath.length === 0) throw badArgument('path must be a text');
  if (Buffer.byteLength(appPath) > MAX_PATH_BYTES) throw badArgument(`path ${quote(appPath)} is longer than ${MAX_PATH_BYTES} bytes`);
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f\\]/.test(appPath)) throw new HostError('denied', 'path holds forbidden characters');
  let relative = appPath;
  if (relative === VIRTUAL_STORAGE || relative.startsWith(VIRTUAL_STORAGE + '/')) {
    relative = 'storage' + relative.slice(VIRTUAL_STORAGE.length);
  } else if (relative.startsWith('/')) {
    throw new HostError('denied', 'absolute paths are not allowed');
  }
  const segments = relative.split('/').filter((s) => s !== '' && s !== '.');
  if (segments.some((s) => s === '..')) throw new HostError('denied', 'path may not contain ".."');
  const long = segments.find((s) => Buffer.byteLength(s) > MAX_NAME_BYTES);
  if (long !== undefined) throw badArgument(`name ${quote(long)} is longer than ${MAX_NAME_BYTES} bytes`);
  const [root, ...rest] = segments;
  if (!root || !(DATA_ROOTS as readonly string[]).includes(root)) {
    throw new HostError('denied', 'path must start with one of the app folders');
  }
  return { root: root as DataRoot, rest };
}

/** How many dangling links a path may pass through before it counts as a loop. */
const MAX_LINK_HOPS = 40;

/**
 * The real path of `target`, or of its nearest existing ancestor joined with the missing rest.
 * A dangling link is followed to where it points, so a file it would create is judged there.
 */
async function realpathOfExisting(target: string): Promise<string> {
  const missing: string[] = [];
  let current = target;
  let hops = 0;
  for (;;) {
    try {
      const real = await realpath(current);
      return missing.length ? path.join(real, ...missing.reverse()) : real;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      const link = await readlink(current).catch(() => undefined);
      if (link !== undefined) {
        if (++hops > MAX_LINK_HOPS) throw new HostError('denied', 'path passes through too many links');
        current = path.resolve(path.dirname(current), link);
        continue;
      }
      const parent = path.dirname(current);
      if (parent === current) throw error;
      missing.push(path.basename(current));
      current = parent;
    }
  }
}
