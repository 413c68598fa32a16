import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeMessage, encodeMessage } from '../protocol/codec';
import { startTestHost, type TestHost } from '../../test/support/host';
import type { ChannelModule } from './channels/channel_module';

const ANSWER = new Uint8Array(2 * 1024 * 1024);
const CALLS = 50;
let host: TestHost;
let started = 0;

/** Answers 2 MB per call, one call after another, as the files channel does. */
const bigAnswers: ChannelModule = {
  channel: 'test/big',
  connect: () => ({ ordering: 'serial', methods: { read: () => (started++, ANSWER) } }),
};
/** Large answers of their own bytes, side by side. */
const filledAnswers: ChannelModule = {
  channel: 'test/filled',
  connect: () => ({ ordering: 'concurrent', methods: { fill: (args) => new Uint8Array(1_000_000 + (args as number)).fill(args as number) } }),
};

beforeAll(async () => {
  host = await startTestHost({ extraModules: () => [bigAnswers, filledAnswers] });
});
afterAll(() => host.close());

async function rawClient(): Promise<WebSocket> {
  const client = new WebSocket(`ws://127.0.0.1:${host.port}/ws?token=${host.token}`);
  await new Promise((resolve) => client.once('open', resolve));
  return client;
}

describe('a client that does not read', () => {
  it('gets no more work done for it until it reads again, and then every answer', async () => {
    const client = await rawClient();
    const answered = new Set<number>();
    client.on('message', (data: Buffer, isBinary) => {
      const message = decodeMessage(isBinary ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength) : data.toString('utf8'));
      if (message.type === 'result') answered.add(message.id);
    });
    client.pause();
    for (let id = 1; id <= CALLS; id++) client.send(encodeMessage({ type: 'call', id, channel: 'test/big', method: 'read', args: null }));
    // Wait until the host has stopped taking calls (the socket's buffers are full).
    let seen = -1;
    let still = 0;
    while (still < 3) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      still = started === seen && started > 0 ? still + 1 : 0;
      seen = started;
    }
    // What fits the queue bound and the kernel's socket buffers, far from all of them.
    expect(started).toBeLessThan(CALLS / 2);
    client.resume();
    await expect.poll(() => answered.size, { timeout: 10_000 }).toBe(CALLS);
    client.close();
  });
});

describe('large answers', () => {
  it('each arrives whole and as its own, also when they wait to go out', async () => {
    const client = await rawClient();
    const answers = new Map<number, Uint8Array>();
    client.on('message', (data: Buffer, isBinary) => {
      const message = decodeMessage(isBinary ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength) : data.toString('utf8'));
      if (message.type === 'result') answers.set(message.id, message.result as Uint8Array);
    });
    // Not read until all are sent: they queue up behind each other.
    client.pause();
    for (let id = 1; id <= 8; id++) client.send(encodeMessage({ type: 'call', id, channel: 'test/filled', method: 'fill', args: id }));
    await new Promise((resolve) => setTimeout(resolve, 200));
    client.resume();
    await expect.poll(() => answers.size).toBe(8);
    for (const [id, bytes] of answers) {
      expect(bytes.length).toBe(1_000_000 + id);
      expect(bytes.every((b) => b === id)).toBe(true);
    }
    client.close();
  });
});
