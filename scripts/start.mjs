// `npm start`: builds what is missing or older than its sources, then runs the host's bundle.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { HOST_INPUTS, HOST_OUTPUTS, buildHost } from './build_host.mjs';
import { isStale } from './freshness.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);

// Help answers at once, whatever is built.
if (args.includes('--help') || args.includes('-h')) {
  process.stdout.write(readFileSync(path.join(ROOT, 'src/host/help.txt'), 'utf8'));
  process.exit(0);
}

// The stamp is written after every library build has succeeded, so a failed build leaves it
// missing or old and the next start builds again.
if (await isStale(ROOT, ['assets/code/.built', 'assets/code-editor/editor.js'], ['scripts/build_libraries.ts', 'scripts/libraries', 'scripts/code_editor', 'src/protocol/code_editor_statements.ts', 'src/app/utils/base64.ts', 'package-lock.json'])) {
  // A child process, because the builder is TypeScript and needs the tsx loader, which this
  // process runs without.
  const built = spawnSync(process.execPath, ['--import', 'tsx', path.join(ROOT, 'scripts/build_libraries.ts')], { cwd: ROOT, stdio: 'inherit' });
  // The status is null when a signal ended the child or it could not start; that exits with 1.
  if (built.status !== 0) process.exit(built.status ?? 1);
}
if (await isStale(ROOT, HOST_OUTPUTS, HOST_INPUTS)) await buildHost();
// Index 0 must stay the host's main bundle. import() needs a file URL, as a Windows drive path is
// no valid specifier.
await import(pathToFileURL(path.join(ROOT, HOST_OUTPUTS[0])).href);
