import {
  runsOnNode,
  serializeError,
  type BackgroundReply,
  type SerializedError,
  type WorkerEvents,
  type WorkerLink,
} from './background_protocol';
import type { BackgroundTasks } from './background_tasks';
import { FormatError } from './format_error';

/**
 * Runs named functions on one shared background worker (a Web Worker in the browser, a worker
 * thread under Node) so heavy work leaves the caller's event loop. The worker starts on first
 * use; when it dies, its pending calls fail and the next call starts a new one.
 */

export type BackgroundTaskName = keyof BackgroundTasks;
type TaskInput<K extends BackgroundTaskName> = Parameters<BackgroundTasks[K]>[0];
type TaskOutput<K extends BackgroundTaskName> = Awaited<ReturnType<BackgroundTasks[K]>>;

const ERROR_TYPES: Readonly<Record<string, new (message: string) => Error>> = {
  FormatError,
  TypeError,
  RangeError,
};

function deserializeError({ name, message }: SerializedError): Error {
  const error = new (ERROR_TYPES[name] ?? Error)(message);
  if (error.name !== name) error.name = name;
  return error;
}

async function startWorker(events: WorkerEvents): Promise<WorkerLink> {
  if (runsOnNode()) return (await import('./background_node')).startNodeWorker(events);
  // Written out in full so the bundler finds and builds the worker entry.
  const worker = new Worker(new URL('./background_worker.ts', import.meta.url), { type: 'module' });
  worker.onmessage = (event: MessageEvent<BackgroundReply>) => events.onReply(event.data);
  worker.onerror = (event) => {
    event.preventDefault();
    events.onFailure(new Error(`background worker failed: ${event.message}`));
  };
  return { post: (request) => worker.postMessage(request), hold: () => {}, terminate: () => worker.terminate() };
}

interface Pending {
  resolve(output: unknown): void;
  reject(error: Error): void;
}

class WorkerSession {
  failure: Error | undefined;
  private readonly pending = new Map<number, Pending>();
  private readonly starting: Promise<WorkerLink>;
  /** Set once the worker runs; replies and failures only come after that. */
  private link: WorkerLink | undefined;
  private nextId = 1;

  constructor() {
    this.starting = startWorker({ onReply: (reply) => this.settle(reply), onFailure: (e) => this.fail(e) });
    this.starting.then(
      (link) => (this.link = link),
      (e: unknown) => this.fail(e instanceof Error ? e : new Error(String(e))),
    );
  }

  async run(task: string, input: unknown): Promise<unknown> {
    const link = await this.starting;
    if (this.failure) throw this.failure;
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      link.hold(true);
      try {
        link.post({ id, task, input });
      } catch (e) {
        this.settle({ id, error: serializeError(e) });
      }
    });
  }

  private settle(reply: BackgroundReply): void {
    const call = this.pending.get(reply.id);
    if (!call) return;
    this.pending.delete(reply.id);
    if ('error' in reply) call.reject(deserializeError(reply.error));
    else call.resolve(reply.output);
    if (this.pending.size === 0) this.link?.hold(false);
  }

  private fail(error: Error): void {
    if (this.failure) return;
    this.failure = error;
    for (const call of this.pending.values()) call.reject(error);
    this.pending.clear();
    this.link?.terminate();
  }
}

let session: WorkerSession | undefined;

/**
 * Runs `task` on the background worker with `input`. Resolves with the task's result; rejects
 * with the task's error (same name and message), or with the worker's failure if it dies.
 */
export function runInBackground<K extends BackgroundTaskName>(task: K, input: TaskInput<K>): Promise<TaskOutput<K>> {
  if (!session || session.failure) session = new WorkerSession();
  return session.run(task, input) as Promise<TaskOutput<K>>;
}
