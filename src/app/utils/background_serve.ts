import { runsOnNode, serializeError, type BackgroundReply, type BackgroundRequest } from './background_protocol';

/** The worker's end: answers each request with its task's result or error. A worker entry calls it once with its tasks. */

const WORKER_THREADS = 'node:worker_threads';

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<BackgroundRequest>) => void): void;
  postMessage(reply: BackgroundReply): void;
}

export function serveBackgroundTasks(tasks: Readonly<Record<string, (input: never) => unknown>>): void {
  const answer = async ({ id, task, input }: BackgroundRequest): Promise<BackgroundReply> => {
    try {
      const run = Object.hasOwn(tasks, task) ? tasks[task] : undefined;
      if (!run) throw new Error(`no background task named ${task}`);
      return { id, output: await run(input as never) };
    } catch (e) {
      return { id, error: serializeError(e) };
    }
  };
  // No top-level await: the browser build bundles workers as classic scripts.
  if (runsOnNode()) {
    void (import(/* @vite-ignore */ WORKER_THREADS) as Promise<typeof import('node:worker_threads')>).then(({ parentPort }) => {
      parentPort?.on('message', (request: BackgroundRequest) => void answer(request).then((reply) => parentPort.postMessage(reply)));
    });
  } else {
    const scope = globalThis as unknown as WorkerScope;
    scope.addEventListener('message', (event) => void answer(event.data).then((reply) => scope.postMessage(reply)));
  }
}
