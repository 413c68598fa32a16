import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { HOST_INPUTS, HOST_OUTPUTS, buildHost } from '../scripts/build_host.mjs';
import { isStale } from '../scripts/freshness.mjs';
import { ensureAppBuilt } from '../src/host/app_build';
import { PROJECT_DIR } from '../src/host/host_modules';
import { median, type BenchLine } from './measure';

const RUNS = 7;

/** Milliseconds from starting the host (app built) to its printing the address, median of a few starts. */
async function timeToListening(args: readonly string[]): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'pelko-bench-start-'));
    const start = performance.now();
    // As `npm start` runs it: only the engine process needs Node without its start-up snapshot.
    const child = spawn(process.execPath, [...args, '--port', '0', '--data-dir', dataDir], {
      cwd: PROJECT_DIR,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        if (chunk.toString().includes('Open ')) resolve();
      });
      child.on('exit', (code) => reject(new Error(`the host ended (${code}) before it listened`)));
    });
    times.push(performance.now() - start);
    const exited = new Promise((resolve) => child.on('exit', resolve));
    child.kill('SIGTERM');
    await exited;
    await rm(dataDir, { recursive: true, force: true });
  }
  return median(times);
}

/** Host start-up from the bundle `npm start` runs, beside the same sources through tsx. */
export async function benchStartup(): Promise<BenchLine[]> {
  await ensureAppBuilt(PROJECT_DIR, () => {});
  if (await isStale(PROJECT_DIR, HOST_OUTPUTS, HOST_INPUTS)) await buildHost();
  const bundled = await timeToListening([HOST_OUTPUTS[0]!]);
  const throughTsx = await timeToListening(['--import', 'tsx', 'src/host/main.ts']);
  return [
    { name: 'host start to listening, bundle (median)', value: bundled, unit: 'ms', target: '≤ 500' },
    { name: 'host start to listening, sources through tsx (median)', value: throughTsx, unit: 'ms' },
  ];
}
