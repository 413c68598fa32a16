/** One sandboxed script context, as the engine registry drives it; isolated-vm and QuickJS both offer it. */
export interface ScriptEngine {
  /** Evaluates `code`, whose `CodeCache.keyOf` is `key`, in the context; rejects with an `EngineFailure`. */
  addCode(code: string, key: string): Promise<void>;
  /**
   * Calls the global function `method` with text arguments and resolves with its text result,
   * null for undefined or null; a returned promise is settled first. Rejects with an `EngineFailure`.
   */
  invoke(method: string, params: readonly string[]): Promise<string | null>;
  /**
   * Ends the code running now; its call fails. Answers false when the context could not survive
   * that and was disposed (the engine is set up again on its next use).
   */
  interrupt(): boolean;
  /** Frees the context; calls still running fail. Safe to call twice. */
  dispose(): void;
  /** True once disposed, or once it ran out of memory (then `dispose` still frees it). */
  readonly isDisposed: boolean;
  /** True when the context can run nothing more (work left queued by a cut-short call); it is set up again. */
  readonly isSpent: boolean;
}

/**
 * What a script sends out through its prelude's `post`: a number and a text whose meaning is the
 * prelude's (a site's: 12 a toast, 13 a log line, with the inner JSON text).
 */
export type ScriptMessageSink = (type: number, message: string) => void;

export interface EngineOptions {
  /**
   * The source of the function expression the engine runs first: called with `post(type, text)`
   * and the message budget per second, it returns the invoker the host calls functions through.
   */
  readonly prelude: string;
  readonly memoryMb: number;
  readonly callTimeoutMs: number;
  readonly messagesPerSecond: number;
  readonly onMessage: ScriptMessageSink;
}

export type EngineKind = 'isolated-vm' | 'quickjs';

export interface EngineFactory {
  readonly kind: EngineKind;
  create(options: EngineOptions): Promise<ScriptEngine>;
}

/**
 * Codes the app tells apart: a run over its time, the script itself failing (a throw, no memory),
 * an engine id that does not exist, a call ended by "stop" or "destroy", arguments out of bounds,
 * more engines than one app may hold.
 */
export type EngineFailureCode = 'timeout' | 'script_error' | 'not_found' | 'cancelled' | 'bad_argument' | 'limit_reached';

export class EngineFailure extends Error {
  override readonly name = 'EngineFailure';
  constructor(readonly code: EngineFailureCode, message: string) {
    super(message);
  }
}

export function timeoutFailure(timeoutMs: number): EngineFailure {
  return new EngineFailure('timeout', `the script ran longer than ${timeoutMs} ms`);
}

export function stoppedFailure(): EngineFailure {
  return new EngineFailure('cancelled', 'the call was stopped');
}

export function outOfMemoryFailure(memoryMb: number): EngineFailure {
  return new EngineFailure('script_error', `the script ran out of memory (limit ${memoryMb} MB); the engine was disposed`);
}

/** The text of a value thrown inside an engine, without host stack frames. */
export function thrownText(error: unknown): string {
  if (error instanceof Error) return error.name && error.name !== 'Error' && !error.message.startsWith(error.name) ? `${error.name}: ${error.message}` : error.message;
  return String(error);
}
