import { pathToFileURL } from 'node:url';
import { Worker, type MessagePort } from 'node:worker_threads';
import { getQuickJS, type QuickJSContext, type QuickJSHandle, type QuickJSRuntime, type QuickJSWASMModule, type VmCallResult } from 'quickjs-emscripten';
import {
  EngineFailure,
  outOfMemoryFailure,
  stoppedFailure,
  timeoutFailure,
  type EngineFactory,
  type EngineFailureCode,
  type EngineOptions,
  type ScriptEngine,
} from './script_engine';

/** Deep recursion ends as a RangeError well before the WebAssembly stack would. */
const STACK_BYTES = 256 * 1024;

const MAX_SPARE_WORKERS = 4;

/** `workerData` of a worker that serves one QuickJS engine. */
export const QUICKJS_WORKER = 'quickjs-engine';

interface WorkerSetUp {
  readonly prelude: string;
  readonly memoryMb: number;
  readonly callTimeoutMs: number;
  readonly messagesPerSecond: number;
  /** One Int32: calls up to this sequence number are to end now. */
  readonly interrupt: SharedArrayBuffer;
}

type WorkerRequest =
  /** Frees the context; the worker then waits for its next set-up. */
  | { readonly op: 'reset' }
  | { readonly op: 'addCode'; readonly code: string }
  | { readonly op: 'invoke'; readonly method: string; readonly params: readonly string[] };

type WorkerCall = WorkerRequest & { readonly seq: number };

type WorkerAnswer =
  | { readonly kind: 'done'; readonly seq: number; readonly value: string | null }
  | { readonly kind: 'failed'; readonly seq: number; readonly code: EngineFailureCode; readonly message: string; readonly outOfMemory: boolean; readonly isSpent: boolean }
  | { readonly kind: 'message'; readonly type: number; readonly message: string };

/**
 * Engines on QuickJS in WebAssembly: slower, but they load on any Node. Each runs on a worker
 * thread of its own, so an endless loop holds up no other engine and "stop" can end it.
 * `entryFile` is the module that serves a worker whose `workerData` is `QUICKJS_WORKER`.
 */
export function quickjsEngineFactory(entryFile: string): EngineFactory {
  const start = () => {
    const worker = new Worker(bootstrap(entryFile), { eval: true, execArgv: [], workerData: QUICKJS_WORKER });
    // A spare that fails before it is taken must not take the process with it; its engine hears of it.
    worker.on('error', () => {});
    return worker;
  };
  // A worker takes a few hundred milliseconds to load: one is kept ready, and the workers of
  // engines that ended cleanly serve again.
  const spares: Worker[] = [start()];
  const recycle = (worker: Worker) => {
    if (spares.length < MAX_SPARE_WORKERS) spares.push(worker);
    else void worker.terminate();
  };
  return {
    kind: 'quickjs',
    create: async (options) => {
      const worker = spares.pop() ?? start();
      if (spares.length === 0) spares.push(start());
      return new WorkerEngine(worker, options, recycle);
    },
  };
}

function bootstrap(entryFile: string): string {
  const url = JSON.stringify(pathToFileURL(entryFile).href);
  // A worker does not inherit its parent's module hooks on Node 20: tsx, in development, registers again.
  return entryFile.endsWith('.ts') ? `import('tsx/esm/api').then((tsx) => { tsx.register(); return import(${url}); })` : `import(${url})`;
}

interface PendingCall {
  resolve(value: string | null): void;
  reject(error: EngineFailure): void;
}

class WorkerEngine implements ScriptEngine {
  private readonly calls = new Map<number, PendingCall>();
  private readonly interrupted = new Int32Array(new SharedArrayBuffer(4));
  private nextSeq = 1;
  private disposed = false;
  /** Out of memory, or the worker died: the registry disposes the engine. */
  private broken = false;
  private spent = false;
  /** A call failed or ended early: the runtime may hold what only ending the thread frees. */
  private tainted = false;
  private readonly onAnswer: (answer: WorkerAnswer) => void;
  private readonly onError = (error: Error) => this.lost(`the engine stopped: ${error.message}`);
  private readonly onExit = () => this.lost('the engine stopped');

  constructor(private readonly worker: Worker, options: EngineOptions, private readonly recycle: (worker: Worker) => void) {
    const setUp: WorkerSetUp = {
      prelude: options.prelude,
      memoryMb: options.memoryMb,
      callTimeoutMs: options.callTimeoutMs,
      messagesPerSecond: options.messagesPerSecond,
      interrupt: this.interrupted.buffer as SharedArrayBuffer,
    };
    worker.postMessage(setUp);
    this.onAnswer = (answer: WorkerAnswer) => {
      if (answer.kind === 'message') {
        options.onMessage(answer.type, answer.message);
        return;
      }
      const call = this.calls.get(answer.seq);
      this.calls.delete(answer.seq);
      if (answer.kind === 'done') {
        call?.resolve(answer.value);
        return;
      }
      if (answer.outOfMemory) this.broken = true;
      if (answer.isSpent) this.spent = true;
      this.tainted = true;
      call?.reject(new EngineFailure(answer.code, answer.message));
    };
    worker.on('message', this.onAnswer);
    worker.on('error', this.onError);
    worker.on('exit', this.onExit);
    if (worker.threadId < 0) this.lost('the engine stopped before it started');
  }

  get isDisposed(): boolean {
    return this.disposed || this.broken;
  }

  get isSpent(): boolean {
    return this.spent;
  }

  async addCode(code: string, _key: string): Promise<void> {
    await this.call({ op: 'addCode', code });
  }

  invoke(method: string, params: readonly string[]): Promise<string | null> {
    return this.call({ op: 'invoke', method, params });
  }

  interrupt(): boolean {
    Atomics.store(this.interrupted, 0, this.nextSeq - 1);
    this.tainted = true;
    return true;
  }

  dispose(): void {
    if (this.disposed) return;
    const clean = !this.broken && !this.spent && !this.tainted && this.calls.size === 0;
    this.disposed = true;
    if (clean) {
      this.worker.off('message', this.onAnswer);
      this.worker.off('error', this.onError);
      this.worker.off('exit', this.onExit);
      this.worker.postMessage({ op: 'reset', seq: this.nextSeq++ } satisfies WorkerCall);
      this.recycle(this.worker);
      return;
    }
    // Ending the thread frees the whole runtime, also one left mid-job by an interrupt or full memory.
    void this.worker.terminate();
    this.failAll(new EngineFailure('cancelled', 'the engine was disposed'));
  }

  private call(request: WorkerRequest): Promise<string | null> {
    if (this.isDisposed) return Promise.reject(new EngineFailure('script_error', 'the engine was disposed'));
    const seq = this.nextSeq++;
    return new Promise((resolve, reject) => {
      this.calls.set(seq, { resolve, reject });
      this.worker.postMessage({ ...request, seq } satisfies WorkerCall);
    });
  }

  private lost(message: string): void {
    if (this.disposed) return;
    this.broken = true;
    this.failAll(new EngineFailure('script_error', message));
  }

  private failAll(error: EngineFailure): void {
    const calls = [...this.calls.values()];
    this.calls.clear();
    for (const call of calls) call.reject(error);
  }
}

/** The worker's side: one QuickJS context, driven by the calls its engine posts. */
export async function serveQuickJsEngine(port: MessagePort): Promise<void> {
  const quickjs = await getQuickJS();
  let context: QuickJsContext | undefined;
  port.on('message', (message: WorkerSetUp | WorkerCall) => {
    if (!('op' in message)) {
      context = new QuickJsContext(quickjs, message, (type, text) => port.postMessage({ kind: 'message', type, message: text } satisfies WorkerAnswer));
      return;
    }
    if (message.op === 'reset') {
      context?.dispose();
      context = undefined;
      return;
    }
    try {
      if (!context) throw new Error('the engine was not set up');
      const value = message.op === 'addCode' ? context.addCode(message.seq, message.code) : context.invoke(message.seq, message.method, message.params);
      port.postMessage({ kind: 'done', seq: message.seq, value } satisfies WorkerAnswer);
    } catch (error) {
      const failure = error instanceof EngineFailure ? error : new EngineFailure('script_error', error instanceof Error ? error.message : String(error));
      port.postMessage({ kind: 'failed', seq: message.seq, code: failure.code, message: failure.message, outOfMemory: context?.outOfMemory ?? false, isSpent: context?.isSpent ?? false } satisfies WorkerAnswer);
    }
  });
}

class QuickJsContext {
  private readonly runtime: QuickJSRuntime;
  private readonly vm: QuickJSContext;
  private readonly invoker: QuickJSHandle;
  private readonly interrupted: Int32Array;
  private deadline = Number.POSITIVE_INFINITY;
  /** The call running now; none while the context is made, which no "stop" may end. */
  private seq = Number.POSITIVE_INFINITY;
  /** The interrupt handler ended the running call. */
  private cutShort = false;
  outOfMemory = false;
  /** An endless chain of promises was cut short: its jobs would run again in every later call. */
  isSpent = false;

  constructor(quickjs: QuickJSWASMModule, private readonly setUp: WorkerSetUp, post: (type: number, message: string) => void) {
    this.interrupted = new Int32Array(setUp.interrupt);
    this.runtime = quickjs.newRuntime();
    this.runtime.setMemoryLimit(setUp.memoryMb * 1024 * 1024);
    this.runtime.setMaxStackSize(STACK_BYTES);
    this.runtime.setInterruptHandler(() => {
      if (this.isStopped() || Date.now() > this.deadline) this.cutShort = true;
      return this.cutShort;
    });
    this.vm = this.runtime.newContext();
    const vm = this.vm;
    const postHandle = vm.newFunction('post', (type, message) => {
      // Only the prelude holds `post`, and it sends a number and a text.
      post(vm.getNumber(type), vm.getString(message));
    });
    const budget = vm.newNumber(setUp.messagesPerSecond);
    const prelude = vm.unwrapResult(vm.evalCode(`(${setUp.prelude})`));
    try {
      this.invoker = vm.unwrapResult(vm.callFunction(prelude, vm.undefined, postHandle, budget));
    } finally {
      for (const handle of [prelude, postHandle, budget]) handle.dispose();
    }
  }

  dispose(): void {
    this.invoker.dispose();
    this.vm.dispose();
    this.runtime.dispose();
  }

  addCode(seq: number, code: string): null {
    this.run(seq, () => this.vm.evalCode(code, 'site.js')).dispose();
    return null;
  }

  invoke(seq: number, method: string, params: readonly string[]): string | null {
    const vm = this.vm;
    const result = this.run(seq, () => {
      const name = vm.newString(method);
      const list = vm.newArray();
      params.forEach((param, index) => {
        const item = vm.newString(param);
        vm.setProp(list, index, item);
        item.dispose();
      });
      try {
        return vm.callFunction(this.invoker, vm.undefined, name, list);
      } finally {
        name.dispose();
        list.dispose();
      }
    });
    try {
      const state = vm.getPromiseState(result);
      // Every job has run and nothing here can settle it later: no timers, no host calls.
      if (state.type === 'pending') throw new EngineFailure('script_error', 'the script returned a promise that never settles');
      if (state.type === 'rejected') throw this.failureOf(state.error);
      try {
        return vm.typeof(state.value) === 'string' ? vm.getString(state.value) : null;
      } finally {
        if (!state.notAPromise) state.value.dispose();
      }
    } finally {
      result.dispose();
    }
  }

  private isStopped(): boolean {
    return Atomics.load(this.interrupted, 0) >= this.seq;
  }

  /** Runs `work` and the jobs it queued under the call's deadline; the result handle is the caller's. */
  private run(seq: number, work: () => VmCallResult<QuickJSHandle>): QuickJSHandle {
    if (this.outOfMemory) throw outOfMemoryFailure(this.setUp.memoryMb);
    this.seq = seq;
    if (this.isStopped()) throw stoppedFailure();
    this.deadline = Date.now() + this.setUp.callTimeoutMs;
    this.cutShort = false;
    try {
      const result = work();
      if (result.error) throw this.failureOf(result.error);
      const jobs = this.runtime.executePendingJobs();
      if (jobs.error) {
        result.value.dispose();
        throw this.failureOf(jobs.error);
      }
      // Jobs left over were cut short by the interrupt: an endless chain of promises.
      if (this.runtime.hasPendingJob()) {
        this.isSpent = true;
        result.value.dispose();
        throw this.interruptFailure();
      }
      // An interrupt inside a promise job can come out as an unrelated rejection, or leave the
      // promise pending with no job left: the call's result means nothing then.
      if (this.cutShort) {
        result.value.dispose();
        throw this.interruptFailure();
      }
      return result.value;
    } finally {
      this.deadline = Number.POSITIVE_INFINITY;
    }
  }

  private interruptFailure(): EngineFailure {
    return this.isStopped() ? stoppedFailure() : timeoutFailure(this.setUp.callTimeoutMs);
  }

  /** Turns a thrown handle into a failure, and disposes the handle. */
  private failureOf(handle: QuickJSHandle): EngineFailure {
    const thrown: unknown = this.vm.dump(handle);
    handle.dispose();
    const { name, message } = (thrown ?? {}) as { name?: unknown; message?: unknown };
    const text = typeof message === 'string' ? (typeof name === 'string' && name !== 'Error' ? `${name}: ${message}` : message) : String(thrown);
    if (this.cutShort) return this.interruptFailure();
    if (text.includes('out of memory')) {
      this.outOfMemory = true;
      return outOfMemoryFailure(this.setUp.memoryMb);
    }
    return new EngineFailure('script_error', text);
  }
}
