/**
 * The engine process: a child of the host that holds every script engine, so hostile code that
 * brings V8 down takes nothing else with it. Started by `EngineSupervisor` with
 * `node --no-node-snapshot --import tsx engine_process.ts <assets dir>`; speaks over the IPC channel.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { CodeCache } from './code_cache';
import { chooseEngineFactory } from './engine_factory';
import type { EngineToHost, HostToEngine } from './engine_protocol';
import { EngineRegistry } from './engine_registry';
import { engineSettings } from './engine_settings';
import { EngineFailure } from './script_engine';

/** Keys of the built-in libraries in `<assets>/code/`; none when they are not built. */
async function libraryKeys(assetsDir: string): Promise<Set<string>> {
  const dir = path.join(assetsDir, 'code');
  const names = await readdir(dir).catch(() => [] as string[]);
  const texts = await Promise.all(names.filter((name) => name.endsWith('.js')).map((name) => readFile(path.join(dir, name), 'utf8')));
  return new Set(texts.map((text) => CodeCache.keyOf(text)));
}

function send(message: EngineToHost): void {
  process.send?.(message);
}

async function main(): Promise<void> {
  const assetsDir = process.argv[2];
  if (!assetsDir || !process.send) throw new Error('the engine process is started by the host');
  const settings = engineSettings();
  const { factory, fallbackReason } = await chooseEngineFactory(settings);
  const registry = new EngineRegistry({
    factory,
    settings,
    libraryKeys: await libraryKeys(assetsDir),
    onMessage: (owner, id, type, message) => send({ kind: 'script', owner, id, type, message }),
  });
  process.on('message', (message: HostToEngine) => {
    registry.handle(message.request).then(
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
    );
  });
  // The host went away: nothing is left to serve.
  process.on('disconnect', () => process.exit(0));
  send(fallbackReason === undefined ? { kind: 'ready', engine: factory.kind } : { kind: 'ready', engine: factory.kind, fallbackReason });
}

main().catch((error: unknown) => {
  console.error('engine process failed to start:', error);
  process.exit(1);
});
