import { fork } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import { comicSite } from '../test/fixtures/sites/comic/pages';
import { serveSite } from '../test/fixtures/sites/fixture_site';
import { startFixtureServer } from '../test/support/fixture_server';

/**
 * A website in a process of its own, as in use: serving it is no work of the host's event loop
 * nor of the app's. "page" answers 1 MB of text to every request; "comic" is the comic fixture.
 * It says {url} once it listens.
 */
type Role = 'page' | 'comic';

export interface SitePeer {
  readonly url: string;
  close(): Promise<void>;
}

export async function startSitePeer(role: Role): Promise<SitePeer> {
  const child = fork(path.join(import.meta.dirname, 'site_peer.ts'), [role], { execArgv: ['--import', 'tsx'] });
  const [ready] = (await once(child, 'message')) as [{ url: string }];
  return {
    url: ready.url,
    close: async () => {
      const exited = once(child, 'exit');
      child.kill();
      await exited;
    },
  };
}

async function serve(role: Role): Promise<string> {
  if (role === 'comic') return (await serveSite(comicSite)).url;
  const page = Buffer.alloc(1024 * 1024, 'a');
  return (await startFixtureServer((_req, res) => res.end(page))).url;
}

const role = process.argv[2];
if (role === 'page' || role === 'comic') process.send!({ url: await serve(role) });
