import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { prepareDataDir } from '../../src/host/data_dir';

/** A fresh data folder with its roots; remove it with the returned function. */
export async function makeDataDir(): Promise<{ dataDir: string; remove: () => Promise<void> }> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'pelko-test-'));
  await prepareDataDir(dataDir);
  return { dataDir, remove: () => rm(dataDir, { recursive: true, force: true }) };
}
