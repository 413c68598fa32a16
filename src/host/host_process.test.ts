import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PlatformError } from '../app/platform/platform_error';
import { PREFS, SQLITE } from '../protocol/host_messages';
import { WEBVIEW } from '../protocol/webview_messages';
import { startFixtureServer } from '../../test/support/fixture_server';
import { connectWebSocket } from '../../test/support/ws_client';
import { PROJECT_DIR } from './host_modules';

interface HostProcess {
  readonly port: number;
  readonly token: string;
  /** What it wrote to its output and error streams so far. */
  output(): string;
}

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** The host as a process of its own, over a fresh data folder, with at most `fdLimit` open descriptors. */
async function startHost({ fdLimit }: { fdLimit?: number } = {}): Promise<HostProcess> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'pelko-process-'));
  cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
  const script = `${fdLimit === undefined ? '' : 'ulimit -n "$FD_LIMIT"; '}exec "$NODE" --no-node-snapshot --import tsx src/host/main.ts --port 0 --data-dir "$DATA_DIR"`;
  const child = spawn('bash', ['-c', script], {
    cwd: PROJECT_DIR,
    env: { ...process.env, NODE: process.execPath, DATA_DIR: dataDir, FD_LIMIT: String(fdLimit ?? '') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  child.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (text += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  cleanups.push(async () => {
    child.kill('SIGTERM');
    await exited;
  });
  const address = await new Promise<URL>((resolve, reject) => {
    child.stdout.on('data', () => {
      const printed = /Open (http:\/\/\S+)/.exec(text)?.[1];
      if (printed) resolve(new URL(printed));
    });
    void exited.then(() => reject(new Error(`the host ended: ${text}`)));
  });
  return { port: Number(address.port), token: address.searchParams.get('token')!, output: () => text };
}

/** Sends the head and a first part of a body, then goes away. */
function abortedUpload(host: HostProcess): Promise<void> {
  return new Promise((resolve) => {
    const socket = net.connect(host.port, '127.0.0.1', () => {
      socket.write(`POST /link?token=${host.token} HTTP/1.1\r\nHost: 127.0.0.1:${host.port}\r\nContent-Length: 100000\r\n\r\npelko://`, () => {
        socket.destroy();
        resolve();
      });
    });
    socket.on('error', () => resolve());
  });
}

/**
 * `count` connections to the host that send nothing, each holding one of its descriptors, more than
 * it has. Resolves once all are open and the host turned one away: it takes the connections
 * after the clients see them open, and turns away only those past its last descriptor.
 */
async function fillHost(host: HostProcess, count: number): Promise<net.Socket[]> {
  let turnedAway = () => {};
  const full = new Promise<void>((resolve) => (turnedAway = resolve));
  const sockets = await Promise.all(
    Array.from({ length: count }, () =>
      new Promise<net.Socket>((resolve) => {
        const socket = net.connect(host.port, '127.0.0.1', () => resolve(socket));
        socket.on('error', () => resolve(socket));
        socket.on('close', turnedAway);
      }),
    ),
  );
  cleanups.push(async () => sockets.forEach((socket) => socket.destroy()));
  await full;
  return sockets;
}

const failureOf = (work: Promise<unknown>) => work.then(() => undefined, (error: unknown) => error as PlatformError);

describe('the host process', () => {
  it('fails lazy loads while it is out of descriptors, clearly, and loads them once there are some again', async () => {
    const host = await startHost({ fdLimit: 256 });
    const transport = connectWebSocket(host.port, host.token);
    cleanups.push(async () => transport.close());
    const page = await startFixtureServer((_req, res) => res.end('<p>page</p>'));
    cleanups.push(() => page.close());
    // A new file each time: a file open before the host ran out is shared, and opens again without a descriptor.
    let databases = 0;
    const openDatabase = () => transport.call(SQLITE.name, 'open', { name: `probe-${++databases}.db` });
    const openSession = () => transport.call(WEBVIEW.name, 'openSession', { url: `${page.url}/`, width: 390, height: 844 });
    // The connection is made before the host runs out.
    expect(await transport.call(PREFS.name, 'getAll', {})).toEqual({});
    const held = await fillHost(host, 300);
    const short = (failure: PlatformError | undefined) => [failure?.kind, /too many open files/.test(failure?.message ?? '')];
    await expect.poll(async () => short(await failureOf(openDatabase()))).toEqual(['limit_reached', true]);
    expect(short(await failureOf(openSession()))).toEqual(['limit_reached', true]);
    for (const socket of held) socket.destroy();
    await expect.poll(async () => typeof (await openDatabase().catch(() => undefined))).toBe('number');
    expect(await openSession()).toEqual({ sessionId: expect.any(Number) });
    // SQLite, loaded now, only says it could not open a file when it runs out again.
    await fillHost(host, 300);
    await expect.poll(async () => short(await failureOf(openDatabase()))).toEqual(['limit_reached', true]);
  });

  it('says of each upload that broke off one short line, no stack', async () => {
    const host = await startHost();
    for (let i = 0; i < 20; i++) await abortedUpload(host);
    const lines = () => host.output().split('\n').filter((line) => line.includes('/link'));
    await expect.poll(() => lines().length).toBe(20);
    expect(lines()[0]).toBe('POST /link: the request broke off (ECONNRESET)');
    expect(host.output()).not.toMatch(/^\s+at /m);
  });
});
