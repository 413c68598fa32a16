// Bundles the host and the script engine process into build/host/, so they start without a
// TypeScript loader. Packages stay outside the bundle (native addons, and the ones loaded late),
// but for the plain-JavaScript ones the host loads before it listens.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** What the bundles are made of; a change to any makes them stale. */
export const HOST_INPUTS = ['src/host', 'src/protocol', 'scripts/build_host.mjs', 'scripts/freshness.mjs', 'package-lock.json'];
/** The bundles, beside each other: the host finds the engine process next to itself. */
export const HOST_OUTPUTS = ['build/host/main.js', 'build/host/engine_process.js'];

/** Inside the bundle they load without the package loader resolving and parsing each of their files. */
const BUNDLED_PACKAGES = ['ws', 'fast-xml-parser'];
/** Addons ws takes when they are installed. */
const OPTIONAL_ADDONS = ['bufferutil', 'utf-8-validate'];

export async function buildHost() {
  const { build } = await import('esbuild');
  const manifest = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
  const packages = Object.keys({ ...manifest.dependencies, ...manifest.optionalDependencies, ...manifest.devDependencies });
  await build({
    entryPoints: { main: path.join(ROOT, 'src/host/main.ts'), engine_process: path.join(ROOT, 'src/host/engine/engine_process.ts') },
    outdir: path.join(ROOT, 'build/host'),
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    external: [...packages.filter((name) => !BUNDLED_PACKAGES.includes(name)), ...OPTIONAL_ADDONS],
    // The bundled packages are CommonJS and require Node's own modules.
    banner: { js: "import { createRequire as bundleRequire } from 'node:module'; const require = bundleRequire(import.meta.url);" },
    sourcemap: 'linked',
    logLevel: 'warning',
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await buildHost();
