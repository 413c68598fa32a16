import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { ensureAppBuilt } from '../src/host/app_build';
import { PROJECT_DIR } from '../src/host/host_modules';
import type { BenchLine } from './measure';

const KB = 1024;

/** The scripts the first screen loads: the page's own and those it preloads; route chunks load later. */
function firstScreenScripts(html: string): string[] {
  return [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="\/([^"]+\.js)"/g)].map((match) => match[1]!);
}

/** The weight of the app's JavaScript, from the built app: the first screen, and every chunk together. */
export async function benchPageWeight(): Promise<BenchLine[]> {
  const appDir = await ensureAppBuilt(PROJECT_DIR, () => {});
  const html = await readFile(path.join(appDir, 'index.html'), 'utf8');
  const gzipped = async (file: string) => gzipSync(await readFile(path.join(appDir, file))).length;
  let first = 0;
  for (const file of firstScreenScripts(html)) first += await gzipped(file);
  return [{ name: 'first screen JavaScript, gzip', value: first / KB, unit: 'KB', target: '≤ 100' }];
}
