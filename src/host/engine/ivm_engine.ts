import { createRequire } from 'node:module';
import type IsolatedVM from 'isolated-vm';
import { CodeCache } from './code_cache';
import { PRELUDE } from './prelude';
import { EngineFailure, outOfMemoryFailure, thrownText, timeoutFailure, type EngineFactory, type EngineOptions, type ScriptEngine } from './script_engine';

type Ivm = typeof IsolatedVM;
/** What `compileScript` also reports about the code cache, which its type leaves out. */
type CompiledScript = IsolatedVM.Script & { cachedData?: IsolatedVM.ExternalCopy<ArrayBuffer>; cachedDataRejected?: boolean };
type Invoker = IsolatedVM.Reference<(method: string, params: string[]) => string | null | Promise<string | null>>;

const CODE_CACHE_BYTES = 64 * 1024 * 1024;

/** Loads isolated-vm; throws when it cannot (another Node version, a failed build). */
export function loadIsolatedVm(): Ivm {
  return createRequire(import.meta.url)('isolated-vm') as Ivm;
}

/** Engines on V8 isolates: one isolate and one context each, on isolated-vm's own threads. */
export function ivmEngineFactory(ivm: Ivm): EngineFactory {
  const cache = new CodeCache<IsolatedVM.ExternalCopy<ArrayBuffer>>(CODE_CACHE_BYTES);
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
        })) as unknown as Invoker;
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
    private readonly isolate: IsolatedVM.Isolate,
    private readonly context: IsolatedVM.Context,
    private readonly invoker: Invoker,
    private readonly cache: CodeCache<IsolatedVM.ExternalCopy<ArrayBuffer>>,
    private readonly options: EngineOptions,
  ) {}

  get isDisposed(): boolean {
    return this.isolate.isDisposed;
  }

  async addCode(code: string, key: string): Promise<void> {
    await this.guard(async () => {
      const cachedData = this.cache.get(key);
      const script = (await this.isolate.compileScript(code, cachedData ? { cachedData } : { produceCachedData: true })) as CompiledScript;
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
      }) as Promise<string | null>;
      // The time-out above ends running code; a promise the script never settles needs a clock of its own.
      return withDeadline(call, this.options.callTimeoutMs);
    });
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
    timer = setTimeout(() => reject(timeoutFailure(timeoutMs)), timeoutMs);
  });
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}
