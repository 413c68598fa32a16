import { fork } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { comicSite } from '../test/fixtures/sites/comic/pages';
import { serveSite } from '../test/fixtures/sites/fixture_site';
import { servePagedCopies } from '../test/fixtures/sites/paged/many_sites';
import { startFixtureServer } from '../test/support/fixture_server';

/**
 * Websites in a process of their own, as in use: serving them is no work of the host's event
 * loop nor of the app's. "page" answers 1 MB of text to every request; "comic" is the comic
 * fixture; "paged" serves `copies` copies of the paged fixture, each on a port of its own,
 * whose searches answer after `delayMs`. It says {urls} once they listen.
 */
type Role = 'page' | 'comic' | 'paged';

export interface SitePeerOptions {
  readonly copies?: number;
  readonly delayMs?: number;
}

export interface SitePeer {
  /** The first site's address. */
  readonly url: string;
  /** Every site's address, in order. */
  readonly urls: readonly string[];
  close(): Promise<void>;
}

export async function startSitePeer(role: Role, options: SitePeerOptions = {}): Promise<SitePeer> {
  const child = fork(path.join(import.meta.dirname, 'site_peer.ts'), [role, JSON.stringify(options)], { execArgv: ['--import', 'tsx'] });
  const [ready] = (await once(child, 'message')) as [{ urls: string[] }];
  return {
    url: ready.urls[0]!,
    urls: ready.urls,
    close: async () => {
      const exited = once(child, 'exit');
      child.kill();
      await exited;
    },
  };
}

async function serve(role: Role, options: SitePeerOptions): Promise<string[]> {
  if (role === 'comic') return [(await serveSite(comicSite)).url];
  if (role === 'paged') {
    const copies = Array.from({ length: options.copies ?? 1 }, (_, i) => ({ sid: `paged-${i}`, delayMs: options.delayMs }));
    return (await servePagedCopies(copies)).sites.map((site) => site.url);
  }
  const page = Buffer.alloc(1024 * 1024, 'a');
  return [(await startFixtureServer((_req, res) => res.end(page))).url];
}

const role = process.argv[2];
if (role === 'page' || role === 'comic' || role === 'paged') process.send!({ urls: await serve(role, JSON.parse(process.argv[3] ?? '{}') as SitePeerOptions) });
