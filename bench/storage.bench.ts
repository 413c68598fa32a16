import Database from 'better-sqlite3';
import path from 'node:path';
import { DBHelper } from '../src/app/db/db_helper';
import type { HistoryDB } from '../src/app/db/history_db_provider';
import { startTestHost } from '../test/support/host';
import { runAppWorker } from './app_worker';
import { timeOnce, type BenchLine } from './measure';
import { historyRows, historyStatement } from './storage_rows';

const ROWS = 10_000;

/** History inserts through the providers and the host against better-sqlite3 with the same statements. */
export async function benchStorage(): Promise<BenchLine[]> {
  const host = await startTestHost();
  const raw = new Database(path.join(host.dataDir, 'databases', 'raw.db'));
  try {
    const viaHost = await runAppWorker<{ oneAtATime: number; inOneTransaction: number }>(new URL('./storage_app.ts', import.meta.url), {
      port: host.port,
      token: host.token,
      rows: ROWS,
    });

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
