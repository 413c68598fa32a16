// The app's side of the storage benchmark, in a worker thread: like the browser page, it runs
// beside the host rather than on the host's own event loop.
import { parentPort, workerData } from 'node:worker_threads';
import { createPlatform } from '../src/app/platform/connect';
import { DBHelper } from '../src/app/db/db_helper';
import { connectWebSocket } from '../test/support/ws_client';
import { historyRows, historyStatement } from './storage_rows';
import { timeOnce } from './measure';

const { port, token, rows } = workerData as { port: number; token: string; rows: number };
const transport = connectWebSocket(port, token);
const platform = createPlatform(transport);
const helper = new DBHelper();
await helper.init(platform.sqlite);
const history = helper.historyDBProvider!;
const [single, batch] = [historyRows(0, rows), historyRows(rows, rows)];
const oneAtATime = await timeOnce(async () => {
  for (const row of single) await history.insert(row);
});
const db = await platform.sqlite.open('zav.db');
const inOneTransaction = await timeOnce(() => db.transaction(batch.map(historyStatement)));
transport.close();
parentPort!.postMessage({ oneAtATime, inOneTransaction });
