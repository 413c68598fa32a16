import path from 'node:path';
import { startTestHost } from '../test/support/host';
import { runAppWorker } from './app_worker';
import type { BenchLine } from './measure';

const ROWS = 10_000;

interface Times {
  readonly oneAtATime: number;
  readonly rawOneAtATime: number;
  readonly inOneTransaction: number;
  readonly rawTransaction: number;
}

/** History inserts through the providers and the host against better-sqlite3 with the same statements. */
export async function benchStorage(): Promise<BenchLine[]> {
  const host = await startTestHost();
  try {
    const t = await runAppWorker<Times>(new URL('./storage_app.ts', import.meta.url), {
      port: host.port,
      token: host.token,
      rows: ROWS,
      rawFile: path.join(host.dataDir, 'databases', 'raw.db'),
    });
    return [
      { name: `${ROWS} history inserts one at a time: providers and host / raw`, value: t.oneAtATime / t.rawOneAtATime, unit: '×', target: '≤ 2' },
      { name: `${ROWS} history inserts one at a time: raw`, value: t.rawOneAtATime, unit: 'ms' },
      { name: `${ROWS} rows in one transaction: host / raw`, value: t.inOneTransaction / t.rawTransaction, unit: '×', target: '≤ 2' },
      { name: `${ROWS} rows in one transaction: raw`, value: t.rawTransaction, unit: 'ms' },
    ];
  } finally {
    await host.close();
  }
}
