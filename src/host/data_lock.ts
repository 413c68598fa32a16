import { link, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { writeAtomically } from './channels/files_channel';
import { StartError } from './start_error';

export const LOCK_FILE = 'host.lock';

interface LockContent {
  readonly pid: number;
  readonly address?: string;
}

/** Another host already serves the data folder; `address` is where, when it said. */
export class FolderInUseError extends StartError {
  override readonly name = 'FolderInUseError';
  constructor(readonly dataDir: string, readonly address: string | undefined) {
    super(
      `The data folder ${dataDir} is in use by another 青禾集 host` +
        (address ? `, open at ${address}` : '') +
        '. Open that one, stop it first, or start with another --data-dir.',
    );
  }
}

/**
 * Holds the data folder for this host: one host per folder, since both would rewrite the same
 * preferences and databases. A lock whose host is gone (killed) is taken over.
 */
export class DataLock {
  private constructor(private readonly file: string) {}

  static async take(dataDir: string): Promise<DataLock> {
    const file = path.join(dataDir, LOCK_FILE);
    for (let attempt = 0; attempt < 2; attempt++) {
      // Written aside and linked in: the lock appears whole or not at all.
      const temp = `${file}.${process.pid}.tmp`;
      await writeFile(temp, JSON.stringify({ pid: process.pid } satisfies LockContent), { mode: 0o600 });
      try {
        await link(temp, file);
        return new DataLock(file);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      } finally {
        await rm(temp, { force: true });
      }
      const holder = await readLock(file);
      if (holder && holder.pid !== process.pid && isAlive(holder.pid)) throw new FolderInUseError(dataDir, holder.address);
      // Left by a host that is gone: take it over.
      await rm(file, { force: true });
    }
    throw new FolderInUseError(dataDir, undefined);
  }

  /** Says where this host can be opened, for a second host to point at. */
  async announce(address: string): Promise<void> {
    await writeAtomically(this.file, JSON.stringify({ pid: process.pid, address } satisfies LockContent), 0o600);
  }

  async release(): Promise<void> {
    await rm(this.file, { force: true });
  }
}

/** The address of the live host serving `dataDir`, when one runs and said where. */
export async function runningHostAddress(dataDir: string): Promise<string | undefined> {
  const holder = await readLock(path.join(dataDir, LOCK_FILE));
  return holder && isAlive(holder.pid) ? holder.address : undefined;
}

async function readLock(file: string): Promise<LockContent | undefined> {
  try {
    const content = JSON.parse(await readFile(file, 'utf8')) as Partial<LockContent>;
    return typeof content.pid === 'number' ? { pid: content.pid, ...(typeof content.address === 'string' ? { address: content.address } : {}) } : undefined;
  } catch {
    // Unreadable: no live holder can be named.
    return undefined;
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists under another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}
