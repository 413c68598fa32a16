import type { EngineSettings } from './engine_settings';
import { ivmEngineFactory, loadIsolatedVm } from './ivm_engine';
import { quickjsEngineFactory } from './quickjs_engine';
import type { EngineFactory } from './script_engine';

/** isolated-vm where it loads; QuickJS otherwise, with the reason to tell the user once. */
export async function chooseEngineFactory(settings: EngineSettings): Promise<{ factory: EngineFactory; fallbackReason?: string }> {
  if (settings.engine === 'quickjs') return { factory: await quickjsEngineFactory(), fallbackReason: 'PELKO_ENGINE is "quickjs"' };
  try {
    return { factory: ivmEngineFactory(loadIsolatedVm()) };
  } catch (error) {
    return { factory: await quickjsEngineFactory(), fallbackReason: `isolated-vm did not load (${error instanceof Error ? error.message.split('\n')[0] : String(error)})` };
  }
}
