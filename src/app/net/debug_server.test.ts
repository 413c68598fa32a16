/*
 * Runs the debug server client over real HTTP against a local fixture and checks the entries it
 * answers, the failures it shows and the requests it sends. A case sets `reply`, which the
 * fixture's handler reads when a request arrives, and builds a holder of its own, so no case
 * inherits a made client. Requests gather in `seen` and shown failures in `shown`; both are shared
 * and emptied before each test, so the cases must run one after another.
 */
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../../../test/support/fixture_server';
import { startTestPlatform, type TestPlatform } from '../../../test/support/platform';
import { isCancelled } from '../../protocol/cancellation';
import { Site } from '../bean/site';
import { exceptionText } from '../services/exception_text';
import { parseJson } from '../utils/ordered_json';
import { DEFAULT_USER_AGENT } from './base_request';
import { DebugServerHolder, EMPTY_ADDRESS_TEXT, type DebugEntry } from './debug_server';

/**
 * An object is answered at once with status 200; 'hold' leaves the request open, so that the
 * client's time-out or a cancellation has to end it.
 */
type Reply = { readonly type?: string; readonly body: unknown } | 'hold';

let fake: FixtureServer;
let test: TestPlatform;
/**
 * Must be set before the client is called, and is not reset between tests: a case that sends a
 * request without setting it gets the previous case's answer.
 */
let reply: Reply;
const seen: Array<{ url: string | undefined; headers: IncomingHttpHeaders }> = [];
const shown: string[] = [];
const held: ServerResponse[] = [];

function answer(req: IncomingMessage, res: ServerResponse): void {
  // Recorded before the 'hold' branch, so a held request counts as seen too; the cancellation case
  // waits for exactly that.
  seen.push({ url: req.url, headers: req.headers });
  if (reply === 'hold') {
    held.push(res);
    return;
  }
  res.writeHead(200, { 'content-type': reply.type ?? 'application/json; charset=utf-8' });
  res.end(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body));
}

/**
 * The 300 ms here replaces the 30000 ms receive time-out of `serverBaseOptions`, so the held reply
 * fails quickly.
 */
function holder(address: { debugServerIP: string; debugServerPort: string }): DebugServerHolder {
  return new DebugServerHolder({
    http: test.platform.http,
    // As the app's toast: a cancelled call is never shown.
    toasts: { showExceptionToast: (error) => void (isCancelled(error) || shown.push(exceptionText(error))) },
    // Hands out the caller's own object, so a case can change its fields between two uses of the
    // holder.
    address: () => address,
    timeouts: { receiveTimeoutMs: 300 },
  });
}

const portOf = (url: string) => new URL(url).port;
/**
 * Filled in `beforeAll`, because the port is known only once the fixture listens; read it inside a
 * test, not while the tables are being built.
 */
let address: { debugServerIP: string; debugServerPort: string };

beforeAll(async () => {
  test = await startTestPlatform();
  fake = await startFixtureServer(answer);
  address = { debugServerIP: '127.0.0.1', debugServerPort: portOf(fake.url) };
});
afterAll(async () => {
  // A Node HTTP server finishes closing only when its active connections end, so held responses
  // are destroyed first.
  for (const res of held) res.destroy();
  await fake.close();
  await test.close();
});
beforeEach(() => {
  seen.length = 0;
  shown.length = 0;
});

const site = (sid: unknown, name: unknown) => ({ sid, name, baseUrl: 'http://127.0.0.1:1', version: '1.0', type: 1 });
/**
 * With `id` undefined, `JSON.stringify` leaves the key out, so the client meets an absent id and
 * not a null one.
 */
const app = (id: unknown, name: unknown) => ({ app: { id, name, version: '2.1' }, 'app.config': { pages: ['index'] } });

/** An entry as the list shows it: a site by its id and name, a mini app by its whole text. */
function described(entry: DebugEntry): unknown {
  // Parsing the mini app's text makes the comparison independent of key order and blanks.
  return entry instanceof Site ? { sid: entry.sid, name: entry.name } : JSON.parse(entry);
}

describe('the debug server client', () => {
  // Columns: case name, reply, expected entries, expected toast texts. Sites are read before mini
  // apps whatever the key order, and the first unreadable element ends the reading. With sites a,
  // b (no name) and c, `Debug:a` is pushed, index 1 throws for `sites[1].name`, and c is not
  // reached: one entry, one toast.
  it.each<[string, Reply, unknown[], string[]]>([
    ['empty lists', { body: { code: 200, sites: [], miniApps: [] } }, [], []],
    ['code 500', { body: { code: 500, message: '规则目录不存在', sites: [site('a', 'A')], miniApps: [] } }, [], ['规则目录不存在']],
    [
      'mini apps listed before sites',
      { body: { miniApps: [app('m1', 'Demo'), app('m2', 'Two')], sites: [site('abc', 'Test')] } },
      [
        { sid: 'Debug:abc', name: 'Debug:Test' },
        { app: { id: 'Debug:m1', name: 'Debug:Demo', version: '2.1' }, 'app.config': { pages: ['index'] } },
        { app: { id: 'Debug:m2', name: 'Debug:Two', version: '2.1' }, 'app.config': { pages: ['index'] } },
      ],
      [],
    ],
    ['no "miniApps"', { body: { sites: [site('abc', 'Test')] } }, [{ sid: 'Debug:abc', name: 'Debug:Test' }], ['"miniApps" must be an array']],
    ['"code" as a text', { body: { code: '200', sites: [], miniApps: [] } }, [], ['"code" must be an integer']],
    ['JSON sent as text/plain', { type: 'text/plain', body: { sites: [], miniApps: [] } }, [], ['"reply" must be an object']],
    [
      'a site without a name in the middle',
      { body: { sites: [site('a', 'A'), { sid: 'b' }, site('c', 'C')], miniApps: [] } },
      [{ sid: 'Debug:a', name: 'Debug:A' }],
      ['"sites[1].name" must be a text'],
    ],
    [
      'a mini app without an id',
      { body: { sites: [site('a', 'A')], miniApps: [app('m1', 'One'), app(undefined, 'Two')] } },
      [{ sid: 'Debug:a', name: 'Debug:A' }, { app: { id: 'Debug:m1', name: 'Debug:One', version: '2.1' }, 'app.config': { pages: ['index'] } }],
      ['"miniApps[1].app.id" must be a text'],
    ],
    ['a mini app without "app"', { body: { sites: [], miniApps: [{ 'app.config': {} }] } }, [], ['"miniApps[0].app" must be an object']],
    ['a reply held past the receive time-out', 'hold', [], ['网络接收超时']],
  ])('%s', async (_name, served, entries, toasts) => {
    reply = served;
    const list = await holder(address).instance.getAllDebugSites();
    expect(list.map(described)).toEqual(entries);
    // Removes the error class that `exceptionText` may put in front, so the table holds bare
    // messages. Comparing the whole list also proves that a failure is shown once.
    expect(shown.map((text) => text.replace(/^Exception: |^TypeError: /, ''))).toEqual(toasts);
  });

  it('asks once, on the debug path, with the fixed headers', async () => {
    reply = { body: { sites: [], miniApps: [] } };
    await holder(address).instance.getAllDebugSites();
    expect(seen).toHaveLength(1);
    // `/debug` comes from the base URL the holder builds, the rest from the client's own path.
    expect(seen[0]!.url).toBe('/debug/getAllDebugSites');
    expect(seen[0]!.headers).toMatchObject({
      connection: 'Keep-Alive',
      'keep-alive': '300',
      'user-agent': DEFAULT_USER_AGENT,
      'cache-control': 'no-cache',
    });
  });

  it('keeps the other fields of a served site as the rule reader gives them', async () => {
    reply = { body: { sites: [site('abc', 'Test')], miniApps: [] } };
    const [entry] = await holder(address).instance.getAllDebugSites();
    // Goes through the ordered reader because `Site.fromJson` takes that reader's object, not a
    // plain one.
    const plain = Site.fromJson(parseJson(JSON.stringify(site('abc', 'Test'))) as never);
    // Only the two prefixed fields are replaced, so a change to another field on the way fails
    // here.
    expect(entry).toEqual(Object.assign(plain, { sid: 'Debug:abc', name: 'Debug:Test' }));
  });

  it('shows a refused connection and answers nothing', async () => {
    // Starting and closing a fixture yields a port that nothing listens on, so the connection is
    // refused at once.
    const closed = await startFixtureServer(answer);
    await closed.close();
    const list = await holder({ debugServerIP: '127.0.0.1', debugServerPort: portOf(closed.url) }).instance.getAllDebugSites();
    expect(list).toEqual([]);
    expect(shown).toEqual(['连接失败，请检查设备网络']);
  });

  it('shows nothing for a fetch cancelled by its caller', async () => {
    reply = 'hold';
    const cancel = new AbortController();
    const list = holder(address).instance.getAllDebugSites({ signal: cancel.signal });
    // Aborting before the request has arrived would test an unsent call; the poll makes sure that
    // the fetch is under way.
    await expect.poll(() => seen.length).toBe(1);
    cancel.abort();
    expect(await list).toEqual([]);
    // The client hands every caught error to the toast, so it is the `isCancelled` test in
    // `holder` that keeps this empty.
    expect(shown).toEqual([]);
  });

  it('refuses an empty address until one is stored, then keeps the first one made', async () => {
    const stored = { debugServerIP: '', debugServerPort: address.debugServerPort };
    const servers = holder(stored);
    // The getter throws before `??=` can assign, so nothing is remembered and the next use makes
    // the client afresh.
    expect(() => servers.instance).toThrow(EMPTY_ADDRESS_TEXT);
    stored.debugServerIP = '127.0.0.1';
    const made = servers.instance;
    // A client rebuilt from this port would miss the fixture; the request counted below proves
    // that the first address is still used.
    stored.debugServerPort = '1';
    expect(servers.instance).toBe(made);
    reply = { body: { sites: [], miniApps: [] } };
    await made.getAllDebugSites();
    expect(seen).toHaveLength(1);
  });
});
