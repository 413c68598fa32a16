import { startTestHost } from '../test/support/host';
import { runAppWorker } from './app_worker';
import type { BenchLine } from './measure';

/** The script engines through the whole path, the app's side beside the host as in the browser. */
export async function benchEngines(): Promise<BenchLine[]> {
  const host = await startTestHost();
  try {
    return await runAppWorker<BenchLine[]>(new URL('./engine_app.ts', import.meta.url), { port: host.port, token: host.token });
  } finally {
    await host.close();
  }
}
