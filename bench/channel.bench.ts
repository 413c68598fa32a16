import { request as secureRequest } from 'node:https';
import { WebSocketServer } from 'ws';
import { createHttpAgents } from '../src/host/http/http_agents';
import { HostHttpClient } from '../src/host/http/http_client';
import { FIXTURE_CERT, startHttpsFixture } from '../test/support/https_fixture';
import { startTestHost } from '../test/support/host';
import { runAppWorker } from './app_worker';
import { median, timeOnce, type BenchLine } from './measure';
import { startSitePeer } from './site_peer';

/** Channel round trips over the WebSocket, and the HTTP transport against a direct request. */
export async function benchChannels(): Promise<BenchLine[]> {
  const site = await startSitePeer('page');
  const url = `${site.url}/page`;
  const host = await startTestHost();
  const relay = await startBareRelay(url);
  try {
    const viaApp = await runAppWorker<BenchLine[]>(new URL('./channel_app.ts', import.meta.url), { port: host.port, token: host.token, url, relayPort: relay.port });
    return [...(await benchHttpsReuse()), ...viaApp];
  } finally {
    await relay.close();
    await host.close();
    await site.close();
  }
}

/**
 * The least a relay through the host's thread does: each message asks for the page, fetched
 * with the host's HTTP client over a kept-alive connection and sent whole as one binary message,
 * with none of the channel's calls, checks or framing.
 */
async function startBareRelay(url: string): Promise<{ port: number; close(): Promise<void> }> {
  const agents = createHttpAgents();
  const client = new HostHttpClient({ agents });
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  server.on('connection', (socket) => socket.on('message', () => void client.send({ url }).then((response) => socket.send(response.body))));
  await new Promise((resolve) => server.once('listening', resolve));
  return {
    port: (server.address() as { port: number }).port,
    close: async () => {
      await new Promise((resolve) => server.close(resolve));
      agents.close();
    },
  };
}

/** 20 sequential HTTPS requests to one origin: the host's kept-alive pool against a new connection each. */
async function benchHttpsReuse(): Promise<BenchLine[]> {
  const fixture = await startHttpsFixture((_req, res) => res.end('page'));
  const url = `https://127.0.0.1:${fixture.port}/`;
  const agents = createHttpAgents({ ca: FIXTURE_CERT });
  const client = new HostHttpClient({ agents });
  try {
    const pooled: number[] = [];
    const fresh: number[] = [];
    for (let i = 0; i < 15; i++) {
      pooled.push(await timeOnce(async () => {
        for (let n = 0; n < 20; n++) await client.send({ url });
      }));
      fresh.push(await timeOnce(async () => {
        for (let n = 0; n < 20; n++) await freshSecureGet(url);
      }));
    }
    return [
      { name: '20 HTTPS requests: kept-alive / new connection each (medians)', value: median(pooled) / median(fresh), unit: '×', target: '≤ 0.5' },
    ];
  } finally {
    agents.close();
    await fixture.close();
  }
}

function freshSecureGet(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    secureRequest(url, { agent: false, ca: FIXTURE_CERT }, (res) => {
      res.resume();
      res.on('end', resolve);
      res.on('error', reject);
    }).on('error', reject).end();
  });
}
