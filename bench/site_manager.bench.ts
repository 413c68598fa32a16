import { startTestHost } from '../test/support/host';
import { runAppWorker } from './app_worker';
import type { BenchLine } from './measure';

/** Opening the library on 500 installed sites, the app's side beside the host as in the browser. */
export async function benchSiteManager(): Promise<BenchLine[]> {
  const host = await startTestHost();
  try {
    return await runAppWorker<BenchLine[]>(new URL('./site_manager_app.ts', import.meta.url), { port: host.port, token: host.token });
  } finally {
    await host.close();
  }
}
