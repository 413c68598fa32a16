import type { WorkerEvents, WorkerLink } from './background_protocol';

// Kept out of the static form so browser bundles never pull in Node's worker module.
const WORKER_THREADS = 'node:worker_threads';

/**
 * Starts a background worker of the entry at `entry` as a Node worker thread. Entries are
 * TypeScript, so the thread first registers the same TypeScript loader the host runs under.
 */
export async function startNodeWorker(entry: URL, events: WorkerEvents): Promise<WorkerLink> {
  const { Worker } = (await import(/* @vite-ignore */ WORKER_THREADS)) as typeof import('node:worker_threads');
  const loader = import.meta.resolve('tsx/esm/api');
  const boot = `import(${JSON.stringify(loader)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(entry.href)}); });`;
  const worker = new Worker(boot, { eval: true });
  worker.on('message', (reply) => events.onReply(reply));
  worker.on('error', (error) => events.onFailure(error));
  worker.on('exit', (code) => events.onFailure(new Error(`background worker stopped with exit code ${code}`)));
  worker.unref();
  return {
    post: (request) => worker.postMessage(request),
    hold: (busy) => (busy ? worker.ref() : worker.unref()),
    terminate: () => void worker.terminate(),
  };
}
