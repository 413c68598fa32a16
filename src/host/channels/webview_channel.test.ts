/*
 * Tests the web-view channel against pages served on this machine: one-shot requests that answer a
 * page's HTML, calls that ask the app to show something, and page sessions that are driven step by
 * step. One site and one host are started for the whole run; what the host pushes is gathered in
 * events, which is emptied after each test. Pushes arrive in their own time, so a session test
 * usually opens a page, polls until it has loaded, acts, and polls again for the new state. Most
 * cases need a Chromium the host can find.
 */
import path from 'node:path';
import { createServer } from 'node:net';
import zlib from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { isCancelled } from '../../protocol/cancellation';
import { PlatformError } from '../../app/platform/platform_error';
import { WEBVIEW, WebViewEvent, type SessionState } from '../../protocol/webview_messages';
import { startWebViewSite, type WebViewSite } from '../../../test/fixtures/webview_site';
import { startFixtureServer } from '../../../test/support/fixture_server';
import { startTestPlatform, type TestPlatform } from '../../../test/support/platform';
import { webViewChannel } from './webview_channel';

let site: WebViewSite;
let host: TestPlatform;
/** Every event the host pushed on the web-view channel, oldest first. */
let events: Array<{ method: string; args: Record<string, unknown> }> = [];

beforeAll(async () => {
  site = await startWebViewSite();
  // A short load limit, so the time-out case ends quickly.
  host = await startTestPlatform({ extraModules: ({ dataDir }) => [webViewChannel({ tempDir: path.join(dataDir, 'temp'), webRequestTimeoutMs: 1500, idleMs: 60_000 })] });
  // Set before the first test makes a call, so no push is missed. The handler looks up events at
  // each push and so follows the fresh list that afterEach puts there.
  host.platform.transport.setHandler(WEBVIEW.name, (method, args) => {
    events.push({ method, args: args as Record<string, unknown> });
  });
});
afterAll(async () => {
  // Either one may be unset if the start failed halfway.
  await host?.close();
  await site?.close();
});
afterEach(() => {
  // A late push from a page of the test before can still land in the new list, so the session
  // helpers below filter by session id.
  events = [];
});

/**
 * Goes straight to the transport with untyped arguments, so the tests can send malformed ones too.
 */
const call = (method: string, args?: unknown) => host.platform.transport.call(WEBVIEW.name, method, args);

/** The JSON text of a built request, as the app sends it. */
const requestJson = (fields: Record<string, unknown>) => JSON.stringify({ baseUrl: site.url, method: 'get', ...fields });

/**
 * Gives a port of this machine on which nothing listens: the system picks a free one, and it is
 * released before use.
 */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The address is known only once the server listens, so this has to come after the wait above.
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/**
 * A call that succeeds gives undefined here and fails the check below, so using this helper also
 * asserts that the call failed.
 */
async function failureOf(work: Promise<unknown>): Promise<PlatformError> {
  const error = await work.then(() => undefined, (e: unknown) => e);
  expect(error).toBeInstanceOf(PlatformError);
  return error as PlatformError;
}

describe('webRequest', () => {
  it('answers the HTML the page built by script after load, sent with the request user agent, headers and cookies', async () => {
    // The headers carry a Keep-Alive as well, and the page has to load in spite of it.
    const answer = (await call('webRequest', requestJson({
      fullUrl: `${site.url}/built`,
      userAgent: 'PelkoTest/1.0',
      headers: { 'X-Rule': 'r1', cookie: 'sid=42; theme=dark', 'Keep-Alive': '300' },
    }))) as string;
    expect(answer).toContain('<p id="static">from the server</p>');
    // This paragraph is not in the server's HTML, so the answer must be taken after the page's
    // script ran. The pattern lets other cookies stand before sid.
    expect(answer).toMatch(/<p id="late">built by script; cookies: [^<]*sid=42/);
    expect(answer).toContain('seen=yes');
    // The site's list of requests is not emptied between tests; no earlier test asks for /built.
    const request = site.seen.find((r) => r.path === '/built')!;
    expect(request.headers['user-agent']).toBe('PelkoTest/1.0');
    expect(request.headers['x-rule']).toBe('r1');
    // The server gets exactly the cookies of the request, in the order given.
    expect(request.headers.cookie).toBe('sid=42; theme=dark');
  });

  it('names no headless browser when the request gives no user agent', async () => {
    await call('webRequest', requestJson({ fullUrl: `${site.url}/echo?ua` }));
    // Several tests load /echo, so the newest entry is the one to look at. The recorded path
    // leaves out the query.
    const ua = site.seen.findLast((r) => r.path === '/echo')!.headers['user-agent'];
    expect(ua).toMatch(/Mobile Safari/);
    expect(ua).not.toMatch(/Headless/);
  });

  it.each([
    ['a form', { method: 'POST', contentType: 'application/x-www-form-urlencoded', params: { q: '青禾', page: '2' } }, 'POST q=%E9%9D%92%E7%A6%BE&amp;page=2'],
    ['a JSON body', { method: 'post', contentType: 'application/json; charset=utf-8', params: { 'MAP-ONLY-JSON': '{"q":1}' } }, 'POST {"q":1}'],
  ])('posts %s', async (_name, fields, expected) => {
    const answer = (await call('webRequest', requestJson({ fullUrl: `${site.url}/echo`, ...fields }))) as string;
    // The form's text is percent-encoded as UTF-8, so 青 becomes %E9%9D%92. Its "&" reads "&amp;"
    // because the answer is the page's HTML. In the JSON case the value under MAP-ONLY-JSON is the
    // whole body, without its key.
    expect(answer).toContain(expected);
  });

  it.each(['gzip', 'deflate', 'br'])('gives the same %s page as the HTTP channel', async (coding) => {
    // Chinese text shows a wrong character set as well as a wrong unpacking.
    const body = '<p id="packed">压缩的列表页</p>';
    const packed = { gzip: zlib.gzipSync, deflate: zlib.deflateSync, br: zlib.brotliCompressSync }[coding]!(Buffer.from(`<html><body>${body}</body></html>`));
    const fixture = await startFixtureServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-encoding': coding });
      res.end(packed);
    });
    try {
      const viaHttp = Buffer.from((await host.platform.http.request({ url: `${fixture.url}/` })).body).toString('utf8');
      const viaWebView = (await call('webRequest', requestJson({ fullUrl: `${fixture.url}/` }))) as string;
      // Only the paragraph is compared, since a browser writes out the document in its own form
      // and the two texts need not be equal around it.
      expect(viaHttp).toContain(body);
      expect(viaWebView).toContain(body);
    } finally {
      await fixture.close();
    }
  });

  it('answers "Timeout" when the page does not load in time', async () => {
    // Running out of time is a normal answer with this text, not a failed call. The limit is the
    // 1500 ms set in beforeAll.
    expect(await call('webRequest', requestJson({ fullUrl: `${site.url}/slow` }))).toBe('Timeout');
  });

  it('is cancelled by an abort', async () => {
    const abort = new AbortController();
    const answer = host.platform.transport.call(WEBVIEW.name, 'webRequest', requestJson({ fullUrl: `${site.url}/slow?cancel` }), { signal: abort.signal });
    await expect.poll(() => site.seen.some((r) => r.path === '/slow')).toBe(true);
    abort.abort();
    // The catch also lets a normal answer through to the check, so a page that answered "Timeout"
    // instead of being cancelled would fail here.
    expect(isCancelled(await answer.catch((e: unknown) => e))).toBe(true);
  });

  it.each([
    ['an unreachable port', async () => `http://127.0.0.1:${await closedPort()}/`, 'Network Error:ERR_CONNECTION_REFUSED'],
    ['a scheme other than the web', async () => 'ftp://127.0.0.1/file', 'Network Error:ERR_UNSUPPORTED_SCHEME'],
  ])('answers a network error for %s', async (_name, url, expected) => {
    // Like a time-out, a network error is answered as text. The addresses come from functions so
    // that the closed port is found while the case runs, not when the table is built.
    expect(await call('webRequest', requestJson({ fullUrl: await url() }))).toBe(expected);
  });

  it.each([
    ['no text', { fullUrl: 'http://x/' }],
    ['text that is not JSON', '{nope'],
    ['a request without fullUrl', '{"method":"GET"}'],
  ])('rejects %s as a bad argument', async (_name, args) => {
    // In contrast to pages that fail to load, a request that cannot be read fails the call itself.
    expect((await failureOf(call('webRequest', args))).kind).toBe('bad_argument');
  });
});

describe('without Chromium', () => {
  it.each(['webRequest', 'openSession', 'openWebView'])('%s fails with a clear "not supported"', async (method) => {
    // A look-up that finds nothing plays the machine without a browser, on a host of its own so
    // that the shared one keeps its Chromium.
    const bare = await startTestPlatform({ extraModules: ({ dataDir }) => [webViewChannel({ tempDir: path.join(dataDir, 'temp'), findExecutable: () => undefined })] });
    try {
      // webRequest takes a JSON text; the other two methods share one plain object.
      const args = method === 'webRequest' ? requestJson({ fullUrl: `${site.url}/built` }) : { url: `${site.url}/a`, width: 390, height: 844 };
      const error = await failureOf(bare.platform.transport.call(WEBVIEW.name, method, args));
      // The full message is compared because it tells the user what to install or set.
      expect([error.kind, error.message]).toEqual(['not_supported', 'No Chromium found: install chromium or set CHROMIUM_PATH']);
    } finally {
      await bare.close();
    }
  });
});

describe('outside services', () => {
  it.each([
    ['openQQGroup', null],
    ['openQQFeedback', null],
  ])('%s fails as not supported', async (method, args) => {
    expect((await failureOf(call(method, args))).kind).toBe('not_supported');
  });

  it('openVideoActivity asks the app to play the link in its own player', async () => {
    const args = { url: `${site.url}/v.mp4`, title: 'v' };
    // The call answers null without a result from the app; the request itself arrives as a
    // separate event, hence the poll.
    expect(await call('openVideoActivity', args)).toBeNull();
    await expect.poll(() => events.find((e) => e.method === WebViewEvent.openVideoRequested)?.args).toEqual(args);
  });

  it('openWebView asks the app to show the page', async () => {
    // The null referer has to reach the app as null too, since the arguments are compared whole.
    const args = { url: `${site.url}/a`, title: 'A', referer: null, js: 'void 0' };
    expect(await call('openWebView', args)).toBeNull();
    await expect.poll(() => events.find((e) => e.method === WebViewEvent.openRequested)?.args).toEqual(args);
  });

  it.each([
    ['openWebView', 'a file address', 'file:///etc/passwd'],
    ['openWebView', 'no address', null],
    ['openWebView', 'an inline HTML page, which only the in-app page takes', `data:text/html;base64,${Buffer.from('<p>x</p>').toString('base64')}`],
    ['openVideoActivity', 'a file address', 'file:///etc/passwd'],
    ['openVideoActivity', 'a script address', 'javascript:alert(1)'],
    ['openVideoActivity', 'no address', null],
  ])('%s refuses %s and asks the app for nothing', async (method, _name, url) => {
    expect((await failureOf(call(method, { url, title: 'v' }))).kind).toBe('bad_argument');
    // The list starts empty in each test, so any entry would come from this call. An inline HTML
    // page is refused here although openSession takes one.
    expect(events).toEqual([]);
  });
});

describe('page sessions', () => {
  const open = async (path: string) =>
    ((await call('openSession', { url: `${site.url}${path}`, width: 390, height: 844 })) as { sessionId: number }).sessionId;
  // States are pushed again as the page changes, so the last one counts; before the first push
  // this is undefined, which the polls simply retry.
  const latestState = (sessionId: number) =>
    events.filter((e) => e.method === WebViewEvent.state && e.args.sessionId === sessionId).at(-1)?.args as SessionState | undefined;
  // A count, not a yes or no, so that a reload can be told from the first load.
  const loadedCount = (sessionId: number) => events.filter((e) => e.method === WebViewEvent.loaded && e.args.sessionId === sessionId).length;

  it('streams JPEG frames and reports title, progress and load', async () => {
    const id = await open('/a');
    await expect.poll(() => loadedCount(id)).toBe(1);
    await expect.poll(() => latestState(id)).toMatchObject({ title: 'page a', progress: 100, canGoBack: false, url: `${site.url}/a` });
    await expect.poll(() => events.some((e) => e.method === WebViewEvent.frame && e.args.sessionId === id)).toBe(true);
    const frame = events.find((e) => e.method === WebViewEvent.frame)!.args.data as Uint8Array;
    expect(frame).toBeInstanceOf(Uint8Array);
    // Every JPEG starts with the bytes FF D8.
    expect([...frame.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    await call('closeSession', { sessionId: id });
  });

  it('a click at a point of the canvas lands on the page there', async () => {
    const id = await open('/click');
    await expect.poll(() => loadedCount(id)).toBe(1);
    // A click takes a press and a release at the same point, which lies inside the 390 by 844
    // page.
    for (const action of ['down', 'up']) {
      await call('sessionInput', { sessionId: id, input: { kind: 'mouse', action, x: 150, y: 120 } });
    }
    // The title is the page's own sign that its click handler ran.
    await expect.poll(() => latestState(id)?.title).toBe('clicked');
    await call('closeSession', { sessionId: id });
  });

  it('types text and keys into the focused field', async () => {
    const id = await open('/a');
    await expect.poll(() => loadedCount(id)).toBe(1);
    // Puts a focused field into the page, since typed input goes to whatever has the focus.
    await call('evaluate', { sessionId: id, script: "document.body.innerHTML = '<input id=f>'; document.getElementById('f').focus();" });
    // Text is sent whole and a key as a press and a release: "青禾x" minus the one character
    // Backspace removes leaves "青禾".
    for (const input of [{ kind: 'text', text: '青禾x' }, { kind: 'key', action: 'down', key: 'Backspace' }, { kind: 'key', action: 'up', key: 'Backspace' }]) {
      await call('sessionInput', { sessionId: id, input });
    }
    expect(await call('evaluate', { sessionId: id, script: "document.getElementById('f').value" })).toBe('青禾');
    await call('closeSession', { sessionId: id });
  });

  it('evaluates scripts to text and goes back through history, then no further', async () => {
    const id = await open('/login');
    await expect.poll(() => loadedCount(id)).toBe(1);
    // A text comes back as it is, without JSON quotes around it. The cases below show the rest: an
    // object as JSON, undefined as null, and a promise by the value it settles to.
    expect(await call('evaluate', { sessionId: id, script: 'document.cookie;' })).toBe('token=abc123; user="bob"');
    expect(await call('evaluate', { sessionId: id, script: '({ a: [1, 2] })' })).toBe('{"a":[1,2]}');
    expect(await call('evaluate', { sessionId: id, script: 'undefined' })).toBeNull();
    expect(await call('evaluate', { sessionId: id, script: 'Promise.resolve(7)' })).toBe('7');
    // Only the failure matters here, whatever its kind.
    await failureOf(call('evaluate', { sessionId: id, script: 'throw new Error("x")' }));

    await call('evaluate', { sessionId: id, script: "location.href = '/b'" });
    await expect.poll(() => latestState(id)).toMatchObject({ title: 'page b', canGoBack: true });
    // The answer tells whether there was a page to go back to: true here, and false below at the
    // first page of the history.
    expect(await call('goBack', { sessionId: id })).toBe(true);
    await expect.poll(() => latestState(id)).toMatchObject({ title: 'login', canGoBack: false });
    expect(await call('goBack', { sessionId: id })).toBe(false);
    await call('closeSession', { sessionId: id });
  });

  it('a back press while the page before is still coming in goes one page further back', async () => {
    // The history shows a page it goes back to before that page is in: asked then, the browser
    // holds the page as inactive.
    const id = await open('/login');
    await expect.poll(() => loadedCount(id)).toBe(1);
    // Each address has to be reached before the next is asked for, so that the history holds
    // login, a and b in this order.
    for (const path of ['/a', '/b']) {
      await call('evaluate', { sessionId: id, script: `location.href = '${path}'` });
      await expect.poll(() => latestState(id)?.url).toBe(`${site.url}${path}`);
    }
    expect(await call('goBack', { sessionId: id })).toBe(true);
    // Sent without waiting for /a to come in. From /b the two presses must end on login; a second
    // press that was lost would leave the session on /a.
    expect(await call('goBack', { sessionId: id })).toBe(true);
    await expect.poll(() => latestState(id)).toMatchObject({ title: 'login', canGoBack: false });
    await call('closeSession', { sessionId: id });
  });

  it('reloads the page', async () => {
    const id = await open('/a');
    await expect.poll(() => loadedCount(id)).toBe(1);
    await call('reload', { sessionId: id });
    // The first load was counted above, so 2 means one more load took place.
    await expect.poll(() => loadedCount(id)).toBe(2);
    await call('closeSession', { sessionId: id });
  });

  it('loads a link that opens another window in the same page', async () => {
    const id = await open('/a');
    await expect.poll(() => loadedCount(id)).toBe(1);
    await call('evaluate', { sessionId: id, script: "window.open('/b')" });
    // The state is looked up by the same session id, so the new address must have replaced this
    // page and not opened another one.
    await expect.poll(() => latestState(id)?.title).toBe('page b');
    await call('closeSession', { sessionId: id });
  });

  it('a closed session answers "not found"; closing it again is harmless', async () => {
    const id = await open('/a');
    await call('closeSession', { sessionId: id });
    // The await is the check: a second close that failed would reject and end the test.
    await call('closeSession', { sessionId: id });
    expect((await failureOf(call('goBack', { sessionId: id }))).kind).toBe('not_found');
  });

  it('opens an inline HTML page as a page of no origin', async () => {
    const html = '<meta charset="utf-8"><title>内联</title><p>x</p>';
    const { sessionId } = (await call('openSession', { url: `data:text/html;base64,${Buffer.from(html).toString('base64')}`, width: 390, height: 844 })) as { sessionId: number };
    await expect.poll(() => loadedCount(sessionId)).toBe(1);
    await expect.poll(() => latestState(sessionId)?.title).toBe('内联');
    // A page without an origin reports the text "null"; the value null would mean that the script
    // gave nothing.
    expect(await call('evaluate', { sessionId, script: 'location.origin' })).toBe('null');
    await call('closeSession', { sessionId });
  });

  it.each([
    ['a file address', { url: 'file:///etc/passwd', width: 390, height: 844 }],
    ['"data:" of another type', { url: `data:image/svg+xml;base64,${Buffer.from('<svg/>').toString('base64')}`, width: 390, height: 844 }],
    ['"data:" HTML that is not Base64', { url: 'data:text/html,<script>1</script>', width: 390, height: 844 }],
    ['a zero width', { url: 'http://127.0.0.1/', width: 0, height: 844 }],
    ['a huge height', { url: 'http://127.0.0.1/', width: 390, height: 1e9 }],
  ])('openSession refuses %s', async (_name, args) => {
    // Of the "data:" addresses only Base64 HTML is taken, and both sizes have a limit: 0 is too
    // small and 1e9 too large.
    expect((await failureOf(call('openSession', args))).kind).toBe('bad_argument');
  });

  it.each([
    ['an unknown kind', { kind: 'touch' }],
    ['a point off the page', { kind: 'mouse', action: 'down', x: -1, y: 5 }],
    ['an unknown key', { kind: 'key', action: 'down', key: 'NoSuchKey' }],
  ])('sessionInput refuses %s', async (_name, input) => {
    // A real session is needed, as a closed or unknown one is answered not_found, whatever the
    // input.
    const id = await open('/a');
    expect((await failureOf(call('sessionInput', { sessionId: id, input }))).kind).toBe('bad_argument');
    await call('closeSession', { sessionId: id });
  });

  it('a closed connection closes its pages', async () => {
    // A host of its own, because the test closes it whole and the other cases need the shared one.
    const other = await startTestPlatform();
    await other.platform.transport.call(WEBVIEW.name, 'openSession', { url: `${site.url}/holding`, width: 390, height: 844 });
    // The page's own request must have reached the server first; otherwise closing would have
    // nothing to cut off.
    await expect.poll(() => site.seen.some((r) => r.path === '/hold')).toBe(true);
    await other.close();
    // There is no expect because the wait is the check: if the page outlived its connection, this
    // would not resolve and the test would time out.
    await site.heldClosed;
  });
});
