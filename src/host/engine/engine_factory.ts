import type { EngineSettings } from './engine_settings';
import { isolatedVmRelease, ivmEngineFactory, loadIsolatedVm } from './ivm_engine';
import { quickjsEngineFactory } from './quickjs_engine';
import type { EngineFactory } from './script_engine';

export interface ChosenEngine {
  readonly factory: EngineFactory;
  /** Which engine runs, as told to the user. */
  readonly description: string;
  /** Why the fallback runs, when it does. */
  readonly fallbackReason?: string;
}

/**
 * isolated-vm where it loads; QuickJS otherwise, with the reason to tell the user once.
 * `workerEntry` is the module that serves QuickJS worker threads.
 */
export function chooseEngineFactory(settings: EngineSettings, workerEntry: string): ChosenEngine {
  const fallback = (fallbackReason: string): ChosenEngine => ({
    factory: quickjsEngineFactory(workerEntry),
    description: 'QuickJS (WebAssembly), about ten times slower',
    fallbackReason,
  });
  if (settings.engine === 'quickjs') return fallback('PELKO_ENGINE is "quickjs"');
  const release = isolatedVmRelease();
  try {
    return { factory: ivmEngineFactory(loadIsolatedVm()), description: `V8 isolates through ${release.label}` };
  } catch (error) {
    return fallback(`${release.label} did not load on Node ${process.versions.node}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
  }
}
