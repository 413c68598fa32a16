/*
 * Drives the engine process through the channel an app uses: it kills, freezes and idles the
 * process, then checks which error kind the calls get and that a new set-up works. Most tests
 * share one module; those that need other settings or their own start make a module and close it
 * when the test finishes. The script's `next` counts up inside its context, so an answer of "1"
 * means a fresh context and "2" one that lived on.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { failureOf, SCRIPT } from '../../../test/support/engine_cases';
import { connectTestApp, TEST_ENGINE_ENV, testJsChannel, type TestApp } from '../../../test/support/engines';
import { jsChannel, type JsChannelModule } from '../channels/js_channel';

describe('engine lifecycle', () => {
  let module: JsChannelModule;
  const apps: TestApp[] = [];
  // Apps opened here are closed by the hook after each test, so no engine is carried into the next
  // one on the shared module.
  const open = () => {
    const app = connectTestApp([module]);
    apps.push(app);
    return app;
  };
  const setUp = async (app: TestApp, id: string) => {
    await app.js.invokeMethod('create', { id });
    await app.js.invokeMethod('addCode', { id, code: SCRIPT });
  };
  const invoke = (app: TestApp, id: string, method: string) => app.js.invokeMethod<string | null>('invokeJsMethod', { id, method, params: [] });

  beforeAll(() => {
    // Ten characters above the script's length: the normal set-up fits, while the script with 20
    // spaces added is ten over.
    module = testJsChannel({ PELKO_ENGINE_CODE_MAX_CHARS: String(SCRIPT.length + 10) });
  });
  afterEach(async () => {
    // `splice(0)` empties the shared list before the closing begins. A test may have closed its
    // app already, so `close` has to bear a second call.
    for (const app of apps.splice(0)) await app.close();
  });
  afterAll(async () => {
    await module.close?.();
  });

  it('restarts a dead engine process and fails its calls in flight clearly', async () => {
    const app = open();
    await setUp(app, 'r');
    const running = failureOf(invoke(app, 'r', 'loop'));
    // Lets the loop get going in the process, so that the kill hits a running script and not one
    // still on its way.
    await new Promise((resolve) => setTimeout(resolve, 50));
    process.kill(module.engineProcessId!, 'SIGKILL');
    expect((await running).kind).toBe('engine_restarted');
    // This request starts a new process, whose registry is empty. The engine is therefore unknown,
    // which is a different error from the one the lost call got.
    expect((await failureOf(invoke(app, 'r', 'next'))).kind).toBe('not_found');
    await setUp(app, 'r');
    expect(await invoke(app, 'r', 'next')).toBe('1');
  });

  it('"destroy" while a call runs fails it, and later calls find no engine', async () => {
    const app = open();
    await setUp(app, 'd');
    const running = failureOf(invoke(app, 'd', 'loop'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await app.js.invokeMethod('destroy', { id: 'd' })).toBe(true);
    expect((await running).kind).toBe('cancelled');
    expect((await failureOf(invoke(app, 'd', 'next'))).kind).toBe('not_found');
    // Destroying an engine that is gone answers false and does not fail, unlike calling one.
    expect(await app.js.invokeMethod('destroy', { id: 'd' })).toBe(false);
  });

  it('keeps the engines of two apps apart and releases them when an app closes', async () => {
    const first = open();
    const second = open();
    await setUp(first, 'same');
    await setUp(second, 'same');
    await invoke(first, 'same', 'next');
    // Both apps use the same id, but slots are keyed by owner and id, so the first app's count
    // does not show here.
    expect(await invoke(second, 'same', 'next')).toBe('1');
    await first.close();
    // The count goes on, so releasing the first app's engines left this context alone.
    expect(await invoke(second, 'same', 'next')).toBe('2');
  });

  it('refuses code over the size limit and arguments of the wrong shape', async () => {
    const app = open();
    await app.js.invokeMethod('create', { id: 'x' });
    expect((await failureOf(app.js.invokeMethod('addCode', { id: 'x', code: SCRIPT + ' '.repeat(20) }))).kind).toBe('bad_argument');
    expect((await failureOf(app.js.invokeMethod('invokeJsMethod', { id: 'x', method: 'echo', params: [1] }))).kind).toBe('bad_argument');
    expect((await failureOf(app.js.invokeMethod('create', { id: '' }))).kind).toBe('bad_argument');
    expect((await failureOf(invoke(app, 'nobody', 'echo'))).kind).toBe('not_found');
  });

  it('restarts an engine process that stopped answering and fails its calls in flight', async () => {
    // The process counts as hung after the call limit plus a margin of 2000 ms, here 2200 ms of
    // silence, looked at every 500 ms. A short call limit keeps the test short.
    const hanging = testJsChannel({ PELKO_ENGINE_CALL_TIMEOUT_MS: '200' });
    onTestFinished(() => hanging.close?.());
    const app = connectTestApp([hanging]);
    apps.push(app);
    await setUp(app, 'h');
    const stopped = hanging.engineProcessId!;
    // A frozen process does not exit, so no exit event tells the supervisor; only the watchdog's
    // missing replies can.
    process.kill(stopped, 'SIGSTOP');
    expect((await failureOf(invoke(app, 'h', 'next'))).kind).toBe('engine_restarted');
    await setUp(app, 'h');
    expect(await invoke(app, 'h', 'next')).toBe('1');
    expect(hanging.engineProcessId).not.toBe(stopped);
  });

  it('ends the engine process when no app is left for a while, and starts it again when needed', async () => {
    const idle = testJsChannel({ PELKO_ENGINE_IDLE_MS: '50' });
    onTestFinished(() => idle.close?.());
    const first = connectTestApp([idle]);
    await setUp(first, 'i');
    const ended = idle.engineProcessId!;
    // The last connection goes, which starts the 50 ms idle timer once the app's engines are
    // released.
    await first.close();
    await expect.poll(() => isRunning(ended)).toBe(false);
    // The supervisor forgets the child before it waits for the exit, so no id can be left once the
    // process is gone.
    expect(idle.engineProcessId).toBeUndefined();
    const second = connectTestApp([idle]);
    apps.push(second);
    await setUp(second, 'i');
    expect(await invoke(second, 'i', 'next')).toBe('1');
  });

  it('started at once, says which engine runs before any app connects', async () => {
    const notices: string[] = [];
    const started = jsChannel({ env: { ...process.env, ...TEST_ENGINE_ENV }, onNotice: (line) => notices.push(line), startNow: true });
    onTestFinished(() => started.close?.());
    // Exactly one line is expected, as the notice is given once. The wording needs isolated-vm to
    // load where the test runs.
    await expect.poll(() => notices).toEqual([expect.stringMatching(/^script engines run on V8 isolates through isolated-vm \d/)]);
    expect(started.engineProcessId).toBeDefined();
  });

  it('limits the engines of one app, and the messages of all its engines together', async () => {
    const limited = testJsChannel({ PELKO_ENGINE_MAX_PER_CONNECTION: '3', PELKO_ENGINE_MESSAGES_PER_CONNECTION: '50' });
    onTestFinished(() => limited.close?.());
    const app = connectTestApp([limited]);
    const other = connectTestApp([limited]);
    apps.push(app, other);
    for (const id of ['a', 'b', 'c']) await setUp(app, id);
    expect(await failureOf(app.js.invokeMethod('create', { id: 'd' }))).toMatchObject({ kind: 'limit_reached', message: expect.stringContaining('at most 3') });
    // An id that exists is answered before the limit is looked at, so a full app can still begin a
    // new set-up of its engines.
    expect(await app.js.invokeMethod('create', { id: 'a' })).toBe('a');
    // The limit counts per connection: another app may create `d` while the first is refused it.
    await setUp(other, 'd');
    // By their own limits three engines could pass 600 messages in one second; the budget they
    // share by owner cuts that to 50.
    await Promise.all(['a', 'b', 'c'].map((id) => invoke(app, id, 'flood')));
    // Messages travel ahead of later answers.
    await invoke(app, 'a', 'nothing');
    // Each engine may send 200 a second, the app 50; a slow machine may see two windows.
    expect(app.messages.length).toBeGreaterThan(0);
    expect(app.messages.length).toBeLessThanOrEqual(100);
    expect(await app.js.invokeMethod('destroy', { id: 'c' })).toBe(true);
    // The destroyed engine's place is free at once, so the id refused above is now accepted.
    expect(await app.js.invokeMethod('create', { id: 'd' })).toBe('d');
  });
});

/**
 * Signal 0 delivers nothing and only checks that the process exists; `process.kill` throws when it
 * does not.
 */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
