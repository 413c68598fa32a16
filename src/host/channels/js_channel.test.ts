import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { isCancelled } from '../../protocol/cancellation';
import { PlatformError } from '../../app/platform/platform_error';
import { connectTestApp, testJsChannel, type TestApp } from '../../../test/support/engines';
import { ASSETS_DIR } from '../host_modules';
import type { ChannelModule } from './channel_module';
import type { JsChannelModule } from './js_channel';

const SCRIPT = `
function echo(a, b) { return a + '|' + b; }
function nothing() {}
function nil() { return null; }
function count() { return 42; }
async function later(x) { await null; return 'later ' + x; }
function loop() { for (;;) {} }
async function asyncLoop() { await null; for (;;) {} }
function never() { return new Promise(function () {}); }
function bomb() { var a = []; for (;;) a.push('xxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxx' + a.length); }
function deep() { return deep() + 1; }
function boom() { throw new TypeError('规则坏了'); }
function reach() { return [typeof process, typeof require, typeof fetch, typeof setTimeout, typeof XMLHttpRequest, typeof WebAssembly === 'object' ? 'wasm' : 'none'].join(','); }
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

async function failureOf(work: Promise<unknown>): Promise<{ kind: string; message: string }> {
  try {
    await work;
  } catch (error) {
    if (PlatformError.is(error)) return { kind: error.kind, message: error.message };
    if (isCancelled(error)) return { kind: 'cancelled', message: error.message };
    throw error;
  }
  throw new Error('the call did not fail');
}


describe.each([
  ['isolated-vm', {}],
  ['quickjs', { PELKO_ENGINE: 'quickjs' }],
])('script engines on %s', (_name, env) => {
  let module: ChannelModule;
  let app: TestApp;
  const invoke = (method: string, params: string[] = [], id = 'site') => app.js.invokeMethod<string | null>('invokeJsMethod', { id, method, params });

  beforeAll(() => {
    module = testJsChannel(env);
  });
  afterAll(async () => {
    await module.close?.();
  });
  const setUp = async (id = 'site') => {
    expect(await app.js.invokeMethod('create', { id })).toBe(id);
    expect(await app.js.invokeMethod('addCode', { id, code: SCRIPT })).toBe(true);
  };
  afterEach(async () => {
    await app?.close();
  });

  it('calls functions with text arguments and answers their text result', async () => {
    app = connectTestApp([module]);
    await setUp();
    expect(await invoke('echo', ['中文参数', '第二个'])).toBe('中文参数|第二个');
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
    await expect.poll(() => app.messages.length).toBe(4);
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
    expect(await invoke('flood')).toBe('ok');
    await expect.poll(() => app.messages.length).toBeGreaterThan(0);
    // Messages travel ahead of later answers; a second call lets them all arrive.
    await invoke('nothing');
    // The default budget is 200 a second; a slow machine may see two windows.
    expect(app.messages.length).toBeLessThanOrEqual(400);
    expect(app.messages[0]).toEqual({ type: 13, message: JSON.stringify({ type: 1, log: 'line 0' }) });
  });

  it.each([
    ['loop', /ran longer than 1500 ms/],
    ['asyncLoop', /ran longer than 1500 ms/],
    ['never', /ran longer than 1500 ms/],
    ['deep', /RangeError|InternalError/],
    ['boom', /^TypeError: 规则坏了$/],
    ['escape', /'?process'? is not defined/],
  ])('a hostile %s fails with %s and the engine keeps working', async (method, message) => {
    app = connectTestApp([module]);
    await setUp();
    expect((await failureOf(invoke(method))).message).toMatch(message);
    expect(await invoke('echo', ['still', 'here'])).toBe('still|here');
  });

  it('gives scripts nothing of the host', async () => {
    app = connectTestApp([module]);
    await setUp();
    expect((await invoke('reach'))?.split(',').slice(0, 5)).toEqual(['undefined', 'undefined', 'undefined', 'undefined', 'undefined']);
  });

  it('disposes an engine over its memory and keeps the others', async () => {
    // Time enough for the slow engine to meet its memory limit on a loaded machine.
    const roomy = testJsChannel({ ...env, PELKO_ENGINE_CALL_TIMEOUT_MS: '20000' });
    onTestFinished(() => roomy.close?.());
    app = connectTestApp([roomy]);
    await setUp('bomb');
    await setUp('other');
    expect((await failureOf(invoke('bomb', [], 'bomb'))).message).toMatch(/out of memory/);
    expect((await failureOf(invoke('echo', ['a', 'b'], 'bomb'))).kind).toBe('not_found');
    expect(await invoke('echo', ['a', 'b'], 'other')).toBe('a|b');
    await setUp('bomb');
    expect(await invoke('echo', ['again', '!'], 'bomb')).toBe('again|!');
  });

  it('loads a built-in library and parses CJK markup with it', async () => {
    app = connectTestApp([module]);
    await app.js.invokeMethod('create', { id: 'lib' });
    const cheerio = await readFile(path.join(ASSETS_DIR, 'code', 'cheerio.js'), 'utf8');
    for (let round = 0; round < 2; round++) {
      await app.js.invokeMethod('addCode', { id: 'lib', code: cheerio });
      await app.js.invokeMethod('addCode', { id: 'lib', code: `function titles(url, html) { var $ = cheerio.load(html); var out = []; $('li a').each(function (i, e) { out.push($(e).text()); }); return JSON.stringify(out); }` });
    }
    expect(await invoke('titles', ['http://127.0.0.1/', '<ul><li><a>第一章</a></li><li><a>第二章</a></li></ul>'], 'lib')).toBe('["第一章","第二章"]');
  });
});

it('says once that the engines run on the fallback', async () => {
  const notices: string[] = [];
  const module = testJsChannel({ PELKO_ENGINE: 'quickjs' }, (line) => notices.push(line));
  const apps = [connectTestApp([module]), connectTestApp([module])];
  try {
    for (const app of apps) expect(await app.js.invokeMethod('create', { id: 'n' })).toBe('n');
    expect(notices).toEqual([expect.stringMatching(/^script engines run on quickjs/)]);
  } finally {
    for (const app of apps) await app.close();
    await module.close?.();
  }
});

describe('engine lifecycle', () => {
  let module: JsChannelModule;
  const apps: TestApp[] = [];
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
    module = testJsChannel({ PELKO_ENGINE_CODE_MAX_CHARS: String(SCRIPT.length + 10) });
  });
  afterEach(async () => {
    for (const app of apps.splice(0)) await app.close();
  });
  afterAll(async () => {
    await module.close?.();
  });

  it('restarts a dead engine process and fails its calls in flight clearly', async () => {
    const app = open();
    await setUp(app, 'r');
    const running = failureOf(invoke(app, 'r', 'loop'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    process.kill(module.engineProcessId!, 'SIGKILL');
    expect((await running).kind).toBe('engine_restarted');
    expect((await failureOf(invoke(app, 'r', 'next'))).kind).toBe('not_found');
    await setUp(app, 'r');
    expect(await invoke(app, 'r', 'next')).toBe('1');
  });

  it('"stop" fails the call in flight and keeps the context', async () => {
    const app = open();
    await setUp(app, 's');
    await invoke(app, 's', 'next');
    const running = failureOf(invoke(app, 's', 'loop'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await app.js.invokeMethod('stop', { id: 's' })).toBe(true);
    expect((await running).kind).toBe('cancelled');
    expect(await invoke(app, 's', 'next')).toBe('2');
  });

  it('"destroy" while a call runs fails it, and later calls find no engine', async () => {
    const app = open();
    await setUp(app, 'd');
    const running = failureOf(invoke(app, 'd', 'loop'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await app.js.invokeMethod('destroy', { id: 'd' })).toBe(true);
    expect((await running).kind).toBe('cancelled');
    expect((await failureOf(invoke(app, 'd', 'next'))).kind).toBe('not_found');
    expect(await app.js.invokeMethod('destroy', { id: 'd' })).toBe(false);
  });

  it('keeps the engines of two apps apart and releases them when an app closes', async () => {
    const first = open();
    const second = open();
    await setUp(first, 'same');
    await setUp(second, 'same');
    await invoke(first, 'same', 'next');
    expect(await invoke(second, 'same', 'next')).toBe('1');
    await first.close();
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
});
