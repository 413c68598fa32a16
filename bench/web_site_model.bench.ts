import { startTestHost } from '../test/support/host';
import { runAppWorker } from './app_worker';
import type { BenchLine } from './measure';
import { startSitePeer } from './site_peer';

/** A comic site's home list through the whole content pipeline, the app's side beside the host as in the browser. */
export async function benchWebSiteModel(): Promise<BenchLine[]> {
  const comic = await startSitePeer('comic');
  const host = await startTestHost();
  try {
    return await runAppWorker<BenchLine[]>(new URL('./web_site_model_app.ts', import.meta.url), { port: host.port, token: host.token, siteUrl: comic.url });
  } finally {
    await host.close();
    await comic.close();
  }
}
