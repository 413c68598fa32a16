import Database from 'better-sqlite3';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { DBHelper } from '../src/app/db/db_helper';
import type { HistoryDB } from '../src/app/db/history_db_provider';
import { startTestHost } from '../test/support/host';
import { timeOnce, type BenchLine } from './measure';
import { historyRows, historyStatement } from './storage_rows';

const ROWS = 10_000;

/** History inserts through the providers and the host against better-sqlite3 with the same statements. */
export async function benchStorage(): Promise<BenchLine[]> {
  const host = await startTestHost();
  const raw = new Database(path.join(host.dataDir, 'databases', 'raw.db'));
  try {
    // The thread registers the TypeScript loader first, then loads the app's side.
    const loader = import.meta.resolve('tsx/esm/api');
    const entry = new URL('./storage_app.ts', import.meta.url).href;
    const boot = `import(${JSON.stringify(loader)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(entry)}); });`;
    const app = new Worker(boot, { eval: true, workerData: { port: host.port, token: host.token, rows: ROWS } });
    const viaHost = await new Promise<{ oneAtATime: number; inOneTransaction: number }>((resolve, reject) => {
      app.once('message', resolve);
      app.once('error', reject);
    });
    await app.terminate();

    raw.pragma('journal_mode = WAL');
    raw.exec(new DBHelper().createStatements.tb_history);
    // Raw use prepares a statement once and runs it for every row.
    const prepared = new Map<string, Database.Statement>();
    const rawRun = (row: HistoryDB) => {
      const { sql, args } = historyStatement(row);
      let statement = prepared.get(sql);
      if (!statement) prepared.set(sql, (statement = raw.prepare(sql)));
      statement.run(...(args ?? []));
    };
    const [single, batch] = [historyRows(0, ROWS), historyRows(ROWS, ROWS)];
    const rawOneAtATime = await timeOnce(async () => single.forEach(rawRun));
    const rawTransaction = await timeOnce(async () => raw.transaction(() => batch.forEach(rawRun))());
    return [
      { name: `${ROWS} history inserts one at a time: providers and host / raw`, value: viaHost.oneAtATime / rawOneAtATime, unit: '×', target: '≤ 2' },
      { name: `${ROWS} history inserts one at a time: raw`, value: rawOneAtATime, unit: 'ms' },
      { name: `${ROWS} rows in one transaction: host / raw`, value: viaHost.inOneTransaction / rawTransaction, unit: '×', target: '≤ 2' },
      { name: `${ROWS} rows in one transaction: raw`, value: rawTransaction, unit: 'ms' },
    ];
  } finally {
    raw.close();
    await host.close();
  }
}
