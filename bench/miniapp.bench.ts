import { startTestHost } from '../test/support/host';
import { runAppWorker } from './app_worker';
import type { BenchLine } from './measure';

/** Mini-app pages through the whole path, the app's side beside the host as in the browser. */
export async function benchMiniApps(): Promise<BenchLine[]> {
  // The limits of the scripts' messages are not what is measured here.
  const host = await startTestHost({ env: { PELKO_ENGINE_MESSAGES_PER_SECOND: '100000', PELKO_ENGINE_MESSAGES_PER_CONNECTION: '100000' } });
  try {
    return await runAppWorker<BenchLine[]>(new URL('./miniapp_app.ts', import.meta.url), { port: host.port, token: host.token });
  } finally {
    await host.close();
  }
}
