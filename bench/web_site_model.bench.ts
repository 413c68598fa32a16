import { fork } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { WebSocketServer } from 'ws';
import { HostHttpClient } from '../src/host/http/http_client';
import { startTestHost } from '../test/support/host';
import { runAppWorker } from './app_worker';
import type { ListParseAsk } from './list_parse_peer';
import type { BenchLine } from './measure';
import { startSitePeer } from './site_peer';

/** A comic site's home list through the whole content pipeline, the app's side beside the host as in the browser. */
export async function benchWebSiteModel(): Promise<BenchLine[]> {
  const comic = await startSitePeer('comic');
  const host = await startTestHost();
  const chain = await startBareChain();
  try {
    return await runAppWorker<BenchLine[]>(new URL('./web_site_model_app.ts', import.meta.url), { port: host.port, token: host.token, siteUrl: comic.url, chainPort: chain.port });
  } finally {
    await chain.close();
    await host.close();
    await comic.close();
  }
}

/**
 * The pipeline's hops with nothing else: each message names a page, which the host's thread
 * fetches with its HTTP client and hands to a process of its own that parses it in an isolate;
 * the list goes back as the answer. What the threads and processes cost by themselves.
 */
async function startBareChain(): Promise<{ port: number; close(): Promise<void> }> {
  const parser = fork(path.join(import.meta.dirname, 'list_parse_peer.ts'), [], { execArgv: ['--no-node-snapshot', '--import', 'tsx'], serialization: 'advanced' });
  await once(parser, 'message');
  const answers = new Map<number, (list: string) => void>();
  parser.on('message', ({ seq, result }: { seq: number; result: string }) => {
    answers.get(seq)?.(result);
    answers.delete(seq);
  });
  let next = 0;
  const client = new HostHttpClient();
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  server.on('connection', (socket) =>
    socket.on('message', (data) => {
      const url = String(data);
      void client.send({ url }).then((response) => {
        const seq = next++;
        answers.set(seq, (list) => socket.send(list));
        parser.send({ seq, url, page: Buffer.from(response.body).toString('utf8') } satisfies ListParseAsk);
      });
    }),
  );
  await once(server, 'listening');
  return {
    port: (server.address() as { port: number }).port,
    close: async () => {
      await new Promise((resolve) => server.close(resolve));
      const exited = once(parser, 'exit');
      parser.disconnect();
      await exited;
    },
  };
}
