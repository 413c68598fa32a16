import Database from 'better-sqlite3';
import path from 'node:path';
import { WebSocketServer } from 'ws';
import { decodeMessage } from '../src/protocol/codec';
import { startTestHost } from '../test/support/host';
import { runAppWorker } from './app_worker';
import type { BenchLine } from './measure';

const ROWS = 10_000;

interface Times {
  readonly oneAtATime: number;
  readonly rawOneAtATime: number;
  readonly inOneTransaction: number;
  readonly rawTransaction: number;
  readonly bareRoundTrips: number;
  readonly bareRunOnHost: number;
}

/** History inserts through the providers and the host against better-sqlite3 with the same statements. */
export async function benchStorage(): Promise<BenchLine[]> {
  const host = await startTestHost();
  const echo = await startEcho();
  const runner = await startStatementRunner(path.join(host.dataDir, 'databases', 'bare.db'));
  try {
    const t = await runAppWorker<Times>(new URL('./storage_app.ts', import.meta.url), {
      port: host.port,
      token: host.token,
      echoPort: (echo.address() as { port: number }).port,
      runnerPort: runner.port,
      rows: ROWS,
      rawFile: path.join(host.dataDir, 'databases', 'raw.db'),
    });
    return [
      // The socket is the floor of an insert one at a time: the figure is what comes on top of the
      // statement and a bare round trip of its frames.
      { name: `${ROWS} history inserts one at a time: providers and host / (raw + bare WebSocket round trips)`, value: t.oneAtATime / (t.rawOneAtATime + t.bareRoundTrips), unit: '×', target: '≤ 1.2' },
      { name: `${ROWS} history inserts one at a time: providers and host / raw`, value: t.oneAtATime / t.rawOneAtATime, unit: '×' },
      { name: `${ROWS} history inserts one at a time: raw`, value: t.rawOneAtATime, unit: 'ms' },
      { name: `${ROWS} bare WebSocket round trips of the inserts' frames`, value: t.bareRoundTrips, unit: 'ms' },
      // The floor of the same shape: each statement run on the host's thread between the frames, by a bare server.
      { name: `${ROWS} bare round trips that run the insert on the host's thread / (raw + bare round trips)`, value: t.bareRunOnHost / (t.rawOneAtATime + t.bareRoundTrips), unit: '×' },
      { name: `${ROWS} rows in one transaction: host / raw`, value: t.inOneTransaction / t.rawTransaction, unit: '×', target: '≤ 2' },
      { name: `${ROWS} rows in one transaction: raw`, value: t.rawTransaction, unit: 'ms' },
    ];
  } finally {
    await runner.close();
    await new Promise((resolve) => echo.close(resolve));
    await host.close();
  }
}

/**
 * A socket on the host's thread that runs each insert frame's statement on a database of its own,
 * as raw use does (prepared once, WAL), and answers it as the echo does: no channel, no checks.
 */
async function startStatementRunner(file: string): Promise<{ port: number; close(): Promise<void> }> {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  const prepared = new Map<string, Database.Statement>();
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  server.on('connection', (client) =>
    client.on('message', (data: Buffer) => {
      const message = decodeMessage(data.toString('utf8'));
      if (message.type !== 'call') return;
      const { sql, args } = message.args as { sql: string; args: unknown[] };
      let statement = prepared.get(sql);
      if (!statement) prepared.set(sql, (statement = db.prepare(sql)));
      const { changes } = statement.run(...args);
      client.send(`{"type":"result","id":${message.id},"result":{"changes":${changes},"lastInsertRowId":1}}`);
    }),
  );
  await new Promise((resolve) => server.once('listening', resolve));
  return {
    port: (server.address() as { port: number }).port,
    close: async () => {
      await new Promise((resolve) => server.close(resolve));
      db.close();
    },
  };
}

/** A socket on 127.0.0.1 that answers each frame with a short one, doing nothing else. */
async function startEcho(): Promise<WebSocketServer> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  server.on('connection', (client) => client.on('message', () => client.send('{"type":"result","id":1,"result":{"changes":1,"lastInsertRowId":1}}')));
  await new Promise((resolve) => server.once('listening', resolve));
  return server;
}
