import { wholeNumberSetting } from '../env_settings';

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
  /** All engines of one app together, per second (PELKO_ENGINE_MESSAGES_PER_CONNECTION). */
  readonly messagesPerConnectionPerSecond: number;
  /** Engines one app may hold at once (PELKO_ENGINE_MAX_PER_CONNECTION). */
  readonly maxEnginesPerConnection: number;
  /**
   * Engines with a live context at once, over all apps (PELKO_ENGINE_MAX_LIVE); past it the least
   * recently used idle one is disposed and set up again on its next call.
   */
  readonly maxLiveEngines: number;
  /** How long the engine process stays without any app connected (PELKO_ENGINE_IDLE_MS). */
  readonly idleMs: number;
  /** "quickjs" runs the portable engine even where isolated-vm loads (PELKO_ENGINE). */
  readonly engine: 'auto' | 'quickjs';
}

export const ENGINE_DEFAULTS: EngineSettings = {
  memoryMb: 128,
  callTimeoutMs: 10_000,
  codeMaxChars: 8 * 1024 * 1024,
  messagesPerSecond: 200,
  messagesPerConnectionPerSecond: 1000,
  maxEnginesPerConnection: 256,
  maxLiveEngines: 16,
  idleMs: 60_000,
  engine: 'auto',
};

/** isolated-vm refuses isolates below 8 MB. */
const MIN_MEMORY_MB = 8;

/** Reads the settings from `env`, refusing values that make no sense rather than guessing. */
export function engineSettings(env: NodeJS.ProcessEnv = process.env): EngineSettings {
  const engine = env.PELKO_ENGINE ?? ENGINE_DEFAULTS.engine;
  if (engine !== 'auto' && engine !== 'quickjs') throw new Error(`PELKO_ENGINE must be "auto" or "quickjs", not "${engine}"`);
  return {
    memoryMb: wholeNumberSetting(env, 'PELKO_ENGINE_MEMORY_MB', ENGINE_DEFAULTS.memoryMb, MIN_MEMORY_MB),
    callTimeoutMs: wholeNumberSetting(env, 'PELKO_ENGINE_CALL_TIMEOUT_MS', ENGINE_DEFAULTS.callTimeoutMs, 1),
    codeMaxChars: wholeNumberSetting(env, 'PELKO_ENGINE_CODE_MAX_CHARS', ENGINE_DEFAULTS.codeMaxChars, 1),
    messagesPerSecond: wholeNumberSetting(env, 'PELKO_ENGINE_MESSAGES_PER_SECOND', ENGINE_DEFAULTS.messagesPerSecond, 1),
    messagesPerConnectionPerSecond: wholeNumberSetting(env, 'PELKO_ENGINE_MESSAGES_PER_CONNECTION', ENGINE_DEFAULTS.messagesPerConnectionPerSecond, 1),
    maxEnginesPerConnection: wholeNumberSetting(env, 'PELKO_ENGINE_MAX_PER_CONNECTION', ENGINE_DEFAULTS.maxEnginesPerConnection, 1),
    maxLiveEngines: wholeNumberSetting(env, 'PELKO_ENGINE_MAX_LIVE', ENGINE_DEFAULTS.maxLiveEngines, 1),
    idleMs: wholeNumberSetting(env, 'PELKO_ENGINE_IDLE_MS', ENGINE_DEFAULTS.idleMs, 1),
    engine,
  };
}
