import type { Dirent } from 'node:fs';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import type { WalkEntryKind, WalkRun } from '../../protocol/host_messages';
import { isTempName } from '../temp_files';

/** Hears one entry of a walk, by its folder's app path and its name; a promise holds the walk until it settles. */
export type WalkReport = (folder: string, name: string, kind: WalkEntryKind) => void | Promise<void>;

/** Entries in one message at most, */
const BATCH_ENTRIES = 256;
/** and the longest an entry waits for the others of its message. */
const BATCH_MS = 50;

/**
 * Gathers a walk's entries into messages: a message goes when it is full, when its first entry
 * has waited long enough (so a slow walk still shows its progress), and at the end.
 */
export class WalkBatches {
  private runs: Array<{ folder: string; names: string[]; kinds: WalkEntryKind[] }> = [];
  private count = 0;
  private since = 0;

  constructor(private readonly send: (runs: readonly WalkRun[]) => void | Promise<void>) {}

  readonly add: WalkReport = (folder, name, kind) => {
    if (this.count === 0) this.since = performance.now();
    let run = this.runs.at(-1);
    if (run?.folder !== folder) this.runs.push((run = { folder, names: [], kinds: [] }));
    run.names.push(name);
    run.kinds.push(kind);
    if (++this.count >= BATCH_ENTRIES || performance.now() - this.since >= BATCH_MS) return this.flush();
    return undefined;
  };

  flush(): void | Promise<void> {
    if (this.count === 0) return undefined;
    const runs = this.runs;
    this.runs = [];
    this.count = 0;
    return this.send(runs);
  }
}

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
    const held = report(base, entry.name, kind);
    if (held) await held;
    if (kind === 'directory') await walkTree(path.join(dir, entry.name), `${base}/${entry.name}`, report, signal);
  }
}
