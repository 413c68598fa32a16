/**
 * The engine process: a child of the host that holds every script engine, so hostile code that
 * brings V8 down takes nothing else with it. Started by `EngineSupervisor` with
 * `node --no-node-snapshot --import tsx engine_process.ts`; speaks over the IPC channel. The same
 * module serves the worker threads of the QuickJS fallback, one engine each.
 */
import { fileURLToPath } from 'node:url';
import { isMainThread, parentPort, workerData } from 'node:worker_threads';
import { chooseEngineFactory } from './engine_factory';
import type { EngineToHost, HostToEngine } from './engine_protocol';
import { EngineRegistry } from './engine_registry';
import { engineSettings } from './engine_settings';
import { QUICKJS_WORKER, serveQuickJsEngine } from './quickjs_engine';
import { EngineFailure } from './script_engine';

function send(message: EngineToHost): void {
  // The host may be gone already (an answer to a call that outlived it): nothing is left to tell.
  if (process.connected) process.send?.(message, undefined, {}, () => {});
}

function main(): void {
  if (!process.send) throw new Error('the engine process is started by the host');
  const settings = engineSettings();
  const { factory, description, fallbackReason } = chooseEngineFactory(settings, fileURLToPath(import.meta.url));
  const registry = new EngineRegistry({
    factory,
    settings,
    onMessage: (owner, space, id, type, message) => send({ kind: 'script', owner, space, id, type, message }),
  });
  const calls = new Map<number, AbortController>();
  process.on('message', (message: HostToEngine) => {
    if (message.kind === 'ping') {
      send({ kind: 'pong' });
      return;
    }
    if (message.kind === 'cancel') {
      calls.get(message.seq)?.abort();
      return;
    }
    const controller = new AbortController();
    calls.set(message.seq, controller);
    registry.handle(message.request, controller.signal).then(
      (result) => send({ kind: 'answer', seq: message.seq, result }),
      (error: unknown) => {
        if (error instanceof EngineFailure) {
          send({ kind: 'failure', seq: message.seq, error: { code: error.code, message: error.message } });
          return;
        }
        // Anything else is a bug of ours: logged here, and no internals go to the app.
        console.error('engine process error:', error);
        send({ kind: 'failure', seq: message.seq, error: { code: 'internal', message: `engine ${message.request.op} failed` } });
      },
    ).finally(() => calls.delete(message.seq));
  });
  // The host went away: nothing is left to serve.
  process.on('disconnect', () => process.exit(0));
  send(fallbackReason === undefined ? { kind: 'ready', engine: description } : { kind: 'ready', engine: description, fallbackReason });
}

if (isMainThread) {
  try {
    main();
  } catch (error) {
    console.error('engine process failed to start:', error);
    process.exit(1);
  }
} else if (workerData === QUICKJS_WORKER && parentPort) {
  void serveQuickJsEngine(parentPort);
}
