import { createRequire } from 'node:module';
import { CodeCache } from './code_cache';
import type { Ivm, IvmContext, IvmCopy, IvmIsolate, IvmReference } from './ivm_types';
import { PRELUDE } from './prelude';
import { EngineFailure, outOfMemoryFailure, thrownText, timeoutFailure, type EngineFactory, type EngineOptions, type ScriptEngine } from './script_engine';

type Invoker = IvmReference<string | null>;

const CODE_CACHE_BYTES = 64 * 1024 * 1024;

const SETTLE_GRACE_MS = 250;

/**
 * isolated-vm releases build for a range of Node versions each; package.json lists both under
 * these names as optional, and only the one that fits the running Node installs.
 */
export function isolatedVmRelease(nodeVersion = process.versions.node): { readonly name: string; readonly label: string } {
  return Number(nodeVersion.split('.')[0]) >= 22
    ? { name: 'isolated-vm-6', label: 'isolated-vm 6 (Node 22 and later)' }
    : { name: 'isolated-vm', label: 'isolated-vm 5 (Node 20)' };
}

/** Loads the isolated-vm release that fits this Node; throws when it cannot (not installed, a failed build). */
export function loadIsolatedVm(): Ivm {
  return createRequire(import.meta.url)(isolatedVmRelease().name) as Ivm;
}

/** Engines on V8 isolates: one isolate and one context each, on isolated-vm's own threads. */
export function ivmEngineFactory(ivm: Ivm): EngineFactory {
  const cache = new CodeCache<IvmCopy>(CODE_CACHE_BYTES);
  return {
    kind: 'isolated-vm',
    create: async (options) => {
      const isolate = new ivm.Isolate({
        memoryLimit: options.memoryMb,
        // V8 has lost control of this isolate; nothing in this process can be trusted any more.
        onCatastrophicError: () => process.exit(70),
      });
      try {
        const context = await isolate.createContext();
        // A script's own toJSON can make the text something else; only texts leave.
        const post = new ivm.Callback((type: 12 | 13, message: unknown) => {
          if (typeof message === 'string') options.onMessage(type, message);
        }, { ignored: true });
        const invoker = (await context.evalClosure(`return (${PRELUDE})($0, $1);`, [post, options.messagesPerSecond], {
          result: { reference: true },
        })) as Invoker;
        return new IvmEngine(isolate, context, invoker, cache, options);
      } catch (error) {
        isolate.dispose();
        throw error;
      }
    },
  };
}

class IvmEngine implements ScriptEngine {
  constructor(
    private readonly isolate: IvmIsolate,
    private readonly context: IvmContext,
    private readonly invoker: Invoker,
    private readonly cache: CodeCache<IvmCopy>,
    private readonly options: EngineOptions,
  ) {}

  get isDisposed(): boolean {
    return this.isolate.isDisposed;
  }

  /** isolated-vm's time-out also ends the promise jobs a run left. */
  readonly isSpent = false;

  async addCode(code: string, key: string): Promise<void> {
    await this.guard(async () => {
      const cachedData = this.cache.get(key);
      const script = await this.isolate.compileScript(code, cachedData ? { cachedData } : { produceCachedData: true });
      if (script.cachedDataRejected) this.cache.delete(key);
      // The source length stands in for the size of its compiled data, which isolated-vm does not tell.
      if (script.cachedData) this.cache.set(key, script.cachedData, code.length);
      try {
        await script.run(this.context, { timeout: this.options.callTimeoutMs });
      } finally {
        script.release();
      }
    });
  }

  invoke(method: string, params: readonly string[]): Promise<string | null> {
    return this.guard(() => {
      const call = this.invoker.apply(undefined, [method, [...params]], {
        arguments: { copy: true },
        result: { promise: true, copy: true },
        timeout: this.options.callTimeoutMs,
      });
      // The time-out above ends running code; a promise the script never settles needs a clock of its
      // own, a little later, so that code still running fails as running too long.
      return withDeadline(call, this.options.callTimeoutMs);
    });
  }

  /** V8 cannot end one run of an isolate from outside but by its time-out, so the isolate goes. */
  interrupt(): boolean {
    this.dispose();
    return false;
  }

  dispose(): void {
    if (!this.isolate.isDisposed) this.isolate.dispose();
  }

  private async guard<T>(run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      throw this.failureOf(error);
    }
  }

  private failureOf(error: unknown): unknown {
    if (error instanceof EngineFailure) return error;
    const text = thrownText(error);
    // isolated-vm disposes an isolate that went over its memory; a script's own text proves nothing.
    if (this.isolate.isDisposed && /memory limit/i.test(text)) return outOfMemoryFailure(this.options.memoryMb);
    if (text.includes('Script execution timed out')) return timeoutFailure(this.options.callTimeoutMs);
    return new EngineFailure('script_error', text);
  }
}

function withDeadline<T>(work: Promise<T>, timeoutMs: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new EngineFailure('timeout', `the script's promise did not settle within ${timeoutMs} ms`)), timeoutMs + SETTLE_GRACE_MS);
  });
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}
