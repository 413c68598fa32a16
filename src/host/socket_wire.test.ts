import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeMessage, encodeMessage } from '../protocol/codec';
import { startFixtureServer, type FixtureServer } from '../../test/support/fixture_server';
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

/** A text of some megabytes with characters of one, two, three and four bytes in UTF-8. */
const TEXT = `a é 青禾 😀 ${'青禾集'.repeat(700_000)}`;
/** Some megabytes of JSON in short texts, which travel as JSON text. */
const SHORT_TEXTS = Array.from({ length: 300_000 }, (_, i) => `a é 青禾 😀 ${i}`);
const textAnswers: ChannelModule = {
  channel: 'test/text',
  connect: () => ({ ordering: 'concurrent', methods: { read: () => TEXT, readShort: () => SHORT_TEXTS } }),
};

const SITE_ANSWER = 24 * 1024 * 1024;
const SITE_CALLS = 3;
let site: FixtureServer;
/** Bytes the site's sockets took from it so far. */
let flushed = 0;

beforeAll(async () => {
  host = await startTestHost({ extraModules: () => [bigAnswers, filledAnswers, textAnswers] });
  // One answer after another: the next starts once the last was taken whole.
  let previous = Promise.resolve();
  site = await startFixtureServer((_req, res) => {
    const turn = previous.then(() => new Promise<void>((resolve) => {
      res.once('finish', resolve);
      res.once('close', resolve);
      res.writeHead(200, { 'content-length': String(SITE_ANSWER) });
      const piece = Buffer.alloc(256 * 1024, 7);
      let left = SITE_ANSWER / piece.length;
      const more = () => {
        while (left > 0) {
          left--;
          const room = res.write(piece, () => (flushed += piece.length));
          if (!room) return void res.once('drain', more);
        }
        res.end();
      };
      more();
    }));
    previous = turn;
  });
});
afterAll(async () => {
  await host.close();
  await site.close();
});

/** Polls until `value` stays the same a few times in a row. */
async function settled(value: () => number): Promise<number> {
  let seen = -1;
  let still = 0;
  while (still < 3) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    still = value() === seen && seen > 0 ? still + 1 : 0;
    seen = value();
  }
  return seen;
}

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
    await settled(() => started);
    // What fits the queue bound and the kernel's socket buffers, far from all of them.
    expect(started).toBeLessThan(CALLS / 2);
    client.resume();
    await expect.poll(() => answered.size).toBe(CALLS);
    client.close();
  });
});

describe('a client that does not read its HTTP answers', () => {
  it('holds up the sites\' answers too, and then gets each whole', async () => {
    const client = await rawClient();
    const answers = new Map<number, number>();
    client.on('message', (data: Buffer, isBinary) => {
      const message = decodeMessage(isBinary ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength) : data.toString('utf8'));
      if (message.type === 'result') answers.set(message.id, (message.result as { body: Uint8Array }).body.length);
    });
    client.pause();
    for (let id = 1; id <= SITE_CALLS; id++) client.send(encodeMessage({ type: 'call', id, channel: 'host/http', method: 'request', args: { url: `${site.url}/big` } }));
    // The site is kept waiting well before it sent everything.
    expect(await settled(() => flushed)).toBeLessThan(SITE_CALLS * SITE_ANSWER);
    client.resume();
    await expect.poll(() => answers.size).toBe(SITE_CALLS);
    expect([...answers.values()]).toEqual(Array(SITE_CALLS).fill(SITE_ANSWER));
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

describe('a large text answer', () => {
  it.each([
    ['many short texts', 'readShort', SHORT_TEXTS, false],
    ['one long text', 'read', TEXT, true],
  ])('of %s arrives with every character intact', async (_what, method, expected, binary) => {
    const client = await rawClient();
    const frame = new Promise<{ data: Buffer; isBinary: boolean }>((resolve) => client.once('message', (data: Buffer, isBinary) => resolve({ data, isBinary })));
    client.send(encodeMessage({ type: 'call', id: 1, channel: 'test/text', method, args: null }));
    const { data, isBinary } = await frame;
    expect(isBinary).toBe(binary);
    const message = decodeMessage(isBinary ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength) : data.toString('utf8'));
    expect(message).toEqual({ type: 'result', id: 1, result: expected });
    client.close();
  });
});
