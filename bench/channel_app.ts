// The app's side of the channel benchmark, in a worker thread beside the host.
import { request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';
import { WebSocket } from 'ws';
import { MethodChannel } from '../src/app/platform/channel';
import { createPlatform } from '../src/app/platform/connect';
import { connectWebSocket } from '../test/support/ws_client';
import { median, timeIt, timeOnce, type BenchLine } from './measure';

const { port, token, url, relayPort } = workerData as { port: number; token: string; url: string; relayPort: number };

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
    const relay = await openBareRelay();
    // Interleaved, so all sides see the same machine; medians, so one stall does not decide.
    const direct: number[] = [];
    const viaChannel: number[] = [];
    const viaRelay: number[] = [];
    const sides: Array<[number[], () => Promise<unknown>]> = [
      [direct, () => directGet(url)],
      [viaChannel, () => platform.http.request({ url })],
      [viaRelay, relay.get],
    ];
    // The site is still closing the direct request's connection when the next request comes:
    // each side comes after each other one equally often, so that cost falls on all alike.
    const orders = permutations(sides);
    for (let i = 0; i < 16 * orders.length; i++) {
      for (const [into, work] of orders[i % orders.length]!) into.push(await timeOnce(work));
    }
    relay.close();
    return [
      { name: 'channel round trips, one at a time', value: calls / (oneAtATime / 1000), unit: 'calls/s' },
      { name: 'channel round trips, pipelined', value: calls / (pipelined / 1000), unit: 'calls/s' },
      { name: '1 MB page: channel HTTP / direct node:http (medians)', value: median(viaChannel) / median(direct), unit: '×', target: '≤ 1.3' },
      { name: '1 MB page: direct node:http', value: median(direct), unit: 'ms' },
      // What fetching on the host's thread and one more WebSocket hop cost by themselves: the channel's floor.
      { name: '1 MB page: bare relay through the host\'s thread / direct node:http (medians)', value: median(viaRelay) / median(direct), unit: '×' },
    ];
  } finally {
    transport.close();
  }
}

function permutations<T>(items: readonly T[]): T[][] {
  if (items.length <= 1) return [[...items]];
  return items.flatMap((item, at) => permutations([...items.slice(0, at), ...items.slice(at + 1)]).map((rest) => [item, ...rest]));
}

/** A plain WebSocket to the bare relay: each message sent brings the page back as one message. */
async function openBareRelay(): Promise<{ get(): Promise<ArrayBuffer>; close(): void }> {
  const socket = new WebSocket(`ws://127.0.0.1:${relayPort}/`);
  socket.binaryType = 'arraybuffer';
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  return {
    get: () =>
      new Promise<ArrayBuffer>((resolve) => {
        socket.once('message', resolve);
        socket.send('page');
      }),
    close: () => socket.close(),
  };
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
