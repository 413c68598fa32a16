import path from 'node:path';
import { isStale } from '../../scripts/freshness.mjs';

/** Inputs whose change makes the built app stale. */
const APP_INPUTS = ['src/app', 'src/protocol', 'index.html', 'vite.config.ts', 'scripts/precompress.mjs', 'package-lock.json'];

/** Builds the app when its build is missing or older than its sources; resolves with the build folder. */
export async function ensureAppBuilt(projectDir: string, say: (line: string) => void): Promise<string> {
  const outDir = path.join(projectDir, 'dist');
  if (!(await isStale(projectDir, ['dist/index.html'], APP_INPUTS))) return outDir;
  say('Building the app…');
  const { build } = await import('vite');
  await build({ root: projectDir, configFile: path.join(projectDir, 'vite.config.ts'), logLevel: 'warn' });
  return outDir;
}
