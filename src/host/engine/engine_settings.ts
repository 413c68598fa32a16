/** Limits of the script engines; each can be set from the environment of the host. */
export interface EngineSettings {
  /** Heap of one engine (PELKO_ENGINE_MEMORY_MB); an engine over it is disposed. */
  readonly memoryMb: number;
  /** Longest run of one "addCode" or "invokeJsMethod" (PELKO_ENGINE_CALL_TIMEOUT_MS). */
  readonly callTimeoutMs: number;
  /** Largest code text one "addCode" takes, in UTF-16 units (PELKO_ENGINE_CODE_MAX_CHARS). */
  readonly codeMaxChars: number;
  /** Console lines and toasts one engine may send per second (PELKO_ENGINE_MESSAGES_PER_SECOND). */
  readonly messagesPerSecond: number;
  /** "quickjs" runs the portable engine even where isolated-vm loads (PELKO_ENGINE). */
  readonly engine: 'auto' | 'quickjs';
}

export const ENGINE_DEFAULTS: EngineSettings = {
  memoryMb: 128,
  callTimeoutMs: 10_000,
  codeMaxChars: 8 * 1024 * 1024,
  messagesPerSecond: 200,
  engine: 'auto',
};

/** isolated-vm refuses isolates below 8 MB. */
const MIN_MEMORY_MB = 8;

/** Reads the settings from `env`, refusing values that make no sense rather than guessing. */
export function engineSettings(env: NodeJS.ProcessEnv = process.env): EngineSettings {
  const engine = env.PELKO_ENGINE ?? ENGINE_DEFAULTS.engine;
  if (engine !== 'auto' && engine !== 'quickjs') throw new Error(`PELKO_ENGINE must be "auto" or "quickjs", not "${engine}"`);
  return {
    memoryMb: positive(env, 'PELKO_ENGINE_MEMORY_MB', ENGINE_DEFAULTS.memoryMb, MIN_MEMORY_MB),
    callTimeoutMs: positive(env, 'PELKO_ENGINE_CALL_TIMEOUT_MS', ENGINE_DEFAULTS.callTimeoutMs, 1),
    codeMaxChars: positive(env, 'PELKO_ENGINE_CODE_MAX_CHARS', ENGINE_DEFAULTS.codeMaxChars, 1),
    messagesPerSecond: positive(env, 'PELKO_ENGINE_MESSAGES_PER_SECOND', ENGINE_DEFAULTS.messagesPerSecond, 1),
    engine,
  };
}

/** A whole-number setting of at least `min` from `env`, or `fallback` when unset. */
export function positive(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min) throw new Error(`${name} must be a whole number of at least ${min}, not "${text}"`);
  return value;
}
