/*
 * Runs a test host in full and checks how links reach its apps over HTTP and WebSocket: the start
 * link asked for once, links posted while apps are open or while none is, and posts that are
 * refused. Each test starts its own host, opens apps as WebSocket clients and posts to the link
 * route. An answered takeStartLink proves that the host has registered the app, so tests that
 * watch for pushes await it first. The host and the open transports are shared with the cleanup
 * that runs after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LinksClient } from '../../app/platform/links_client';
import type { WireTransport } from '../../app/platform/wire_transport';
import { startTestHost, type TestHost } from '../../../test/support/host';
import { connectWebSocket } from '../../../test/support/ws_client';

let host: TestHost | undefined;
const apps: WireTransport[] = [];
afterEach(async () => {
  // Emptying the list as it is walked keeps the next test from closing these transports again.
  for (const app of apps.splice(0)) app.close();
  await host?.close();
  host = undefined;
});

async function start(startLink?: string): Promise<TestHost> {
  host = await startTestHost({ startLink });
  return host;
}

/**
 * The listener is set before any call is made, so links pushed right behind the start link's
 * answer are heard too.
 */
function openApp(on: TestHost, queryLink?: string): { links: LinksClient; heard: string[] } {
  const transport = connectWebSocket(on.port, on.token);
  apps.push(transport);
  const links = new LinksClient(transport, queryLink);
  const heard: string[] = [];
  links.onLink((link) => heard.push(link));
  return { links, heard };
}

/**
 * Without a token of its own a post carries the host's, so only the row that names a wrong one
 * fails on it.
 */
const post = (on: TestHost, body: string, { token = on.token, headers = {} }: { token?: string; headers?: Record<string, string> } = {}) =>
  fetch(`http://127.0.0.1:${on.port}/link?token=${token}`, { method: 'POST', body, headers }).then((res) => res.status);

describe('link intake', () => {
  it('hands the start link to the first app only; the address\'s link comes before it', async () => {
    const on = await start('pelko://示例@@H4sI');
    const withQuery = openApp(on, 'pelko://query@@x');
    expect(await withQuery.links.takeStartLink()).toBe('pelko://query@@x');
    expect(await withQuery.links.takeStartLink()).toBe('pelko://示例@@H4sI');
    expect(await withQuery.links.takeStartLink()).toBeUndefined();
    expect(await openApp(on).links.takeStartLink()).toBeUndefined();
  });

  it('pushes a posted link to every open app', async () => {
    const on = await start();
    const [a, b] = [openApp(on), openApp(on)];
    await Promise.all([a.links.takeStartLink(), b.links.takeStartLink()]);
    expect(await post(on, 'pelko://新@@abc\n')).toBe(202);
    // The push and the 202 travel over different connections, so the links may arrive after the
    // status; hence the polling.
    await expect.poll(() => [a.heard, b.heard]).toEqual([['pelko://新@@abc'], ['pelko://新@@abc']]);
  });

  it('keeps every link posted while no app is open for the next app: the first as its start link, the others pushed after it', async () => {
    const on = await start('pelko://start@@x');
    for (const link of ['pelko://a@@x', 'pelko://b@@x']) expect(await post(on, link)).toBe(202);
    const app = openApp(on);
    expect(await app.links.takeStartLink()).toBe('pelko://start@@x');
    await expect.poll(() => app.heard).toEqual(['pelko://a@@x', 'pelko://b@@x']);
    expect(await openApp(on).links.takeStartLink()).toBeUndefined();
  });

  // Each row breaks one rule. The last body is the scheme plus 16 MiB, so it passes the limit by
  // the length of the scheme.
  it.each<[string, string, { token?: string; headers?: Record<string, string> }, number]>([
    ['without the token', 'pelko://a@@x', { token: 'wrong' }, 403],
    ['from a page of another site', 'pelko://a@@x', { headers: { origin: 'http://evil.test' } }, 403],
    ['of another scheme', 'https://a.test/x', {}, 400],
    ['of the bare scheme', 'pelko://', {}, 400],
    ['over the size limit', `pelko://${'x'.repeat(16 * 1024 * 1024)}`, {}, 413],
  ])('refuses a link %s', async (_, body, options, status) => {
    const on = await start();
    const app = openApp(on);
    await app.links.takeStartLink();
    expect(await post(on, body, options)).toBe(status);
    expect(app.heard).toEqual([]);
  });

  it('takes links only by POST', async () => {
    const on = await start();
    // The token is right here, since it is checked before the method and a wrong one would give
    // 403.
    expect(await fetch(`http://127.0.0.1:${on.port}/link?token=${on.token}`).then((res) => res.status)).toBe(405);
  });
});
