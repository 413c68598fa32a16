// The app's side of the channel benchmark, in a worker thread beside the host.
import { request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';
import { MethodChannel } from '../src/app/platform/channel';
import { createPlatform } from '../src/app/platform/connect';
import { connectWebSocket } from '../test/support/ws_client';
import { median, timeIt, timeOnce, type BenchLine } from './measure';

const { port, token, url } = workerData as { port: number; token: string; url: string };

/** Channel round trips over the WebSocket, and a 1 MB page through the host against a direct request. */
async function measure(): Promise<BenchLine[]> {
  const transport = connectWebSocket(port, token);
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
    return [
      { name: 'channel round trips, one at a time', value: calls / (oneAtATime / 1000), unit: 'calls/s' },
      { name: 'channel round trips, pipelined', value: calls / (pipelined / 1000), unit: 'calls/s' },
      { name: '1 MB page: channel HTTP / direct node:http (medians)', value: median(viaChannel) / median(direct), unit: '×', target: '≤ 1.3' },
      { name: '1 MB page: direct node:http', value: median(direct), unit: 'ms' },
    ];
  } finally {
    transport.close();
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

parentPort!.postMessage(await measure());
