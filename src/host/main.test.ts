/*
 * Starts the host through npm in processes of its own and checks what a user meets: the printed
 * text, the exit code and the files in the data folder. A test reads the port and the token from
 * the printed address, then stops the host, kills it or starts another on the same folder.
 * Whatever a test opens registers its own undoing in one shared list, which is run newest first
 * when the test ends.
 */
import { chmod, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { JS } from '../protocol/js_messages';
import { runNpm } from '../../test/support/npm_command';
import { connectWebSocket } from '../../test/support/ws_client';
import { LOCK_FILE } from './data_lock';
import { TOKEN_FILE } from './host_token';

interface Started {
  /** The address the host printed; undefined when it ended first. */
  readonly address: string | undefined;
  readonly output: () => string;
  /**
   * Node reports null when a signal ended the process.
   */
  readonly exitCode: Promise<number | null>;
  stop(): Promise<void>;
}

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  // Newest first matters: a host is stopped before its data folder is removed, and a folder made
  // read-only gets its mode back before the removal.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function tempDir(): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), 'pelko-start-'));
  cleanups.push(() => rm(dir, { recursive: true, force: true }));
  return dir;
}

/** `npm start -- <args>` as the README says; resolves once it printed its address or ended. */
async function npmStart(...args: string[]): Promise<Started> {
  // The first group of the pattern is the address, so a start that ends without printing one
  // leaves it undefined.
  const started = await runNpm('start', args, /Open (http:\/\/\S+)/);
  cleanups.push(started.stop);
  return { ...started, address: started.printed?.[1] };
}

/**
 * A missing address gives a null token instead of an exception from URL.
 */
const tokenOf = (address: string | undefined) => new URL(address ?? 'http://x/').searchParams.get('token');

describe('host start', () => {
  it('answers --help at once and points an unknown option at it', async () => {
    const help = await npmStart('--help');
    // Help is a normal end with code 0, while the unknown option below ends with 1.
    expect(await help.exitCode).toBe(0);
    expect(help.output()).toContain('--new-token');
    const unknown = await npmStart('--colour');
    expect(await unknown.exitCode).toBe(1);
    expect(unknown.output()).toContain('Unknown option --colour. See the options with: npm start -- --help');
  });

  it('runs a site script in the engine process it starts', async () => {
    const started = await npmStart('--port', '0', '--data-dir', await tempDir());
    // With --port 0 the system picks the port, so the real one is known only from the printed
    // address.
    const url = new URL(started.address!);
    const transport = connectWebSocket(Number(url.port), tokenOf(started.address)!);
    try {
      await transport.call(JS.name, 'create', { id: 'site' });
      // The three calls share the id, so the function added here is still there when the next call
      // runs it.
      await transport.call(JS.name, 'addCode', { id: 'site', code: 'function twice(text) { return text + text; }' });
      expect(await transport.call(JS.name, 'invokeJsMethod', { id: 'site', method: 'twice', params: ['青禾'] })).toBe('青禾青禾');
    } finally {
      transport.close();
    }
  });

  it('keeps the token of a data folder in an owner-only file, and --new-token replaces it', async () => {
    const dataDir = await tempDir();
    const first = await npmStart('--port', '0', '--data-dir', dataDir);
    // The first host has to be gone before the next start, as a folder in use is refused.
    await first.stop();
    // The mask drops the file type bits of the mode and leaves the permissions: read and write for
    // the owner, nothing for others.
    expect((await stat(path.join(dataDir, TOKEN_FILE))).mode & 0o777).toBe(0o600);
    const again = await npmStart('--port', '0', '--data-dir', dataDir);
    expect(tokenOf(again.address)).toBe(tokenOf(first.address));
    await again.stop();
    const renewed = await npmStart('--port', '0', '--data-dir', dataDir, '--new-token');
    expect(tokenOf(renewed.address)).not.toBe(tokenOf(first.address));
  });

  it('refuses a second host on a folder in use, naming the first one, and takes over a killed host\'s lock', async () => {
    const dataDir = await tempDir();
    const first = await npmStart('--port', '0', '--data-dir', dataDir);
    const second = await npmStart('--port', '0', '--data-dir', dataDir);
    expect(await second.exitCode).toBe(1);
    expect(second.output()).toContain(`The data folder ${dataDir} is in use by another 青禾集 host, open at ${first.address}`);
    // The lock file names the host process itself, whatever processes npm has put between it and
    // the test.
    const { pid } = JSON.parse(await readFile(path.join(dataDir, LOCK_FILE), 'utf8')) as { pid: number };
    // SIGKILL cannot be caught, so the host gets no chance to release its lock and the file stays
    // behind.
    process.kill(pid, 'SIGKILL');
    // Waits for the end of the first run, so the third start meets the lock of a dead process.
    await first.exitCode;
    const third = await npmStart('--port', '0', '--data-dir', dataDir);
    expect(third.address).toBeDefined();
  });

  it('says a port is in use and what to do', async () => {
    const busy: Server = createServer();
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    cleanups.push(() => new Promise((resolve) => busy.close(() => resolve())));
    const port = (busy.address() as { port: number }).port;
    const started = await npmStart('--port', String(port), '--data-dir', await tempDir());
    expect(await started.exitCode).toBe(1);
    expect(started.output()).toContain(`Port ${port} on 127.0.0.1 is in use by another program. Start with --port 0 to take a free port`);
  });

  // Expects a start on the folder to end with code 1 and a message that holds both the path and
  // the reason.
  async function expectRefusedFolder(dataDir: string, reason: string): Promise<void> {
    const started = await npmStart('--port', '0', '--data-dir', dataDir);
    expect(await started.exitCode).toBe(1);
    expect(started.output()).toContain(`The data folder ${dataDir} cannot be written: ${reason}`);
  }

  // Permissions stop no one running as root.
  it.skipIf(process.getuid?.() === 0)('stops on a read-only folder, naming it and the reason', async () => {
    const dataDir = await tempDir();
    // Mode 0o500 lets the owner list and enter the folder but create nothing in it.
    await chmod(dataDir, 0o500);
    // Registered after the folder's removal and so run before it.
    cleanups.push(() => chmod(dataDir, 0o700));
    await expectRefusedFolder(dataDir, 'permission denied');
  });

  it('stops on a folder that cannot be made, naming it and the reason', async () => {
    const parent = await tempDir();
    // With a plain file in the middle of the path, no folder can be made below it.
    await writeFile(path.join(parent, 'file'), '');
    await expectRefusedFolder(path.join(parent, 'file', 'data'), 'a part of its path is a file');
  });
});
