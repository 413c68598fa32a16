import { benchChannels } from './channel.bench';
import { benchSiteManager } from './site_manager.bench';
import type { BenchLine } from './measure';

/** Every benchmark, measured side by side in one run. */
const suites: Array<[string, () => Promise<BenchLine[]>]> = [
  ['channels and HTTP', benchChannels],
  ['site library', benchSiteManager],
];

for (const [title, run] of suites) {
  console.log(`\n${title}`);
  for (const line of await run()) {
    const value = line.value >= 100 ? line.value.toFixed(0) : line.value.toFixed(2);
    console.log(`  ${line.name}: ${value} ${line.unit}${line.target ? `  (target ${line.target})` : ''}`);
  }
}
