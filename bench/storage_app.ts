// The app's side of the storage benchmark, in a worker thread: like the browser page, it runs
// beside the host rather than on the host's own event loop. The raw side runs here too, in turns
// with the app's, so both see the machine under the same load.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { WebSocket } from 'ws';
import { encodeMessage } from '../src/protocol/codec';
import { createPlatform } from '../src/app/platform/connect';
import { DBHelper } from '../src/app/db/db_helper';
import type { HistoryDB } from '../src/app/db/history_db_provider';
import type { SqlStatement } from '../src/app/platform/services';
import { connectWebSocket } from '../test/support/ws_client';
import { historyRows, historyStatement } from './storage_rows';
import { timeOnce } from './measure';
import { quietDebug } from '../test/support/debug';

const { port, token, echoPort, runnerPort, rows, rawFile } = workerData as { port: number; token: string; echoPort: number; runnerPort: number; rows: number; rawFile: string };
/** The inserts one at a time go in this many turns of each side. */
const TURNS = 5;
/** Transactions of `rows` rows each side runs; the best counts. */
const TRANSACTIONS = 3;

const transport = connectWebSocket(port, token);
const platform = createPlatform(transport);
const helper = new DBHelper(quietDebug());
await helper.init(platform.sqlite);
const history = helper.historyDBProvider!;
const db = await platform.sqlite.open('zav.db');

const raw = new Database(rawFile);
raw.pragma('journal_mode = WAL');
raw.exec(helper.createStatements.tb_history);
// Raw use prepares a statement once and runs it for every row.
const prepared = new Map<string, Database.Statement>();
const rawRun = (row: HistoryDB) => {
  const { sql, args } = historyStatement(row);
  let statement = prepared.get(sql);
  if (!statement) prepared.set(sql, (statement = raw.prepare(sql)));
  statement.run(...(args ?? []));
};

// The bare sockets send each insert's frame and wait for a short answer, as the app's call does;
// the runner's also runs the statement on the host's thread.
async function bareSocket(at: number): Promise<(statement: SqlStatement, id: number) => Promise<void>> {
  const socket = new WebSocket(`ws://127.0.0.1:${at}/`);
  await new Promise((resolve) => socket.once('open', resolve));
  let answered = () => {};
  socket.on('message', () => answered());
  return (statement, id) =>
    new Promise<void>((resolve) => {
      answered = resolve;
      socket.send(encodeMessage({ type: 'call', id, channel: 'sqlite', method: 'execute', args: { handle: 1, ...statement } }));
    });
}
const bareRun = await bareSocket(echoPort);
const runOnHost = await bareSocket(runnerPort);
await runOnHost({ sql: helper.createStatements.tb_history, args: [] }, 0);

let next = 0;
const fresh = (count: number) => historyRows((next += count) - count, count);

const perTurn = rows / TURNS;
let oneAtATime = 0;
let rawOneAtATime = 0;
let bareRoundTrips = 0;
let bareRunOnHost = 0;
for (let turn = 0; turn < TURNS; turn++) {
  const [mine, theirs] = [fresh(perTurn), fresh(perTurn)];
  oneAtATime += await timeOnce(async () => {
    for (const row of mine) await history.insert(row);
  });
  rawOneAtATime += await timeOnce(async () => theirs.forEach(rawRun));
  bareRoundTrips += await timeOnce(async () => {
    for (const [i, row] of mine.entries()) await bareRun(historyStatement(row), i);
  });
  bareRunOnHost += await timeOnce(async () => {
    for (const [i, row] of mine.entries()) await runOnHost(historyStatement(row), i);
  });
}
let inOneTransaction = Infinity;
let rawTransaction = Infinity;
for (let turn = 0; turn < TRANSACTIONS; turn++) {
  const [mine, theirs] = [fresh(rows), fresh(rows)];
  inOneTransaction = Math.min(inOneTransaction, await timeOnce(() => db.transaction(mine.map(historyStatement))));
  rawTransaction = Math.min(rawTransaction, await timeOnce(async () => raw.transaction(() => theirs.forEach(rawRun))()));
}
raw.close();
transport.close();
parentPort!.postMessage({ oneAtATime, rawOneAtATime, inOneTransaction, rawTransaction, bareRoundTrips, bareRunOnHost });
