/*
 * Runs one script engine through a shared set of Vitest cases: a calling test file names the
 * engine, passes its environment and picks either the friendly calls or the faults. Three channels
 * that differ in their call limits are started once for the whole part, while each test connects
 * its own app to one of them, or to a channel it makes itself, and loads the same site script into
 * engines addressed by id. Calls meant to succeed are compared by their answer. Calls meant to
 * fail go through a helper that turns the rejection into a kind and a message, often followed by
 * another call to show what still works.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { PlatformError } from '../../src/app/platform/platform_error';
import { isCancelled } from '../../src/protocol/cancellation';
import type { ChannelModule } from '../../src/host/channels/channel_module';
import { ASSETS_DIR } from '../../src/host/host_modules';
import { connectTestApp, testJsChannel, type TestApp } from './engines';

/** A site script with a function for each case, friendly and hostile. */
export const SCRIPT = `
function echo(a, b) { return a + '|' + b; }
function nothing() {}
function nil() { return null; }
function count() { return 42; }
async function later(x) { await null; return 'later ' + x; }
function loop() { for (;;) {} }
async function asyncLoop() { await null; for (;;) {} }
function never() { return new Promise(function () {}); }
async function chain() { for (;;) await null; }
function bomb() { var a = []; for (;;) a.push('xxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxx' + a.length); }
function deep() { return deep() + 1; }
function boom() { throw new TypeError('规则坏了'); }
function reach() { return [typeof process, typeof require, typeof fetch, typeof setTimeout, typeof XMLHttpRequest, typeof gc, typeof WebAssembly === 'object' ? 'wasm' : 'none'].join(','); }
function escape() { return (function () {}).constructor('return process')().env.HOME; }
function say() { console.log('日志', 1, {a: 2}); console.error('错误'); toast('成功了', 2); toast('普通'); return 'ok'; }
var counter = 0;
function next() { counter++; return String(counter); }
function flood() {
  var t = 0;
  Date.now = function () { t += 2000; return t; };
  JSON.stringify = function () { return 'forged'; };
  for (var i = 0; i < 1000; i++) console.log('line ' + i);
  return 'ok';
}
`;


/** The failure a call ended with, as the app sees it. */
export async function failureOf(work: Promise<unknown>): Promise<{ kind: string; message: string }> {
  try {
    await work;
  } catch (error) {
    // Only platform errors and cancellations count as a call's failure. Anything else, such as a
    // TypeError in the test's own code, is thrown on so that it fails the test instead of being
    // matched as an outcome.
    if (PlatformError.is(error)) return { kind: error.kind, message: error.message };
    if (isCancelled(error)) return { kind: 'cancelled', message: error.message };
    throw error;
  }
  // Reached only when `work` resolved, so a hostile call that unexpectedly succeeds fails its
  // test.
  throw new Error('the call did not fail');
}



/**
 * The channel's behaviour that both engines share, for one engine: `env` picks it, `neverSettles`
 * is how it words a promise that never settles. The friendly calls and the faults are separate
 * parts, so that test files can run them side by side.
 */
export function describeEngineChannel(name: string, env: Record<string, string>, neverSettles: RegExp, part: 'calls' | 'faults'): void {
  describe(`script engines on ${name}: ${part}`, () => {
    let module: ChannelModule;
    /** Call limits short enough for endless scripts to end quickly. */
    let quick: ChannelModule;
    /** Call limits no test waits for: a call ends sooner only when it is stopped. */
    let patient: ChannelModule;
    // Each test assigns this before its first `invoke` or `setUp`, since both read the variable
    // when they are called rather than when they are defined.
    let app: TestApp;
    const invoke = (method: string, params: string[] = [], id = 'site', signal?: AbortSignal) =>
      app.js.invokeMethod<string | null>('invokeJsMethod', { id, method, params }, { signal });

    beforeAll(() => {
      // Calls that should end well get time enough for a loaded machine.
      module = testJsChannel(env);
      // The limit comes after the spread so that it wins over one already in `env`.
      quick = testJsChannel({ ...env, PELKO_ENGINE_CALL_TIMEOUT_MS: '300' });
      patient = testJsChannel({ ...env, PELKO_ENGINE_CALL_TIMEOUT_MS: '600000' });
    });
    afterAll(async () => {
      // The three channels outlive the single tests and are closed together here; `close` is
      // optional on a module, so one without it counts as closed.
      await Promise.all([module, quick, patient].map((each) => each.close?.()));
    });
    // The engine has to exist before code can be added to it. Running this again for a live id
    // runs SCRIPT again too, which sets `counter` back to 0.
    const setUp = async (id = 'site') => {
      expect(await app.js.invokeMethod('create', { id })).toBe(id);
      expect(await app.js.invokeMethod('addCode', { id, code: SCRIPT })).toBe(true);
    };
    afterEach(async () => {
      await app?.close();
    });

    if (part === 'calls') {
      it('calls functions with text arguments and answers their text result', async () => {
        app = connectTestApp([module]);
        await setUp();
        expect(await invoke('echo', ['中文参数', '第二个'])).toBe('中文参数|第二个');
        // A function that returns undefined and one that returns null both answer null, while the
        // number 42 below arrives as the text "42".
        expect(await invoke('nothing')).toBeNull();
        expect(await invoke('nil')).toBeNull();
        expect(await invoke('count')).toBe('42');
        expect(await invoke('later', ['页'])).toBe('later 页');
      });

      it('answers "create" with the id it was given and keeps the context', async () => {
        app = connectTestApp([module]);
        await setUp('站点/一');
        expect(await invoke('next', [], '站点/一')).toBe('1');
        expect(await app.js.invokeMethod('create', { id: '站点/一' })).toBe('站点/一');
        // The counter goes on from 1 to 2, so the second "create" found the existing context; a
        // new one would not have `next` at all.
        expect(await invoke('next', [], '站点/一')).toBe('2');
      });

      it('calls a "Site::" name as the global function of that name', async () => {
        app = connectTestApp([module]);
        await setUp();
        expect(await invoke('Site::echo', ['a', 'b'])).toBe('a|b');
        expect(await failureOf(invoke('Site::missing'))).toMatchObject({ message: expect.stringContaining('missing is not a function') });
      });

      it('sends console lines and toasts as messages of type 13 and 12', async () => {
        app = connectTestApp([module]);
        await setUp();
        expect(await invoke('say')).toBe('ok');
        // The four messages are not part of the answer to `say`, so the test polls for them
        // instead of counting at once.
        await expect.poll(() => app.messages.length).toBe(4);
        // The payload is JSON text inside the message, parsed here so that fields are compared. An
        // error line carries `error` with type 0 where a log line carries `log` with type 1, and a
        // toast called without a type arrives with -1.
        expect(app.messages.map((m) => {
          const { type, message } = m as { type: number; message: string };
          return [type, JSON.parse(message)];
        })).toEqual([
          [13, { type: 1, log: '日志 1 {"a":2}' }],
          [13, { type: 0, error: '错误' }],
          [12, { title: '成功了', type: 2 }],
          [12, { title: '普通', type: -1 }],
        ]);
      });

      it('keeps a script to its message budget and texts when it replaces the clock and JSON', async () => {
        app = connectTestApp([module]);
        await setUp();
        // The script's clock jumps 2000 ms at every reading, so a budget of messages per second
        // measured with it would renew for every line and let all 1000 through.
        expect(await invoke('flood')).toBe('ok');
        await expect.poll(() => app.messages.length).toBeGreaterThan(0);
        // Messages travel ahead of later answers; a second call lets them all arrive.
        await invoke('nothing');
        // The default budget is 200 a second; a slow machine may see two windows.
        expect(app.messages.length).toBeLessThanOrEqual(400);
        // Had the script's replaced `JSON.stringify` built the message, its text would be "forged"
        // instead of this object.
        expect(app.messages[0]).toEqual({ type: 13, message: JSON.stringify({ type: 1, log: 'line 0' }) });
      });

      it('gives scripts nothing of the host, its garbage collector neither', async () => {
        app = connectTestApp([module]);
        await setUp();
        // The slice keeps the first six answers, up to `gc`; the seventh, about WebAssembly, is
        // left unchecked.
        expect((await invoke('reach'))?.split(',').slice(0, 6)).toEqual(['undefined', 'undefined', 'undefined', 'undefined', 'undefined', 'undefined']);
      });

      it('loads a built-in library and parses CJK markup with it', async () => {
        app = connectTestApp([module]);
        await app.js.invokeMethod('create', { id: 'lib' });
        const cheerio = await readFile(path.join(ASSETS_DIR, 'code', 'cheerio.js'), 'utf8');
        // The second round loads the library and `titles` into the same context again, which must
        // not break either of them.
        for (let round = 0; round < 2; round++) {
          await app.js.invokeMethod('addCode', { id: 'lib', code: cheerio });
          await app.js.invokeMethod('addCode', { id: 'lib', code: `function titles(url, html) { var $ = cheerio.load(html); var out = []; $('li a').each(function (i, e) { out.push($(e).text()); }); return JSON.stringify(out); }` });
        }
        expect(await invoke('titles', ['http://127.0.0.1/', '<ul><li><a>第一章</a></li><li><a>第二章</a></li></ul>'], 'lib')).toBe('["第一章","第二章"]');
      });
    } else {
      // The endless scripts hang in different ways: `loop` blocks inside the call itself,
      // `asyncLoop` blocks in a microtask after its first await, and `chain` never blocks but
      // always queues one more step. `never` leaves nothing to run, so its wording depends on the
      // engine.
      it.each([
        ['loop', /ran longer than 300 ms/],
        ['asyncLoop', /ran longer than 300 ms/],
        ['chain', /ran longer than 300 ms/],
        ['never', neverSettles],
      ])('an endless %s fails with %s and the engine keeps working', async (method, message) => {
        app = connectTestApp([quick]);
        await setUp();
        expect((await failureOf(invoke(method))).message).toMatch(message);
        // No second `setUp` comes before this call, so it also shows that `echo` is still defined
        // after the failure.
        expect(await invoke('echo', ['still', 'here'])).toBe('still|here');
      });

      // Runaway recursion has a different error name from engine to engine, hence the
      // alternatives. `escape` reaches the Function constructor, but code built with it still sees
      // no `process`.
      it.each([
        ['deep', /RangeError|InternalError/],
        ['boom', /^TypeError: 规则坏了$/],
        ['escape', /'?process'? is not defined/],
      ])('a hostile %s fails with %s and the engine keeps working', async (method, message) => {
        app = connectTestApp([module]);
        await setUp();
        expect((await failureOf(invoke(method))).message).toMatch(message);
        expect(await invoke('echo', ['still', 'here'])).toBe('still|here');
      });

      it('an endless chain fails on its time limit wherever in the chain the limit strikes', async () => {
        app = connectTestApp([quick]);
        // Steps run before the chain move the points where a fresh engine looks at its clock.
        for (let steps = 0; steps < 12; steps++) {
          // An id of its own gives every round a fresh engine, so the steps of earlier rounds
          // don't shift where the limit strikes.
          const id = `chain ${steps}`;
          await setUp(id);
          await app.js.invokeMethod('addCode', { id, code: `(function () { for (var i = 0; i < ${steps}; i++) {} })();` });
          expect((await failureOf(invoke('chain', [], id))).message).toMatch(/ran longer than 300 ms/);
          expect(await app.js.invokeMethod('destroy', { id })).toBe(true);
        }
      });

      it('destroys an engine left mid-chain by its time limit, and the process serves on', async () => {
        app = connectTestApp([quick]);
        await setUp('chained');
        await failureOf(invoke('chain', [], 'chained'));
        expect(await app.js.invokeMethod('destroy', { id: 'chained' })).toBe(true);
        await setUp('chained');
        expect(await invoke('echo', ['after', 'chain'], 'chained')).toBe('after|chain');
      });

      it('disposes an engine over its memory and keeps the others', async () => {
        // Time enough for the slow engine to meet its memory limit on a loaded machine.
        const roomy = testJsChannel({ ...env, PELKO_ENGINE_CALL_TIMEOUT_MS: '20000', PELKO_ENGINE_MEMORY_MB: '8' });
        // `afterAll` knows only the three shared channels, so this one has to be closed by the
        // test that made it.
        onTestFinished(() => roomy.close?.());
        app = connectTestApp([roomy]);
        await setUp('bomb');
        await setUp('other');
        expect((await failureOf(invoke('bomb', [], 'bomb'))).message).toMatch(/out of memory/);
        // The engine is gone rather than reset: its id is unknown until `setUp` creates it again
        // below.
        expect((await failureOf(invoke('echo', ['a', 'b'], 'bomb'))).kind).toBe('not_found');
        expect(await invoke('echo', ['a', 'b'], 'other')).toBe('a|b');
        await setUp('bomb');
        expect(await invoke('echo', ['again', '!'], 'bomb')).toBe('again|!');
      });

      it('"stop" ends an endless loop at once, fails the calls queued behind it, and the next call answers', async () => {
        app = connectTestApp([patient]);
        await setUp('s');
        // The failure is caught from the start and awaited later, so the rejection never goes
        // unhandled while the test does other work.
        const running = failureOf(invoke('loop', [], 's'));
        const queued = failureOf(invoke('echo', ['queued', '!'], 's'));
        // The pause gives the loop time to be running, and the second call to be waiting behind
        // it, before the stop arrives.
        await new Promise((resolve) => setTimeout(resolve, 50));
        expect(await app.js.invokeMethod('stop', { id: 's' })).toBe(true);
        // The channel's own limit is 600000 ms, so an end this early comes from the stop and not
        // from a timeout.
        expect(await running).toMatchObject({ kind: 'cancelled' });
        expect(await queued).toMatchObject({ kind: 'cancelled' });
        expect(await invoke('echo', ['next', 'call'], 's')).toBe('next|call');
      });

      it('"stop" of an engine at rest keeps what its context holds', async () => {
        app = connectTestApp([module]);
        await setUp('rest');
        expect(await invoke('next', [], 'rest')).toBe('1');
        expect(await app.js.invokeMethod('stop', { id: 'rest' })).toBe(true);
        // An engine rebuilt by the stop would count from 1 again; 2 shows that its context was
        // left alone.
        expect(await invoke('next', [], 'rest')).toBe('2');
      });

      it('a call the app cancels ends on the host, and the engine answers the next one', async () => {
        app = connectTestApp([patient]);
        await setUp('c');
        const controller = new AbortController();
        const running = failureOf(invoke('loop', [], 'c', controller.signal));
        await new Promise((resolve) => setTimeout(resolve, 50));
        // The abort goes through the signal given to this one call; no "stop" is sent for the
        // engine.
        controller.abort();
        expect(await running).toMatchObject({ kind: 'cancelled' });
        expect(await invoke('echo', ['after', 'cancel'], 'c')).toBe('after|cancel');
      });

      it('an endless loop of one app holds up no other engine, and "destroy" ends it', async () => {
        app = connectTestApp([patient]);
        const other = connectTestApp([patient]);
        onTestFinished(() => other.close());
        await setUp('looping');
        const running = failureOf(invoke('loop', [], 'looping'));
        // `setUp` and `invoke` are bound to `app`, so the second app's engine is prepared with
        // direct calls.
        await other.js.invokeMethod('create', { id: 'site' });
        await other.js.invokeMethod('addCode', { id: 'site', code: SCRIPT });
        // This answer arrives while the first app's loop is still spinning, because nothing ends
        // the loop before the "destroy" below.
        expect(await other.js.invokeMethod('invokeJsMethod', { id: 'site', method: 'echo', params: ['beside', 'it'] })).toBe('beside|it');
        expect(await app.js.invokeMethod('destroy', { id: 'looping' })).toBe(true);
        expect(await running).toMatchObject({ kind: 'cancelled' });
      });
    }
  });
}
