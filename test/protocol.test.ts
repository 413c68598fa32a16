/*
 * Runs one set of channel checks over two transports, in-process and websocket, so both must
 * behave alike. `probeModules` supplies a serial and a concurrent host channel with the same
 * methods, which note what they did in a shared `seen` record. Each of these tests starts its own
 * harness, calls through the app-side channel classes and compares the answers with that record;
 * `afterEach` then closes the harness. The last suite uses a module of its own to check in which
 * order a call in flight, its handler and its module end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isCancelled } from '../src/protocol/cancellation';
import { takeReportedBugs } from './support/bugs';
import { MethodChannel, BasicMessageChannel } from '../src/app/platform/channel';
import { PlatformError } from '../src/app/platform/platform_error';
import type { ChannelTransport } from '../src/app/platform/transport';
import { HostError, type ChannelModule, type HostConnection } from '../src/host/channels/channel_module';
import { startTestHost } from './support/host';
import { startTestPlatform } from './support/platform';
import { connectWebSocket } from './support/ws_client';

/** A channel that records what the host saw, for both transports. */
function probeModules(seen: { log: string[]; connections: HostConnection[]; cancelled: number[] }): ChannelModule[] {
  // Resolves after `ms`, or rejects as soon as the signal aborts; that rejection is how `slow`
  // learns that its call was cancelled.
  const sleep = (ms: number, signal: AbortSignal) =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(resolve, ms);
      signal.addEventListener('abort', () => {
        clearTimeout(timer);
        reject(new Error('aborted'));
      });
    });
  // Both channels share one implementation and one record, so a difference between them in a test
  // comes from `ordering` alone.
  const probe = (ordering: 'serial' | 'concurrent'): ChannelModule => ({
    channel: `test/${ordering}`,
    connect: (connection) => {
      // Kept so a test can reach the host's side of its connection. Both modules add to the list,
      // so tests take the newest entry instead of counting them.
      seen.connections.push(connection);
      return {
        ordering,
        methods: {
          echo: (args) => args,
          // A run that completes logs its start and end; an aborted one logs only the start and
          // leaves its `ms` in `cancelled`, which tells the test which call was stopped.
          slow: async (args, { signal }) => {
            const { ms, tag } = args as { ms: number; tag: string };
            seen.log.push(`start ${tag}`);
            try {
              await sleep(ms, signal);
            } catch (error) {
              seen.cancelled.push(ms);
              // Rethrown so that the call still fails on the host instead of answering undefined.
              throw error;
            }
            seen.log.push(`end ${tag}`);
            return tag;
          },
          fail: () => {
            // An expected failure: its code, message and details are all meant to reach the app.
            throw new HostError('denied', 'not for you', { extra: 1 });
          },
          crash: () => {
            // A plain error stands for an unexpected failure, whose text must stay on the host.
            throw new Error('secret internals');
          },
          // Goes full circle: the app's call waits on the host, which waits on the app's own
          // handler. With 21 the app answers 42, and that becomes the answer of `askApp`.
          askApp: async (args, { connection: c }) => c.callApp('test/app', 'double', args),
          pushApp: (args, { connection: c }) => c.push('test/app', 'note', args),
          // Reached through `BasicMessageChannel.send`, which names no method: 'hi' comes back as
          // 'got hi'.
          message: (args) => `got ${String(args)}`,
        },
      };
    },
  });
  return [probe('serial'), probe('concurrent')];
}

interface Harness {
  transport: ChannelTransport;
  /** The host drops the connection. */
  drop(): void;
  /**
   * The very object the host modules write to, so tests see new entries as they arrive.
   */
  seen: { log: string[]; connections: HostConnection[]; cancelled: number[] };
  close(): Promise<void>;
}

/**
 * Pairs of a label for the suite's title and a starter. The starter runs inside each test, so no
 * log or connection carries over to the next one.
 */
const transports: Array<[string, () => Promise<Harness>]> = [
  ['in-process', async () => {
    const seen = { log: [] as string[], connections: [] as HostConnection[], cancelled: [] as number[] };
    const test = await startTestPlatform({ extraModules: () => probeModules(seen) });
    // Dropping here means disposing the host's end of the connection directly, as there is no
    // socket to cut.
    return { transport: test.platform.transport, seen, drop: () => void test.connection.dispose(), close: test.close };
  }],
  ['websocket', async () => {
    const seen = { log: [] as string[], connections: [] as HostConnection[], cancelled: [] as number[] };
    const host = await startTestHost({ extraModules: () => probeModules(seen) });
    const transport = connectWebSocket(host.port, host.token);
    // The app's end closes before the host does, while `drop` cuts the connections from the host's
    // side and leaves the host running.
    return { transport, seen, drop: () => host.server.disconnectAll(), close: async () => { transport.close(); await host.close(); } };
  }],
];

describe.each(transports)('channel protocol over %s', (_name, start) => {
  let harness: Harness | undefined;
  afterEach(async () => {
    await harness?.close();
    // Cleared so that a later test whose start fails does not close this harness a second time.
    harness = undefined;
  });

  it('answers values, including bytes and CJK text, unchanged', async () => {
    harness = await start();
    const channel = new MethodChannel('test/concurrent', harness.transport);
    // Mixes what an encoding could lose: CJK text, a fraction, a null inside a list, and bytes at
    // both ends of their range, 0 and 255.
    const value = { text: '青禾集', n: 1.5, list: [1, null, 'x'], bytes: new Uint8Array([0, 255, 7]) };
    expect(await channel.invokeMethod('echo', value)).toEqual(value);
  });

  it('fails an unknown channel or method with missing_plugin', async () => {
    harness = await start();
    // `toString` and `constructor` are inherited by ordinary objects, so a plain property lookup
    // on `methods` would find them; they must count as unknown all the same.
    for (const [channel, method] of [['test/none', 'echo'], ['test/serial', 'nothing'], ['test/serial', 'toString'], ['test/concurrent', 'constructor']] as const) {
      const error = await new MethodChannel(channel, harness.transport).invokeMethod(method).catch((e: unknown) => e);
      expect(PlatformError.is(error, 'missing_plugin')).toBe(true);
    }
  });

  it('passes expected errors with code and message, and hides unexpected ones', async () => {
    harness = await start();
    const channel = new MethodChannel('test/serial', harness.transport);
    const expected = await channel.invokeMethod('fail').catch((e: unknown) => e);
    expect(expected).toMatchObject({ kind: 'denied', message: 'not for you', details: { extra: 1 } });
    const crash = await channel.invokeMethod('crash').catch((e: unknown) => e);
    expect(crash).toMatchObject({ kind: 'internal' });
    expect((crash as Error).message).not.toContain('secret');
    // The host's own side hears it whole.
    expect(takeReportedBugs()).toEqual([expect.objectContaining({ message: 'secret internals' })]);
  });

  it('runs serial calls one after another in arrival order, concurrent ones side by side', async () => {
    harness = await start();
    const serial = new MethodChannel('test/serial', harness.transport);
    // The first call takes 40 ms and the second 1 ms, so if they overlapped, 'end b' would come
    // before 'end a'.
    await Promise.all([serial.invokeMethod('slow', { ms: 40, tag: 'a' }), serial.invokeMethod('slow', { ms: 1, tag: 'b' })]);
    expect(harness.seen.log).toEqual(['start a', 'end a', 'start b', 'end b']);
    // Emptied in place, because the modules hold this same array and would not see a replacement.
    harness.seen.log.length = 0;
    const concurrent = new MethodChannel('test/concurrent', harness.transport);
    const answers = await Promise.all([concurrent.invokeMethod('slow', { ms: 40, tag: 'a' }), concurrent.invokeMethod('slow', { ms: 1, tag: 'b' })]);
    // `Promise.all` keeps the order of the calls, so this shows that each caller got its own
    // answer although b finished first.
    expect(answers).toEqual(['a', 'b']);
    expect(harness.seen.log).toEqual(['start a', 'start b', 'end b', 'end a']);
  });

  it('cancels a call in flight on the host and rejects it as cancelled', async () => {
    harness = await start();
    const channel = new MethodChannel('test/concurrent', harness.transport);
    const controller = new AbortController();
    const call = channel.invokeMethod('slow', { ms: 5000, tag: 'long' }, { signal: controller.signal });
    // Cancelled once it runs on the host, not by the clock: a loaded machine may take long to start it.
    await expect.poll(() => harness!.seen.log).toContain('start long');
    controller.abort();
    const error = await call.catch((e: unknown) => e);
    expect(isCancelled(error)).toBe(true);
    // Polled apart from the rejection, since the app's promise may fail before the host has
    // handled the abort. The 5000 is the `ms` of the cancelled call.
    await expect.poll(() => harness!.seen.cancelled).toEqual([5000]);
    // The channel still works after a cancel.
    expect(await channel.invokeMethod('echo', 1)).toBe(1);
  });

  it('lets the host call the app and push events to it', async () => {
    harness = await start();
    const notes: unknown[] = [];
    // What the handler returns for `double` is the answer the host receives; for a pushed event it
    // returns undefined and only keeps the arguments.
    new MethodChannel('test/app', harness.transport).setMethodCallHandler((method, args) => {
      if (method === 'double') return (args as number) * 2;
      notes.push(args);
      return undefined;
    });
    const channel = new MethodChannel('test/concurrent', harness.transport);
    expect(await channel.invokeMethod('askApp', 21)).toBe(42);
    await channel.invokeMethod('pushApp', { n: 1 });
    // The answer to `pushApp` is not taken as proof that the handler has run, so the note is
    // awaited separately.
    await expect.poll(() => notes).toEqual([{ n: 1 }]);
  });

  it('keeps delivering after an event handler throws', async () => {
    harness = await start();
    const notes: unknown[] = [];
    new MethodChannel('test/app', harness.transport).setMethodCallHandler((_method, args) => {
      // Only the first event throws, so the second one arriving shows that delivery went on.
      if ((args as { n: number }).n === 1) throw new Error('listener bug');
      notes.push(args);
    });
    const channel = new MethodChannel('test/concurrent', harness.transport);
    // Mutes `console.error` while the handler throws on purpose.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    await channel.invokeMethod('pushApp', { n: 1 });
    await channel.invokeMethod('pushApp', { n: 2 });
    await expect.poll(() => notes).toEqual([{ n: 2 }]);
    quiet.mockRestore();
    // Taking the bug also keeps the check that runs after each test from failing this one.
    expect(takeReportedBugs()).toEqual([new Error('listener bug')]);
  });

  it('sends message-channel messages with their replies', async () => {
    harness = await start();
    expect(await new BasicMessageChannel<string>('test/serial', harness.transport).send('hi')).toBe('got hi');
  });

  it('fails calls in flight and later calls at once when the host drops the connection', async () => {
    harness = await start();
    const channel = new MethodChannel('test/concurrent', harness.transport);
    // The catch is attached at once, so the rejection is already handled if it comes before the
    // test awaits it.
    const inFlight = channel.invokeMethod('slow', { ms: 5000, tag: 'x' }).catch((e: unknown) => e);
    // Makes sure the call is running on the host, so the drop hits a call in flight and not one
    // still being sent.
    await expect.poll(() => harness!.seen.log).toEqual(['start x']);
    harness.drop();
    expect(PlatformError.is(await inFlight, 'disconnected')).toBe(true);
    const later = await channel.invokeMethod('echo', 1).catch((e: unknown) => e);
    expect(PlatformError.is(later, 'disconnected')).toBe(true);
  });

  it('releases what a connection owns when it closes', async () => {
    harness = await start();
    // One finished call ensures the host has connected its modules, so `connections` has an entry
    // to read below.
    await new MethodChannel('test/serial', harness.transport).invokeMethod('echo', 1);
    const connection = harness.seen.connections.at(-1)!;
    let released = 0;
    connection.own(() => void released++);
    harness.transport.close();
    await expect.poll(() => connection.signal.aborted).toBe(true);
    // Read right after the abort is seen: by then the owned callback must have run, and exactly
    // once.
    expect(released).toBe(1);
  });
});

describe('closing a connection', () => {
  it('lets a serial call in flight end before its handler and module close, also when closed twice', async () => {
    const log: string[] = [];
    let release = () => {};
    // The promise runs its callback at once, so `release` is the real resolver before the module
    // can use it. `write` waits on this gate until the test opens it.
    const held = new Promise<void>((resolve) => (release = resolve));
    const writer: ChannelModule = {
      channel: 'test/writer',
      connect: () => ({
        ordering: 'serial',
        methods: {
          write: async () => {
            log.push('write started');
            await held;
            log.push('written');
          },
        },
        dispose: () => void log.push('handler disposed'),
      }),
      close: () => void log.push('module closed'),
    };
    const test = await startTestPlatform({ extraModules: () => [writer] });
    // Whether this call succeeds is left open, since its connection closes under it; the catch
    // keeps a rejection from going unhandled.
    const call = new MethodChannel('test/writer', test.platform.transport).invokeMethod('write').catch(() => {});
    await expect.poll(() => log).toEqual(['write started']);
    // The wire's own close disposes first; the platform's close then disposes again.
    const disposed = test.connection.dispose();
    // Neither close is awaited yet, so the second one starts while the first still waits for
    // `write`.
    const closed = test.close();
    // Lets the promise callbacks already queued run first, so a handler or module that closed too
    // early would show up in the log.
    await new Promise((resolve) => setImmediate(resolve));
    expect(log).toEqual(['write started']);
    release();
    await Promise.all([disposed, closed, call]);
    // Each closing entry appears once although the connection was disposed twice, and the module
    // closes after its handler.
    expect(log).toEqual(['write started', 'written', 'handler disposed', 'module closed']);
  });
});
