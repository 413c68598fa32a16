import type { WorkerEvents, WorkerLink } from './background_protocol';

// Both kept out of static forms so browser bundles pull in neither Node's worker module nor the entry's source.
const WORKER_THREADS = 'node:worker_threads';
const ENTRY = './background_worker.ts';

/**
 * Starts the background worker as a Node worker thread. The entry is TypeScript, so the thread
 * first registers the same TypeScript loader the host runs under.
 */
export async function startNodeWorker(events: WorkerEvents): Promise<WorkerLink> {
  const { Worker } = (await import(/* @vite-ignore */ WORKER_THREADS)) as typeof import('node:worker_threads');
  const loader = import.meta.resolve('tsx/esm/api');
  const entry = new URL(ENTRY, import.meta.url).href;
  const boot = `import(${JSON.stringify(loader)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(entry)}); });`;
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
