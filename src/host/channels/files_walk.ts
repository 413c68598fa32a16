import type { Dirent } from 'node:fs';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import type { WalkEntryKind } from '../../protocol/host_messages';
import { isTempName } from '../temp_files';

/** Hears one entry of a walk; a promise holds the walk until it settles. */
export type WalkReport = (appPath: string, kind: WalkEntryKind) => void | Promise<void>;

function kindOf(entry: Dirent): WalkEntryKind {
  if (entry.isSymbolicLink()) return 'link';
  if (entry.isDirectory()) return 'directory';
  return entry.isFile() ? 'file' : 'other';
}

const byName = (a: Dirent, b: Dirent) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

/**
 * Reports the tree under `dir` depth first, each folder's entries by name, under `appPath`. A
 * link is reported and not followed, so the walk stays inside `dir` and cannot loop; a folder
 * that cannot be read is passed over. Stops, without a word, once `signal` is aborted.
 */
export async function walkTree(dir: string, appPath: string, report: WalkReport, signal: AbortSignal): Promise<void> {
  let entries: Dirent[];
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch {
    return;
  }
  const base = appPath.replace(/\/+$/, '');
  for (const entry of entries.sort(byName)) {
    if (signal.aborted) return;
    const kind = kindOf(entry);
    // Writes under way are no files of anyone's.
    if (kind === 'file' && isTempName(entry.name)) continue;
    const child = `${base}/${entry.name}`;
    await report(child, kind);
    if (kind === 'directory') await walkTree(path.join(dir, entry.name), child, report, signal);
  }
}
