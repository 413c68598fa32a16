/**
 * The part of isolated-vm's interface this host uses. Which release is installed depends on the
 * Node version (either may be missing), so its own type file cannot be relied on.
 */
export interface IvmCopy {
  release(): void;
}

export interface IvmScript {
  run(context: IvmContext, options: { timeout: number }): Promise<unknown>;
  release(): void;
  /** Set when the script was compiled with `produceCachedData`. */
  readonly cachedData?: IvmCopy;
  readonly cachedDataRejected?: boolean;
}

export interface IvmReference<T> {
  apply(receiver: undefined, args: readonly unknown[], options: { arguments: { copy: true }; result: { promise: true; copy: true }; timeout: number }): Promise<T>;
}

export interface IvmContext {
  evalClosure(code: string, args: readonly unknown[], options: { result: { reference: true } }): Promise<unknown>;
}

export interface IvmIsolate {
  readonly isDisposed: boolean;
  /** Nanoseconds the isolate has spent running, the run under way included. */
  readonly wallTime: bigint;
  createContext(): Promise<IvmContext>;
  compileScript(code: string, options: { cachedData: IvmCopy } | { produceCachedData: true }): Promise<IvmScript>;
  dispose(): void;
}

export interface Ivm {
  readonly Isolate: new (options: { memoryLimit: number; onCatastrophicError: (message: string) => void }) => IvmIsolate;
  readonly Callback: new (fn: (...args: never[]) => void, options: { ignored: true }) => unknown;
}
