/*
 * Runs the engine benchmark in two stages that do not overlap. The first starts a test host here
 * and lets a worker thread play the app against it, returning finished result lines. The second
 * calls an engine registry directly in this process and adds one more line, a yardstick for the
 * worker's throughput figure. Both use the same libraries, script, page and round counts.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { EngineRegistry } from '../src/host/engine/engine_registry';
import { engineSettings } from '../src/host/engine/engine_settings';
import { ivmEngineFactory, loadIsolatedVm } from '../src/host/engine/ivm_engine';
import { ASSETS_DIR } from '../src/host/host_modules';
import { startTestHost } from '../test/support/host';
import { runAppWorker } from './app_worker';
import { LIBRARIES, SCRIPT, THROUGHPUT_PAIRS, THROUGHPUT_ROUNDS, fixturePage } from './engine_page';
import { ratioInPairs, type BenchLine } from './measure';

/** The script engines through the whole path, the app's side beside the host as in the browser. */
export async function benchEngines(): Promise<BenchLine[]> {
  const host = await startTestHost();
  try {
    // Awaited before bareThroughput starts, so the two measurements do not compete for cores.
    const viaApp = await runAppWorker<BenchLine[]>(new URL('./engine_app.ts', import.meta.url), { port: host.port, token: host.token });
    return [...viaApp, await bareThroughput()];
  } finally {
    await host.close();
  }
}

/**
 * The throughput figure's floor: 8 isolates of one process parsing at once against one after
 * the other, with no app, channel or second process; what the machine's free cores allow.
 */
async function bareThroughput(): Promise<BenchLine> {
  const registry = new EngineRegistry({ factory: ivmEngineFactory(loadIsolatedVm()), settings: engineSettings(), onMessage: () => {} });
  // The script's parseList looks up cheerio and CryptoJS as globals when it is called, so each
  // engine needs both bundles as well as the script.
  const codes = [...(await Promise.all(LIBRARIES.map((name) => readFile(path.join(ASSETS_DIR, 'code', `${name}.js`), 'utf8')))), SCRIPT];
  const html = fixturePage();
  const ids = Array.from({ length: 8 }, (_, i) => `bare${i}`);
  for (const id of ids) {
    // All eight engines are created under owner 1, and the release at the end names that owner
    // instead of each id.
    await registry.handle({ op: 'create', owner: 1, id });
    for (const code of codes) await registry.handle({ op: 'addCode', owner: 1, id, code });
  }
  const parse = (id: string) => registry.handle({ op: 'invoke', owner: 1, id, method: 'parseList', params: ['http://127.0.0.1/', html, '{}'] });
  const parses = async (id: string, count: number) => {
    for (let i = 0; i < count; i++) await parse(id);
  };
  try {
    // The parallel run comes first, as the baseline, so the ratio is serial time over parallel
    // time and grows with the speed-up. Both sides do 4 × 8 = 32 parses: 800 ms in series against
    // 200 ms at once would give 4.
    const { ratio } = await ratioInPairs(
      async () => void (await Promise.all(ids.map((id) => parses(id, THROUGHPUT_ROUNDS)))),
      () => parses(ids[0]!, THROUGHPUT_ROUNDS * ids.length),
      THROUGHPUT_PAIRS,
    );
    return { name: '8 bare isolates parsing at once / one after the other, in one process (median of pairs)', value: ratio, unit: '× throughput' };
  } finally {
    await registry.handle({ op: 'release', owner: 1 });
  }
}
