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
 * Runs named functions on a background worker (a Web Worker in the browser, a worker thread
 * under Node) so heavy work leaves the caller's event loop. A worker starts on first use; when it
 * dies, its pending calls fail and the next call starts a new one. The pure helpers share one
 * worker (`runInBackground`); a higher tier whose tasks need its own code gives them a worker
 * entry of its own (`BackgroundWorker`), so no worker bundles code of a tier above its callers.
 */

/** A worker's functions by name; inputs and outputs must be structured-cloneable. */
type TaskTable = Readonly<Record<string, (input: never) => unknown>>;
type TaskInput<T extends TaskTable, K extends keyof T> = Parameters<T[K]>[0];
type TaskOutput<T extends TaskTable, K extends keyof T> = Awaited<ReturnType<T[K]>>;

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

/** Drives a started Web Worker; `worker` is built by the caller, whose literal entry URL the bundler follows. */
export function linkWebWorker(worker: Worker, events: WorkerEvents): WorkerLink {
  worker.onmessage = (event: MessageEvent<BackgroundReply>) => events.onReply(event.data);
  worker.onerror = (event) => {
    event.preventDefault();
    events.onFailure(new Error(`background worker failed: ${event.message}`));
  };
  return { post: (request) => worker.postMessage(request), hold: () => {}, terminate: () => worker.terminate() };
}

/** How a worker of one entry starts: in the browser (`linkWebWorker`) and under Node (the entry's URL). */
export interface WorkerStart {
  web(events: WorkerEvents): WorkerLink;
  /** Asked for under Node only: a worker bundle has no module URL of its own. */
  nodeEntry(): URL;
}

// Kept out of the static form so no browser bundle (a worker's included) pulls in the Node starter.
const NODE_START = './background_node';

async function startWorker(start: WorkerStart, events: WorkerEvents): Promise<WorkerLink> {
  if (!runsOnNode()) return start.web(events);
  const { startNodeWorker } = (await import(/* @vite-ignore */ NODE_START)) as typeof import('./background_node');
  return startNodeWorker(start.nodeEntry(), events);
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

  constructor(start: WorkerStart) {
    this.starting = startWorker(start, { onReply: (reply) => this.settle(reply), onFailure: (e) => this.fail(e) });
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

/** One worker entry's tasks, run on a worker started on first use and started again after it died. */
export class BackgroundWorker<Tasks extends TaskTable> {
  private session: WorkerSession | undefined;

  constructor(private readonly start: WorkerStart) {}

  /**
   * Runs `task` with `input`. Resolves with the task's result; rejects with the task's error (same
   * name and message), or with the worker's failure if it dies.
   */
  run<K extends keyof Tasks & string>(task: K, input: TaskInput<Tasks, K>): Promise<TaskOutput<Tasks, K>> {
    if (!this.session || this.session.failure) this.session = new WorkerSession(this.start);
    return this.session.run(task, input) as Promise<TaskOutput<Tasks, K>>;
  }
}

// The entry's name kept out of the static form under Node, so browser bundles never pull in its source.
const ENTRY = './background_worker.ts';

const helpersWorker = new BackgroundWorker<BackgroundTasks>({
  // Written out in full so the bundler finds and builds the worker entry.
  web: (events) => linkWebWorker(new Worker(new URL('./background_worker.ts', import.meta.url), { type: 'module' }), events),
  nodeEntry: () => new URL(ENTRY, import.meta.url),
});

/** `BackgroundWorker.run` on the pure helpers' shared worker. */
export function runInBackground<K extends keyof BackgroundTasks>(task: K, input: TaskInput<BackgroundTasks, K>): Promise<TaskOutput<BackgroundTasks, K>> {
  return helpersWorker.run(task, input);
}
