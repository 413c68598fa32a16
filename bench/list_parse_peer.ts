// The least an engine process does for the comic home list: in a process of its own, it runs
// the rule's list parser in an isolate on each page it is sent, with none of the engine process's
// protocol, limits or bookkeeping. It says "ready" once the parser is set up.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { EngineRegistry } from '../src/host/engine/engine_registry';
import { engineSettings } from '../src/host/engine/engine_settings';
import { ivmEngineFactory, loadIsolatedVm } from '../src/host/engine/ivm_engine';
import { ASSETS_DIR, PROJECT_DIR } from '../src/host/host_modules';

export interface ListParseAsk {
  readonly seq: number;
  readonly url: string;
  readonly page: string;
}

const registry = new EngineRegistry({ factory: ivmEngineFactory(loadIsolatedVm()), settings: engineSettings(), onMessage: () => {} });
await registry.handle({ op: 'create', owner: 1, id: 'comic' });
for (const file of [path.join(ASSETS_DIR, 'code', 'cheerio.js'), path.join(PROJECT_DIR, 'test/fixtures/sites/comic/script.js')]) {
  await registry.handle({ op: 'addCode', owner: 1, id: 'comic', code: await readFile(file, 'utf8') });
}
process.on('message', ({ seq, url, page }: ListParseAsk) => {
  void registry.handle({ op: 'invoke', owner: 1, id: 'comic', method: 'parseList', params: [url, page, '{}'] }).then((result) => process.send!({ seq, result }));
});
process.on('disconnect', () => void registry.handle({ op: 'release', owner: 1 }).then(() => process.exit(0)));
process.send!('ready');
