import Database from 'better-sqlite3';
import path from 'node:path';
import { createPlatform } from '../src/app/platform/connect';
import { DBHelper } from '../src/app/db/db_helper';
import { HistoryDB } from '../src/app/db/history_db_provider';
import { insertStatement } from '../src/app/db/db_provider';
import { startTestHost } from '../test/support/host';
import { connectWebSocket } from '../test/support/ws_client';
import { timeOnce, type BenchLine } from './measure';

const ROWS = 10_000;

const historyRow = (i: number): HistoryDB =>
  Object.assign(new HistoryDB(), {
    sid: `site-${i % 50}`, siteName: 'Site', siteType: 1, title: `Title ${i}`, cover: `http://127.0.0.1/c/${i}.jpg`,
    referer: null, info: 'info', link: `http://127.0.0.1/book/${i}`, sectionTitle: null, sectionLink: null, time: 1_700_000_000_000 + i,
  });

/** History inserts through the providers and the host against better-sqlite3 in this process, same statements. */
export async function benchStorage(): Promise<BenchLine[]> {
  const host = await startTestHost();
  const transport = connectWebSocket(host.port, host.token);
  const platform = createPlatform(transport);
  const raw = new Database(path.join(host.dataDir, 'databases', 'raw.db'));
  try {
    const helper = new DBHelper();
    await helper.init(platform.sqlite);
    const history = helper.historyDBProvider!;
    raw.pragma('journal_mode = WAL');
    raw.exec(helper.createStatements.tb_history);
    const rows = Array.from({ length: 2 * ROWS }, (_, i) => historyRow(i));

    const statementOf = (row: HistoryDB) => insertStatement('tb_history', row.toMap());
    // Raw use prepares a statement once and runs it for every row.
    const prepared = new Map<string, Database.Statement>();
    const rawRun = (row: HistoryDB) => {
      const { sql, args } = statementOf(row);
      let statement = prepared.get(sql);
      if (!statement) prepared.set(sql, (statement = raw.prepare(sql)));
      statement.run(...(args ?? []));
    };
    const viaHostOneAtATime = await timeOnce(async () => {
      for (const row of rows.slice(0, ROWS)) await history.insert(row);
    });
    const rawOneAtATime = await timeOnce(async () => {
      for (const row of rows.slice(0, ROWS)) rawRun(row);
    });
    const db = await platform.sqlite.open('zav.db');
    const viaHostTransaction = await timeOnce(() => db.transaction(rows.slice(ROWS).map(statementOf)));
    const rawTransaction = await timeOnce(async () => {
      raw.transaction(() => {
        for (const row of rows.slice(ROWS)) rawRun(row);
      })();
    });
    return [
      { name: `${ROWS} history inserts one at a time: providers and host / raw`, value: viaHostOneAtATime / rawOneAtATime, unit: '×', target: '≤ 2' },
      { name: `${ROWS} history inserts one at a time: raw`, value: rawOneAtATime, unit: 'ms' },
      { name: `${ROWS} rows in one transaction: host / raw`, value: viaHostTransaction / rawTransaction, unit: '×', target: '≤ 2' },
      { name: `${ROWS} rows in one transaction: raw`, value: rawTransaction, unit: 'ms' },
    ];
  } finally {
    raw.close();
    transport.close();
    await host.close();
  }
}
