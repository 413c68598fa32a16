import { createRequire } from 'node:module';
import { setFlagsFromString } from 'node:v8';
import { CodeCache } from './code_cache';
import type { Ivm, IvmContext, IvmCopy, IvmIsolate, IvmReference } from './ivm_types';
import { EngineFailure, outOfMemoryFailure, thrownText, timeoutFailure, type EngineFactory, type EngineOptions, type ScriptEngine } from './script_engine';

type Invoker = IvmReference<string | null>;

const CODE_CACHE_BYTES = 64 * 1024 * 1024;

const SETTLE_GRACE_MS = 250;

/**
 * The prelude's invoker, taking the parameters one by one: isolated-vm copies a text argument
 * straight, where a list of texts goes through its serializer (half a millisecond for a 200 KB
 * page). A rest parameter reads no global a script could have replaced.
 */
const invokerOf = (prelude: string) => `const invoke = (${prelude})($0, $1);
return function (method, ...params) { return invoke(method, params); };`;

/**
 * isolated-vm leaves an isolate a young generation of about 1 MB a half, where parsing a large
 * page builds tens of MB: dozens of collections a call, each waiting on V8's helper threads. A
 * larger one comes out of the old generation, so the whole heap stays within the memory setting.
 */
const SEMI_SPACE_MB = 8;
/** V8's young generation is three semi-spaces: two halves and its large-object space. */
const SEMI_SPACES_IN_YOUNG = 3;

/** The semi-space for an isolate of `memoryMb`: at most a sixteenth of it, none below 16 MB. */
function semiSpaceMb(memoryMb: number): number {
  return Math.min(SEMI_SPACE_MB, Math.floor(memoryMb / 16));
}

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
      const semiSpace = semiSpaceMb(options.memoryMb);
      // V8 reads the flag as it makes the isolate; 0 leaves isolated-vm's own sizes.
      setFlagsFromString(`--max-semi-space-size=${semiSpace}`);
      const isolate = new ivm.Isolate({
        memoryLimit: options.memoryMb - SEMI_SPACES_IN_YOUNG * semiSpace,
        // V8 has lost control of this isolate; nothing in this process can be trusted any more.
        onCatastrophicError: () => process.exit(70),
      });
      try {
        const context = await isolate.createContext();
        // A script's own toJSON can make the text something else; only texts leave.
        const post = new ivm.Callback((type: unknown, message: unknown) => {
          if (typeof type === 'number' && typeof message === 'string') options.onMessage(type, message);
        }, { ignored: true });
        const invoker = (await context.evalClosure(invokerOf(options.prelude), [post, options.messagesPerSecond], {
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
      const call = this.invoker.apply(undefined, [method, ...params], {
        arguments: { copy: true },
        result: { promise: true, copy: true },
        timeout: this.options.callTimeoutMs,
      });
      // The time-out above ends running code; a promise the script never settles needs a clock of its
      // own, a little later. On a busy machine V8's time-out can come later still: code that ran
      // for its whole time fails as running too long all the same.
      const started = this.ranNs();
      return withDeadline(call, this.options.callTimeoutMs, () => this.ranNs() - started);
    });
  }

  private ranNs(): bigint {
    return this.isolate.isDisposed ? 0n : this.isolate.wallTime;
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

function withDeadline<T>(work: Promise<T>, timeoutMs: number, ranNs: () => bigint): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const ranFullTime = ranNs() >= BigInt(timeoutMs) * 1_000_000n;
      reject(ranFullTime ? timeoutFailure(timeoutMs) : new EngineFailure('timeout', `the script's promise did not settle within ${timeoutMs} ms`));
    }, timeoutMs + SETTLE_GRACE_MS);
  });
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}
