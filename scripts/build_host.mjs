// Bundles the host and the script engine process into build/host/, so they start without a
// TypeScript loader. Packages stay outside the bundle (native addons, and the ones loaded late).
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** What the bundles are made of; a change to any makes them stale. */
export const HOST_INPUTS = ['src/host', 'src/protocol', 'scripts/build_host.mjs', 'scripts/freshness.mjs', 'package-lock.json'];
/** The bundles, beside each other: the host finds the engine process next to itself. */
export const HOST_OUTPUTS = ['build/host/main.js', 'build/host/engine_process.js'];

export async function buildHost() {
  const { build } = await import('esbuild');
  await build({
    entryPoints: { main: path.join(ROOT, 'src/host/main.ts'), engine_process: path.join(ROOT, 'src/host/engine/engine_process.ts') },
    outdir: path.join(ROOT, 'build/host'),
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: 'linked',
    logLevel: 'warning',
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await buildHost();
