/*
 * Starts a test host, runs the app's side of the backup benchmark in a worker thread against it,
 * and turns the two results that come back into six report rows. The worker gets the host's port
 * and token along with two paths under the host's data directory for the raw side, so the host
 * must stay open until the worker has answered.
 */
import path from 'node:path';
import { startTestHost } from '../test/support/host';
import { runAppWorker } from './app_worker';
import type { BenchLine } from './measure';

interface Ratio {
  readonly ratio: number;
  readonly baselineMs: number;
  readonly workMs: number;
}

/**
 * Counts measured pairs only: the worker runs one more first and drops its times.
 */
const PAIRS = 5;

/** The backup page's two rows over a library of 10,000 rows, against better-sqlite3 and node:fs doing the same. */
export async function benchBackup(): Promise<BenchLine[]> {
  const host = await startTestHost();
  try {
    const { backup, restore } = await runAppWorker<{ backup: Ratio; restore: Ratio }>(new URL('./backup_app.ts', import.meta.url), {
      port: host.port,
      token: host.token,
      rawFile: path.join(host.dataDir, 'databases', 'raw.db'),
      rawBackup: path.join(host.dataDir, 'storage', 'raw.backup'),
      pairs: PAIRS,
    });
    return [
      { name: 'restore of 10,000 rows through the page / the same inserts in one raw transaction (median)', value: restore.ratio, unit: '×', target: '≤ 3' },
      { name: 'restore through the page until its toast', value: restore.workMs, unit: 'ms' },
      { name: 'raw inserts in one transaction', value: restore.baselineMs, unit: 'ms' },
      { name: 'backup of the same library through the page / reading the tables and writing the JSON raw (median)', value: backup.ratio, unit: '×', target: '≤ 3' },
      { name: 'backup through the page until its toast', value: backup.workMs, unit: 'ms' },
      { name: 'raw reads and JSON written with node:fs', value: backup.baselineMs, unit: 'ms' },
    ];
  } finally {
    // Runs when the worker fails too.
    await host.close();
  }
}
