// @vitest-environment happy-dom
import type { IncomingMessage, ServerResponse } from 'node:http';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppUnderTest, appServicesOn, recordToasts } from '../../../../test/support/app_services';
import { recordingDebug } from '../../../../test/support/debug';
import { startFixtureServer, type FixtureServer } from '../../../../test/support/fixture_server';
import { startTestPlatform, type TestPlatform } from '../../../../test/support/platform';
import { EMPTY_ADDRESS_TEXT } from '../../net/debug_server';
import { placeholderPage } from '../widget/placeholder_page';
import { DebugPage } from './page';
import { EMPTY_TEXT } from './view';

let host: TestPlatform;
/**
 * Each server the tests start is kept here so that afterAll can close it; no test closes its own.
 */
const servers: Array<{ fake: FixtureServer; seen: number }> = [];

/** A debug server offering one site under its own name. */
async function startFake(name: string): Promise<{ fake: FixtureServer; seen: number; port: string }> {
  // The entry must exist before the server does, because the request handler counts on it. The
  // cast covers the gap until the next statement sets `fake`.
  const entry = { fake: undefined as unknown as FixtureServer, seen: 0 };
  entry.fake = await startFixtureServer((_req: IncomingMessage, res: ServerResponse) => {
    entry.seen++;
    res.writeHead(200, { 'content-type': 'application/json' });
    // The sid goes out bare; the tests then look for "Debug:" plus this name, which is how the
    // fetched site appears in the app.
    res.end(JSON.stringify({ sites: [{ sid: name, name, baseUrl: 'http://127.0.0.1:1' }], miniApps: [] }));
  });
  servers.push(entry);
  // Object.assign returns the same entry, not a copy, so a test that reads `seen` later gets the
  // live count.
  return Object.assign(entry, { port: new URL(entry.fake.url).port });
}

beforeAll(async () => {
  host = await startTestPlatform();
});
afterAll(async () => {
  for (const { fake } of servers) await fake.close();
  await host.close();
});
afterEach(cleanup);

/** An app started as the splash starts it, with the debug server at `ip`:`port`. */
async function startApp(ip: string, port: string) {
  const services = appServicesOn(host.platform, { Home: placeholderPage('Home'), DebugPage });
  await services.spHelper.getInstance();
  await services.preferenceUtil.init();
  // The platform is shared by the whole suite, so a port saved by one test could reach the next.
  // Setting these fields after init gives each start its own address.
  Object.assign(services.preferenceUtil.preference, { isDebug: true, debugServerIP: ip, debugServerPort: port });
  const log = recordingDebug();
  // Swapped in before the first render, so that what the page logs on opening is recorded too.
  Object.assign(services, { debug: log.debug });
  const toasts = recordToasts(services);
  render(<AppUnderTest services={services} />);
  // The first route never pops: the debug list opens above a home.
  await act(async () => void services.navigator.push('Home'));
  // Waits for the page title only, not for the fetch: a test still has to wait for the cards or
  // the hint.
  const open = async () => {
    await act(async () => void services.navigator.push('DebugPage'));
    await screen.findByText('Debug列表');
  };
  return { services, toasts, lines: log.lines, open };
}

const debugSids = (services: { siteManager: { sites: ReadonlyArray<{ sid?: string }> } }) =>
  services.siteManager.sites.map((site) => site.sid).filter((sid) => sid?.startsWith('Debug:'));

describe('the debug list', () => {
  it('with no address shows its hint, logs why and shows no toast', async () => {
    const app = await startApp('', '3030');
    await app.open();
    await screen.findByText(EMPTY_TEXT);
    // The missing address makes the fetch throw, and the refresh effect catches that and logs it
    // as an error, without a toast of its own.
    await expect.poll(() => app.lines).toContainEqual({ message: EMPTY_ADDRESS_TEXT, isError: true });
    expect(app.toasts.filter((toast) => toast.startsWith('error'))).toEqual([]);
  });

  it('keeps one copy of a site tapped twice, and none once closed', async () => {
    const { port } = await startFake('站一');
    const app = await startApp('127.0.0.1', port);
    await app.open();
    const card = await screen.findByText('Debug:站一');
    fireEvent.click(card);
    await expect.poll(() => debugSids(app.services)).toEqual(['Debug:站一']);
    // Stops at the debug page, which stays on the stack and is not disposed, so the site added by
    // the first tap is still listed when the card is tapped again.
    await act(async () => void app.services.navigator.popUntil((route) => route.settings.name === 'DebugPage'));
    fireEvent.click(await screen.findByText('Debug:站一'));
    // The effect adds the site before it navigates, so once another route is on top the second add
    // has happened. Without this wait the next check could pass on the first tap's copy alone.
    await expect.poll(() => app.services.navigator.top?.settings.name).not.toBe('DebugPage');
    expect(debugSids(app.services)).toEqual(['Debug:站一']);
    // Going back to Home removes the debug page itself, and its dispose effect takes the debug
    // sites out of the list.
    await act(async () => void app.services.navigator.popUntil((route) => route.settings.name === 'Home'));
    await expect.poll(() => debugSids(app.services)).toEqual([]);
  });

  it('asks the first address until the app starts again', async () => {
    const first = await startFake('旧');
    const second = await startFake('新');
    const app = await startApp('127.0.0.1', first.port);
    await app.open();
    await screen.findByText('Debug:旧');
    app.services.preferenceUtil.preference.debugServerPort = second.port;
    await app.services.preferenceUtil.save();
    await act(async () => void app.services.navigator.pop());
    // The old title has to be gone first, or the wait inside `open` could be met by the page that
    // is closing.
    await expect.poll(() => screen.queryAllByText('Debug列表').length).toBe(0);
    await app.open();
    // Two openings make two requests, both to the first server although the saved port has
    // changed.
    await expect.poll(() => first.seen).toBe(2);
    expect(second.seen).toBe(0);
    cleanup();

    // A new set of services stands for a restart; only then is the second port asked.
    const restarted = await startApp('127.0.0.1', second.port);
    await restarted.open();
    await screen.findByText('Debug:新');
    expect(second.seen).toBe(1);
  });
});
