import path from 'node:path';
import { isStale } from '../../scripts/freshness.mjs';

/** Inputs whose change makes the built app stale. */
const APP_INPUTS = ['src/app', 'src/protocol', 'index.html', 'vite.config.ts', 'src/host/app_build.ts', 'scripts/precompress.mjs', 'package-lock.json'];

/** Builds the app when its build is missing or older than its sources; resolves with the build folder. */
export async function ensureAppBuilt(projectDir: string, say: (line: string) => void): Promise<string> {
  const outDir = path.join(projectDir, 'dist');
  if (!(await isStale(projectDir, ['dist/index.html'], APP_INPUTS))) return outDir;
  say('Building the app…');
  const { build } = await import('vite');
  // Vite takes the mode from NODE_ENV, which a test run sets to "test": that would give React's development build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ root: projectDir, configFile: path.join(projectDir, 'vite.config.ts'), logLevel: 'warn' });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  return outDir;
}
