import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { request } from 'node:http';
import { request as secureRequest } from 'node:https';
import { createHttpAgents } from '../src/host/http/http_agents';
import { HostHttpClient } from '../src/host/http/http_client';
import { FIXTURE_CERT, startHttpsFixture } from '../test/support/https_fixture';
import { MethodChannel } from '../src/app/platform/channel';
import { createPlatform } from '../src/app/platform/connect';
import { startTestHost } from '../test/support/host';
import { connectWebSocket } from '../test/support/ws_client';
import { median, timeIt, timeOnce, type BenchLine } from './measure';

/** Channel round trips over the WebSocket, and the HTTP transport against a direct request. */
export async function benchChannels(): Promise<BenchLine[]> {
  const page = Buffer.alloc(1024 * 1024, 'a');
  const fixture = createServer((_req, res) => res.end(page));
  await new Promise<void>((resolve) => fixture.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(fixture.address() as AddressInfo).port}/page`;
  const host = await startTestHost();
  const transport = connectWebSocket(host.port, host.token);
  const platform = createPlatform(transport);
  try {
    const assets = new MethodChannel('host/files', transport);
    const calls = 1000;
    const oneAtATime = await timeIt(async () => {
      for (let i = 0; i < calls; i++) await assets.invokeMethod('exists', { path: 'documents' });
    });
    const pipelined = await timeIt(async () => {
      await Promise.all(Array.from({ length: calls }, () => assets.invokeMethod('exists', { path: 'documents' })));
    });
    // Interleaved, so both sides see the same machine; medians, so one stall does not decide.
    const direct: number[] = [];
    const viaChannel: number[] = [];
    for (let i = 0; i < 80; i++) {
      direct.push(await timeOnce(() => directGet(url)));
      viaChannel.push(await timeOnce(() => platform.http.request({ url })));
    }
    const reuse = await benchHttpsReuse();
    return [
      ...reuse,
      { name: 'channel round trips, one at a time', value: calls / (oneAtATime / 1000), unit: 'calls/s' },
      { name: 'channel round trips, pipelined', value: calls / (pipelined / 1000), unit: 'calls/s' },
      { name: '1 MB page: channel HTTP / direct node:http (medians)', value: median(viaChannel) / median(direct), unit: '×', target: '≤ 1.3' },
      { name: '1 MB page: direct node:http', value: median(direct), unit: 'ms' },
    ];
  } finally {
    transport.close();
    await host.close();
    await new Promise<void>((resolve) => fixture.close(() => resolve()));
  }
}

function directGet(url: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    request(url, { agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve(Buffer.concat(chunks)));
      res.on('error', reject);
    }).on('error', reject).end();
  });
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
