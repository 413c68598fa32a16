/*
 * Checks when an engine keeps its script context, when it is set up again from its code, and how
 * stopped, waiting and cancelled calls end. The first suite goes through the app's channel: its
 * tests share one module, and each connects its own app, which the hook closes afterwards. The
 * last suite calls an `EngineRegistry` directly, because it must abort in the same turn as the
 * call.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { failureOf, SCRIPT } from '../../../test/support/engine_cases';
import { connectTestApp, testJsChannel, type TestApp } from '../../../test/support/engines';
import type { JsChannelModule } from '../channels/js_channel';
import { EngineRegistry } from './engine_registry';
import { ENGINE_DEFAULTS } from './engine_settings';
import { quickjsEngineFactory } from './quickjs_engine';

/** A library of a given version, and a rule script that uses it both when it runs and later. */
const library = (version: number) => `var lib = { version: function () { return ${version}; } };`;
/**
 * `atSetUp` is fixed when the script is evaluated, `lib.version()` is read on each call, and
 * `calls` starts at 0 again on each evaluation. An answer so shows which library the script was
 * set up with and whether it ran again.
 */
const rule = (mark: string) => `
var atSetUp = lib.version();
var calls = 0;
function answer() { calls++; return '${mark} ' + atSetUp + '/' + lib.version() + ' #' + calls; }
`;

describe('engine set-up', () => {
  let module: JsChannelModule;
  let app: TestApp;
  // The order of `codes` matters, since a rule calls `lib` while it is evaluated. "addCode"
  // answers true for skipped code too, so this check also holds for a repeated set-up.
  const setUp = async (id: string, codes: string[]) => {
    await app.js.invokeMethod('create', { id });
    for (const code of codes) expect(await app.js.invokeMethod('addCode', { id, code })).toBe(true);
  };
  const invoke = (id: string, method: string) => app.js.invokeMethod<string | null>('invokeJsMethod', { id, method, params: [] });

  beforeAll(() => {
    // Room for two live engines makes the tests below push contexts out. The ten-minute call limit
    // leaves "stop" as what ends a looping call.
    module = testJsChannel({ PELKO_ENGINE_MAX_LIVE: '2', PELKO_ENGINE_CALL_TIMEOUT_MS: '600000' });
  });
  afterEach(async () => {
    await app.close();
  });
  afterAll(async () => {
    await module.close?.();
  });

  it('reuses an engine set up with the same code, and never serves a changed rule or library from the old one', async () => {
    app = connectTestApp([module]);
    await setUp('site', [library(1), rule('v1')]);
    expect(await invoke('site', 'answer')).toBe('v1 1/1 #1');
    // The same set-up again: nothing is evaluated again, so the context goes on.
    await setUp('site', [library(1), rule('v1')]);
    expect(await invoke('site', 'answer')).toBe('v1 1/1 #2');
    // A library updated: the rule's script runs again after it, and sees the new one.
    await setUp('site', [library(2), rule('v1')]);
    // Had the rule been skipped as known code, this would be "v1 1/2 #3": the old `atSetUp` and
    // the old counter.
    expect(await invoke('site', 'answer')).toBe('v1 2/2 #1');
    // The rule changed.
    await setUp('site', [library(2), rule('v2')]);
    expect(await invoke('site', 'answer')).toBe('v2 2/2 #1');
  });

  it('sets up again from its code an engine whose context went to make room for others', async () => {
    app = connectTestApp([module]);
    const ids = ['a', 'b', 'c', 'd', 'e'];
    // Each set-up after the second disposes the least recently used idle engine, so three of the
    // five have no context when the loop ends.
    for (const id of ids) await setUp(id, [library(1), `${SCRIPT}\nfunction whoAmI() { return '${id}'; }`]);
    for (let round = 0; round < 3; round++) {
      expect(await Promise.all(ids.map((id) => invoke(id, 'whoAmI')))).toEqual(ids);
    }
  });

  it('lets a call wait for room while every live engine is busy, and runs it once one is free', async () => {
    app = connectTestApp([module]);
    for (const id of ['x', 'y', 'z']) await setUp(id, [SCRIPT]);
    const looping = ['x', 'y'].map((id) => failureOf(invoke(id, 'loop')));
    // Gives both loops time to begin and so occupy the two live places; otherwise `z` might find
    // an idle engine to replace.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const waiting = invoke('z', 'count');
    await app.js.invokeMethod('stop', { id: 'x' });
    // `y` still loops here, so the room can only have come from stopping `x`.
    expect(await waiting).toBe('42');
    await app.js.invokeMethod('stop', { id: 'y' });
    expect(await Promise.all(looping)).toEqual([expect.objectContaining({ kind: 'cancelled' }), expect.objectContaining({ kind: 'cancelled' })]);
  });
});

describe('engine calls and cancels', () => {
  it('starts no call cancelled in the turn it came in, so it can hold up none after it', async () => {
    // Engines on worker threads: an interrupt reaches only a call the engine has begun.
    const worker = path.join(path.dirname(fileURLToPath(import.meta.url)), 'engine_process.ts');
    const registry = new EngineRegistry({ factory: quickjsEngineFactory(worker), settings: ENGINE_DEFAULTS, onMessage: () => {} });
    const owner = 1;
    const next = (signal?: AbortSignal) => registry.handle({ op: 'invoke', owner, id: 'site', method: 'next', params: [] }, signal);
    try {
      await registry.handle({ op: 'create', owner, id: 'site' });
      await registry.handle({ op: 'addCode', owner, id: 'site', code: SCRIPT });
      const controller = new AbortController();
      const cancelled = next(controller.signal);
      // The job has started but still awaits its engine, so the interrupt finds no script to end.
      // `withEngine` has to notice the aborted signal before it uses the engine.
      controller.abort();
      await expect(cancelled).rejects.toMatchObject({ code: 'cancelled' });
      // The counter in the context: the cancelled call never ran.
      expect(await next()).toBe('1');
    } finally {
      await registry.handle({ op: 'release', owner });
    }
  });
});
