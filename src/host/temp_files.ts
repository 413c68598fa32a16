import type { Dirent } from 'node:fs';
import { readdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { MAX_NAME_BYTES } from './data_dir';

/** "<name>.<pid>.<n>.tmp" of a write, or "….part" of a download or a kept picture. */
const TEMP_NAME = /\.(\d+)\.\d+\.(?:tmp|part)$/;

let counter = 0;

/**
 * A sibling of `file` to write whole before it is renamed over it: "<name>.<pid>.<n>.<kind>",
 * the name shortened where the suffix would make it too long.
 */
export function tempSibling(file: string, kind: 'tmp' | 'part'): string {
  const suffix = `.${process.pid}.${counter++}.${kind}`;
  let base = path.basename(file);
  while (Buffer.byteLength(base + suffix) > MAX_NAME_BYTES) base = [...base].slice(0, -1).join('');
  return path.join(path.dirname(file), base + suffix);
}

/** Whether `name` is that of a temporary file, this host's or one a killed host left. */
export function isTempName(name: string): boolean {
  return TEMP_NAME.test(name);
}

/**
 * Removes the temporary files of writes that never finished, in `dir` and with `deep` in its
 * folders too; this host's own are still in flight. A folder that cannot be read fails the call.
 */
export async function removeLeftovers(dir: string, { deep }: { deep: boolean }): Promise<void> {
  let entries: Dirent[];
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch (error) {
    // Emptied meanwhile.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  // One folder at a time: a deep tree must not open a handle for each of its folders at once.
  for (const entry of entries) {
    const at = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (deep) await removeLeftovers(at, { deep });
      continue;
    }
    const pid = TEMP_NAME.exec(entry.name)?.[1];
    if (entry.isFile() && pid !== undefined && pid !== String(process.pid)) await rm(at, { force: true });
  }
}
