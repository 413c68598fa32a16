import { SiteData, type SiteFeed } from '../bean/server/site_data';
import { BackgroundWorker, linkWebWorker } from '../utils/background';
import type { FeedTasks } from './feed_reading';

// The entry's name kept out of the static form under Node, so browser bundles never pull in its source.
const ENTRY = './feed_worker.ts';

const feedWorker = new BackgroundWorker<FeedTasks>({
  // Written out in full so the bundler finds and builds the worker entry.
  web: (events) => linkWebWorker(new Worker(new URL('./feed_worker.ts', import.meta.url), { type: 'module' }), events),
  nodeEntry: () => new URL(ENTRY, import.meta.url),
});

/** `readFeedBody` on the feed worker; its sites cross the thread as plain fields and become `SiteData` again. */
export async function readFeedInBackground(body: Uint8Array): Promise<SiteFeed> {
  const { sites, brokenEntry } = await feedWorker.run('readFeedBody', body);
  return { sites: sites.map((site) => Object.assign(new SiteData(), site)), brokenEntry };
}
