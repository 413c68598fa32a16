import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';

/** Inputs whose change makes the built app stale. */
const APP_INPUTS = ['src/app', 'src/protocol', 'index.html', 'vite.config.ts', 'scripts/precompress.ts', 'package-lock.json'];

/** Builds the app when its build is missing or older than its sources; resolves with the build folder. */
export async function ensureAppBuilt(projectDir: string, say: (line: string) => void): Promise<string> {
  const outDir = path.join(projectDir, 'dist');
  const built = await stat(path.join(outDir, 'index.html')).then((s) => s.mtimeMs, () => -1);
  const newest = Math.max(...(await Promise.all(APP_INPUTS.map((p) => newestMtime(path.join(projectDir, p))))));
  if (built >= newest) return outDir;
  say(built < 0 ? 'Building the app…' : 'The app changed; building it again…');
  const { build } = await import('vite');
  await build({ root: projectDir, configFile: path.join(projectDir, 'vite.config.ts'), logLevel: 'warn' });
  return outDir;
}

async function newestMtime(target: string): Promise<number> {
  const info = await stat(target).catch(() => undefined);
  if (!info) return 0;
  if (!info.isDirectory()) return info.mtimeMs;
  const entries = await readdir(target, { withFileTypes: true });
  const times = await Promise.all(
    entries.filter((e) => !e.name.endsWith('.test.ts') && !e.name.endsWith('.test.tsx')).map((e) => newestMtime(path.join(target, e.name))),
  );
  return Math.max(info.mtimeMs, ...times);
}
