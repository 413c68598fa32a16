/*
 * Plays a registered HLS playlist through a running proxy host by hand: it fetches the playlist,
 * then its first segment and first quoted URI, and prints what came back.
 */
import { it } from 'vitest';
import { mediaHeaders, videoSite } from '/work/wt/video/test/fixtures/sites/video/pages';
import { serveSite } from '/work/wt/video/test/fixtures/sites/fixture_site';
import { startProxyHost } from '/work/wt/video/test/support/proxy_host';
import { connectWebSocket } from '/work/wt/video/test/support/ws_client';
import { MediaClient } from '/work/wt/video/src/app/platform/media_client';
it('dbg', async () => {
  const host = await startProxyHost();
  const site = await serveSite(videoSite);
  const transport = connectWebSocket(host.port, host.token);
  const path = await new MediaClient(transport, host.token).register({ url: `${site.url}/media/1/1/index.m3u8`, headers: mediaHeaders(site.url) });
  const r = await fetch(`${host.origin}${path}`);
  const text = await r.text();
  console.log(r.status, text);
  // Lines starting with "#" are playlist tags, so the first other non-blank line is a segment's
  // address.
  const seg = text.split('\n').find((l) => l && !l.startsWith('#'));
  const m = /URI="([^"]+)"/.exec(text);
  for (const u of [seg, m?.[1]]) { const a = await fetch(new URL(u!, `${host.origin}${path}`)); console.log(u, a.status, (await a.arrayBuffer()).byteLength); }
  // Shows which user agent reached the site with each request, next to the headers registered
  // above.
  console.log(site.requests.map(r=>r.path + ' ' + r.headers['user-agent']));
  transport.close(); await site.close(); await host.close();
}, 60000);
