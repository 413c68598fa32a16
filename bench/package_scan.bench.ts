/*
 * Builds a large folder tree in a test host's storage, then has a worker thread time the app's
 * package scan against a plain recursive walk of that tree. The tree is complete before the worker
 * starts, since both sides must find the same files. The worker's ratio, times and package count
 * become the reported lines.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { startTestHost } from '../test/support/host';
import { runAppWorker } from './app_worker';
import type { BenchLine } from './measure';

const FOLDERS = 2000;
const ENTRIES_PER_FOLDER = 10;
/** One folder in ten holds a package. */
const PACKAGE_EVERY = 10;
const PAIRS = 5;

/** 20,000 entries in 2,000 folders under the shared storage, 200 of them site packages. */
async function buildTree(storage: string): Promise<void> {
  for (let f = 0; f < FOLDERS; f++) {
    // Fifty folders share a parent, so folder 123 becomes `d2/f123` and the 2,000 spread over 40
    // parents.
    const folder = path.join(storage, `d${Math.floor(f / 50)}`, `f${f}`);
    await mkdir(folder, { recursive: true });
    for (let e = 0; e < ENTRIES_PER_FOLDER; e++) {
      // The package takes the place of the folder's first note, so folders 0, 10, 20 and so on
      // still hold ten entries.
      const isPackage = e === 0 && f % PACKAGE_EVERY === 0;
      const name = isPackage ? `site${f}.json` : `note${e}.txt`;
      const text = isPackage ? JSON.stringify({ sid: `s${f}`, name: `站${f}`, baseUrl: `http://s${f}.test`, info: '简介', type: 1, version: '1', author: { name: '作者' } }) : 'x';
      await writeFile(path.join(folder, name), text);
    }
  }
}

/** The package import page's scan, to "搜索完毕", against a plain recursive readdir reading the same packages. */
export async function benchPackageScan(): Promise<BenchLine[]> {
  const host = await startTestHost();
  try {
    const storage = path.join(host.dataDir, 'storage');
    await buildTree(storage);
    const result = await runAppWorker<{ ratio: number; baselineMs: number; workMs: number; found: number }>(new URL('./package_scan_app.ts', import.meta.url), {
      port: host.port,
      token: host.token,
      storage,
      pairs: PAIRS,
    });
    return [
      { name: `scan of ${FOLDERS * ENTRIES_PER_FOLDER} entries, ${result.found} packages, through the page / recursive readdir reading them (median)`, value: result.ratio, unit: '×', target: '≤ 2' },
      { name: 'scan through the page until "搜索完毕"', value: result.workMs, unit: 'ms' },
      { name: 'recursive readdir with node:fs', value: result.baselineMs, unit: 'ms' },
    ];
  } finally {
    await host.close();
  }
}
