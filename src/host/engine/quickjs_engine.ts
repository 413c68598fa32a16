import { getQuickJS, type QuickJSContext, type QuickJSHandle, type QuickJSRuntime, type QuickJSWASMModule, type VmCallResult } from 'quickjs-emscripten';
import { PRELUDE } from './prelude';
import { EngineFailure, outOfMemoryFailure, timeoutFailure, type EngineFactory, type EngineOptions, type ScriptEngine } from './script_engine';

/** Deep recursion ends as a RangeError well before the WebAssembly stack would. */
const STACK_BYTES = 256 * 1024;

/** Engines on QuickJS in WebAssembly: slower, but they load on any Node. Calls run on this thread. */
export async function quickjsEngineFactory(): Promise<EngineFactory> {
  const quickjs = await getQuickJS();
  return { kind: 'quickjs', create: async (options) => new QuickJsEngine(quickjs, options) };
}

class QuickJsEngine implements ScriptEngine {
  private readonly runtime: QuickJSRuntime;
  private readonly vm: QuickJSContext;
  private readonly invoker: QuickJSHandle;
  private deadline = Number.POSITIVE_INFINITY;
  private disposed = false;
  private outOfMemory = false;

  constructor(quickjs: QuickJSWASMModule, private readonly options: EngineOptions) {
    this.runtime = quickjs.newRuntime();
    this.runtime.setMemoryLimit(options.memoryMb * 1024 * 1024);
    this.runtime.setMaxStackSize(STACK_BYTES);
    this.runtime.setInterruptHandler(() => Date.now() > this.deadline);
    this.vm = this.runtime.newContext();
    const vm = this.vm;
    const post = vm.newFunction('post', (type, message) => {
      options.onMessage(vm.getNumber(type) as 12 | 13, vm.getString(message));
    });
    const budget = vm.newNumber(options.messagesPerSecond);
    const prelude = vm.unwrapResult(vm.evalCode(`(${PRELUDE})`));
    try {
      this.invoker = vm.unwrapResult(vm.callFunction(prelude, vm.undefined, post, budget));
    } finally {
      for (const handle of [prelude, post, budget]) handle.dispose();
    }
  }

  get isDisposed(): boolean {
    return this.disposed || this.outOfMemory;
  }

  async addCode(code: string, _key: string): Promise<void> {
    this.run(() => this.vm.evalCode(code, 'site.js')).dispose();
  }

  async invoke(method: string, params: readonly string[]): Promise<string | null> {
    const vm = this.vm;
    const result = this.run(() => {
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
      if (state.type === 'pending') throw timeoutFailure(this.options.callTimeoutMs);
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

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // A runtime that ran out of memory can hold objects it cannot free, and freeing it then aborts
    // the whole WebAssembly module; its memory (within the limit) is left behind instead.
    if (this.outOfMemory) return;
    this.invoker.dispose();
    this.vm.dispose();
    this.runtime.dispose();
  }

  /** Runs `work` and the jobs it queued under the call's deadline; the result handle is the caller's. */
  private run(work: () => VmCallResult<QuickJSHandle>): QuickJSHandle {
    if (this.isDisposed) throw new EngineFailure('script_error', 'the engine was disposed');
    this.deadline = Date.now() + this.options.callTimeoutMs;
    try {
      const result = work();
      if (result.error) throw this.failureOf(result.error);
      const jobs = this.runtime.executePendingJobs();
      if (jobs.error) {
        result.value.dispose();
        throw this.failureOf(jobs.error);
      }
      return result.value;
    } finally {
      this.deadline = Number.POSITIVE_INFINITY;
    }
  }

  /** Turns a thrown handle into a failure, and disposes the handle. */
  private failureOf(handle: QuickJSHandle): EngineFailure {
    const thrown: unknown = this.vm.dump(handle);
    handle.dispose();
    const { name, message } = (thrown ?? {}) as { name?: unknown; message?: unknown };
    const text = typeof message === 'string' ? (typeof name === 'string' && name !== 'Error' ? `${name}: ${message}` : message) : String(thrown);
    if (text.includes('interrupted')) return timeoutFailure(this.options.callTimeoutMs);
    if (text.includes('out of memory')) {
      // Handles of the failed call are still alive here; the registry disposes the engine after it.
      this.outOfMemory = true;
      return outOfMemoryFailure(this.options.memoryMb);
    }
    return new EngineFailure('script_error', text);
  }
}
