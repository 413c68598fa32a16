// The app's side of the package scan benchmark, in a worker thread beside the host, as the
// browser page runs; the plain walk runs in this thread in turns with the page's scan.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';
import type { PageInstance, RoutePage } from '../src/app/page/app_framework';
import { SubscriptionLocalActionCreator } from '../src/app/page/subscription_local/action';
import { SubscriptionLocalPage } from '../src/app/page/subscription_local/page';
import type { SubscriptionLocalState } from '../src/app/page/subscription_local/state';
import { createPlatform } from '../src/app/platform/connect';
import { appServicesOn } from '../test/support/app_services';
import { connectWebSocket } from '../test/support/ws_client';
import { ratioInPairs } from './measure';

const { port, token, storage, pairs } = workerData as { port: number; token: string; storage: string; pairs: number };

let page: PageInstance | undefined;
const held: RoutePage = {
  mirrorsGlobalStore: false,
  connectGlobalStore: () => held,
  routeFactory: (args, services) => (route) => {
    const instance = (page = SubscriptionLocalPage.createInstance(args, services, route));
    return { render: () => null, didPush: () => instance.start(), dispose: () => instance.dispose() };
  },
};
const transport = connectWebSocket(port, token);
const services = appServicesOn(createPlatform(transport), { SubscriptionLocalPage: held });
await services.spHelper.getInstance();
void services.navigator.push('SubscriptionLocalPage');

const state = () => page!.state.getState() as SubscriptionLocalState;
/** Resolves once the page's scan has ended. */
const scanEnded = () =>
  new Promise<void>((resolve) => {
    const check = () => {
      if (!state().isDone) return;
      stop();
      resolve();
    };
    const stop = page!.state.subscribe(check);
    check();
  });

await scanEnded();
const found = state().localSites.length;

/** What one would write without the app: every folder listed, every file of a package's ending read. */
async function plainWalk(dir: string): Promise<number> {
  let packages = 0;
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const child = path.join(dir, entry.name);
    if (entry.isDirectory()) packages += await plainWalk(child);
    else if (entry.isFile() && (entry.name.endsWith('.json') || entry.name.endsWith('.pelko'))) {
      JSON.parse(await readFile(child, 'utf8'));
      packages++;
    }
  }
  return packages;
}

const result = await ratioInPairs(
  async () => void (await plainWalk(storage)),
  async () => {
    // The refresh marks the scan as running at once, so the end awaited is the new scan's.
    page!.dispatch(SubscriptionLocalActionCreator.refresh());
    await scanEnded();
  },
  pairs,
);
transport.close();
parentPort!.postMessage({ ...result, found });
