/*
 * Drives `BaseRequest` over HTTP against a local fixture server, with the cache, web view and
 * toast replaced by recorders. `setUp` builds a fresh client for a test, `data` builds its
 * request, and `route` notes in `seen` what arrived before it answers. Assertions therefore
 * compare three views: what the client handed to the transport (`sent`), what reached the server
 * (`seen`) and what the caller got back. Server and platform are shared by all tests, while `seen`
 * is emptied before each one.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { readBody, startFixtureServer, type FixtureServer } from '../../../test/support/fixture_server';
import { startTestPlatform, type TestPlatform } from '../../../test/support/platform';
import { MAP_ONLY_JSON, RequestData } from '../bean/request_data';
import { RESULT_RELOAD } from '../file_cache/result_cache_manager';
import { HttpError, type HttpRequest, type HttpTransport } from '../platform/services';
import { PlainTextError } from '../utils/plain_text_error';
import { BaseRequest, DEFAULT_USER_AGENT, NO_NEED_REQUEST, RESULT_CACHE, type BaseRequestServices } from './base_request';
import { quietDebug } from '../../../test/support/debug';

/**
 * These bytes are not valid UTF-8, so one page serves both the tests that decode it and those that
 * must fail on it.
 */
const GBK_NI_HAO = Buffer.from([0xc4, 0xe3, 0xba, 0xc3]);

/** What the fixture saw of the last request. */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: FixtureServer;
let host: TestPlatform;
let seen: Seen[];

async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
  // Recorded before any routing, so redirects and error statuses are counted too.
  seen.push({ method: req.method!, url: req.url!, headers: req.headers, body: (await readBody(req)).toString('utf8') });
  const path = req.url!.split('?')[0]!;
  if (path === '/gbk') return void res.end(GBK_NI_HAO);
  if (path === '/json') return void res.writeHead(200, { 'content-type': 'application/json' }).end('{"a":1}');
  // Redirects to itself, so only the client's own cap ends the exchange.
  if (path === '/loop') return void res.writeHead(302, { location: '/loop' }).end();
  const status = /^\/status\/(\d+)/.exec(path);
  if (status) return void res.writeHead(Number(status[1])).end(`page ${status[1]}`);
  res.setHeader('Set-Cookie', ['a=1', 'b=2']);
  res.setHeader('X-Mark', 'm');
  res.end('你好');
}

beforeAll(async () => {
  server = await startFixtureServer((req, res) => void route(req, res));
  host = await startTestPlatform();
});
afterAll(async () => {
  await host.close();
  await server.close();
});

interface Setup {
  client: BaseRequest;
  toasts: unknown[];
  webView: ReturnType<typeof vi.fn>;
  lookups: RequestData[];
  sent: HttpRequest[];
}

/**
 * `cached` and `webAnswer` set what the fakes answer; every other override replaces a service of
 * the client.
 */
function setUp(overrides: Partial<BaseRequestServices> & { cached?: string; webAnswer?: string } = {}): Setup {
  const toasts: unknown[] = [];
  const lookups: RequestData[] = [];
  const sent: HttpRequest[] = [];
  const http: HttpTransport = {
    // Notes the request, then passes it to the platform's transport, so `sent` also holds requests
    // that fail later.
    request: (r) => (sent.push(r), host.platform.http.request(r)),
    download: (r) => (sent.push(r), host.platform.http.download(r)),
  };
  // `??` lets an empty `webAnswer` through, which is one of the failure markers under test.
  const webView = vi.fn(async (_data: RequestData) => overrides.webAnswer ?? 'web page');
  const client = new BaseRequest({
    http,
    resultCache: { getResult: async (data) => (lookups.push(data), overrides.cached ?? RESULT_RELOAD) },
    webView: { getAjaxString: webView },
    showExceptionToast: (error) => void toasts.push(error),
    isAndroid: true,
    debug: quietDebug(),
    ...overrides,
  });
  return { client, toasts, webView, lookups, sent };
}

/**
 * The given fields are applied last, so an explicit `encode: undefined` removes the default
 * charset. It reads `server.url`, so it can be called only once the server has started; the test
 * tables hold bare paths for that reason.
 */
function data(fields: Partial<RequestData> = {}): RequestData {
  return Object.assign(new RequestData(), { fullUrl: `${server.url}/page`, method: 'GET', encode: 'utf-8', ...fields });
}

beforeEach(() => {
  seen = [];
});

describe('rule requests', () => {
  it('answer the page and the headers as JSON, lower-case names with every value', async () => {
    const [page, headers] = await setUp().client.getRequestString(data());
    expect(page).toBe('你好');
    // A partial match, since the server adds headers of its own, such as the date.
    expect(JSON.parse(headers)).toMatchObject({ 'set-cookie': ['a=1', 'b=2'], 'x-mark': ['m'] });
  });

  it.each([
    ['two pieces go to the first', '/page?x=1@@second', '/page?x=1'],
    ['three pieces go as they stand', '/page@@b@@c', '/page@@b@@c'],
    ['four pieces go as they stand', '/page@@b@@c@@d', '/page@@b@@c@@d'],
  ])('with "@@": %s', async (_what, link, path) => {
    await setUp().client.getRequestString(data({ fullUrl: server.url + link }));
    expect(seen[0]!.url).toBe(path);
  });

  // Columns are title, method, content type, params and expected body. The exact content type
  // picks the body: JSON takes only the `MAP_ONLY_JSON` entry, so a map with just "a" sends
  // nothing. A form POST leaves "中 文" unescaped and writes a `__NO_KEY__` value without a name,
  // whereas a PUT goes through `URLSearchParams`, which turns the space into "+".
  it.each<[string, string, string | undefined, Array<[string, string]>, string]>([
    ['a JSON POST sends the raw body', 'post', 'application/json; charset=utf-8', [[MAP_ONLY_JSON, '{"k":"值"}']], '{"k":"值"}'],
    ['a JSON POST without the raw body sends nothing', 'POST', ' Application/JSON; charset=utf-8 ', [['a', '1']], ''],
    ['a form POST sends the form text as written', 'POST', 'application/x-www-form-urlencoded', [['q', '中 文'], ['__NO_KEY__', 'bare']], 'q=中 文&bare'],
    ['a PUT sends its map as an encoded form', 'put', 'application/x-www-form-urlencoded', [['q', '中 文']], 'q=%E4%B8%AD+%E6%96%87'],
    ['a GET sends no body', 'get', undefined, [['a', '1']], ''],
  ])('%s', async (_what, method, contentType, params, body) => {
    await setUp().client.getRequestString(data({ method, contentType, params: new Map(params) }));
    expect(seen[0]!.method).toBe(method.toUpperCase());
    expect(seen[0]!.body).toBe(body);
    // The type is trimmed and lower-cased before it is compared and sent, so " Application/JSON;
    // charset=utf-8 " still counts as JSON.
    expect(seen[0]!.headers['content-type']).toBe(contentType?.trim().toLowerCase());
  });

  it.each([
    ['no user agent: the default', undefined, DEFAULT_USER_AGENT],
    ['an empty one: the default', '', DEFAULT_USER_AGENT],
    ['its own, over a header entry', 'UA/1', 'UA/1'],
  ])('send %s', async (_what, userAgent, expected) => {
    // The request's header entries are copied first and "user-agent" is then overwritten, so the
    // entry loses even to the default, while the referer survives.
    await setUp().client.getRequestString(data({ userAgent, headers: new Map([['user-agent', 'header'], ['referer', 'http://r/']]) }));
    expect(seen[0]!.headers['user-agent']).toBe(expected);
    expect(seen[0]!.headers.referer).toBe('http://r/');
  });

  it.each(['GBK', 'Gbk', 'gb2312'])('decode a page of charset %s as GBK', async (encode) => {
    const [page] = await setUp().client.getRequestString(data({ fullUrl: `${server.url}/gbk`, encode }));
    expect(page).toBe('你好');
  });

  it.each(['gb18030', undefined])('decode charset %s as strict UTF-8, failing on GBK bytes', async (encode) => {
    // The catch turns the rejection into a value. If the call succeeded, `failure` would be the
    // pair and the check below would fail.
    const failure = await setUp().client.getRequestString(data({ fullUrl: `${server.url}/gbk`, encode })).catch((e: unknown) => e);
    expect(HttpError.is(failure, 'other')).toBe(true);
  });

  it('hand a 404 page on and fail a 503 with a response error', async () => {
    const { client } = setUp();
    // Rule requests accept statuses up to 499, so 404 resolves and 503 rejects.
    expect(await client.getRequestString(data({ fullUrl: `${server.url}/status/404` }))).toEqual(['page 404', expect.any(String)]);
    const failure = await client.getRequestString(data({ fullUrl: `${server.url}/status/503` })).catch((e: unknown) => e);
    expect(HttpError.is(failure, 'bad_response')).toBe(true);
    expect((failure as HttpError).response?.status).toBe(503);
  });

  it('stop following redirects after five', async () => {
    const failure = await setUp().client.getRequestString(data({ fullUrl: `${server.url}/loop` })).catch((e: unknown) => e);
    expect(HttpError.is(failure, 'other')).toBe(true);
    // The first request plus five followed redirects make six.
    expect(seen).toHaveLength(6);
  });

  it('answer a cached result with the marker and send nothing', async () => {
    const { client } = setUp({ cached: '[{"title":"a"}]' });
    // Any cache answer other than `RESULT_RELOAD` counts as a hit; the cached text itself is not
    // handed back, only the marker.
    expect(await client.getRequestString(data())).toEqual([RESULT_CACHE, '']);
    expect(seen).toEqual([]);
  });

  it.each([undefined, '', 'page.html', '/relative'])('answer "no need" for the full URL %j without looking at the cache', async (fullUrl) => {
    const { client, lookups } = setUp();
    expect(await client.getAjaxString(data({ fullUrl }))).toEqual([NO_NEED_REQUEST, '']);
    expect(lookups).toEqual([]);
    expect(seen).toEqual([]);
  });

  it('fail "Data is null" for no request', async () => {
    await expect(setUp().client.getRequestString(undefined)).rejects.toEqual(new PlainTextError('Data is null'));
  });
});

describe('web-view requests', () => {
  // The description starts after 14 characters, the 13 of "Network Error" and one separator. The
  // bare marker leaves nothing after the cut, hence the trailing space in its expected text.
  it.each([
    ['Timeout', '网络请求超时'],
    ['Network Error', '网络错误 '],
    ['Network Error:connection refused', '网络错误 connection refused'],
    ['', '网络响应错误'],
  ])('turn the answer %j into the failure %j', async (webAnswer, text) => {
    const failure = await setUp({ webAnswer }).client.getAjaxString(data()).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlainTextError);
    expect(String(failure)).toBe(text);
  });

  it('answer the body with empty headers, sent with the URL cut at "@@" on the request itself', async () => {
    const { client, webView } = setUp({ webAnswer: '<html>' });
    // Kept in a variable because the client shortens `fullUrl` on this very object, which the
    // check below reads.
    const request = data({ fullUrl: `${server.url}/p@@two` });
    expect(await client.getAjaxString(request)).toEqual(['<html>', '']);
    expect(request.fullUrl).toBe(`${server.url}/p`);
    expect(webView).toHaveBeenCalledWith(request, { signal: undefined });
    expect(seen).toEqual([]);
  });

  it('go over plain HTTP where the app is not the Android build', async () => {
    const { client, webView } = setUp({ isAndroid: false });
    expect((await client.getAjaxString(data()))[0]).toBe('你好');
    expect(webView).not.toHaveBeenCalled();
  });
});

describe('login requests', () => {
  it('answer status, message, headers and body', async () => {
    const response = await setUp().client.getLoginResponse(data({ method: 'POST', contentType: 'application/x-www-form-urlencoded', params: new Map([['u', 'me']]) }));
    expect(response).toMatchObject({ statusCode: 200, statusMessage: 'OK', data: '你好', headers: { 'set-cookie': ['a=1', 'b=2'] } });
    expect(seen[0]!.body).toBe('u=me');
  });

  it('fail a 404 with a response error, and go to the "@@" URL as it stands', async () => {
    const { client, lookups } = setUp();
    // Login requests accept only 2xx and 304, and skip both the "@@" cut and the cache lookup.
    const failure = await client.getLoginResponse(data({ fullUrl: `${server.url}/status/404@@x` })).catch((e: unknown) => e);
    expect(HttpError.is(failure, 'bad_response')).toBe(true);
    expect(seen[0]!.url).toBe('/status/404@@x');
    expect(lookups).toEqual([]);
  });
});

describe('plain requests and downloads', () => {
  it('answer the body as text', async () => {
    expect(await setUp().client.request(`${server.url}/page`)).toBe('你好');
  });

  it.each([
    ['a body declared as JSON', '/json'],
    ['a rejected status', '/status/404'],
    ['no server', 'http://127.0.0.1:1/'],
  ])('show %s with the exception toast and answer ""', async (_what, link) => {
    const { client, toasts } = setUp();
    expect(await client.request(link.startsWith('/') ? server.url + link : link)).toBe('');
    // The caller cannot tell "" from an empty page, so the toast is the only sign of the failure.
    expect(toasts).toHaveLength(1);
  });

  it('send a map as JSON with POST', async () => {
    // A map makes the client choose the JSON content type, and that in turn makes the body JSON
    // and not a form.
    await setUp().client.request(`${server.url}/page`, { method: 'post', data: new Map([['a', '1']]) });
    expect(seen[0]).toMatchObject({ method: 'POST', body: '{"a":"1"}', headers: { 'content-type': 'application/json; charset=utf-8' } });
  });

  it('download into a file with progress, and report a failure without rejecting', async () => {
    const { client } = setUp();
    const progress: number[] = [];
    const errors: unknown[] = [];
    // Both downloads share `errors`, so the single entry expected at the end also proves that this
    // one reported none.
    await client.download(`${server.url}/page`, 'temp/page.txt', (received) => void progress.push(received), (e) => void errors.push(e));
    expect(await host.platform.files.readText('temp/page.txt')).toBe('你好');
    // The page's two characters take three UTF-8 bytes each, so the last progress value is 6.
    expect(progress.at(-1)).toBe(6);
    await client.download(`${server.url}/status/404`, 'temp/missing.txt', () => {}, (e) => void errors.push(e));
    expect(errors).toHaveLength(1);
    expect(HttpError.is(errors[0], 'bad_response')).toBe(true);
  });

  it('give every exchange its time-outs and a redirect cap', async () => {
    const { client, sent } = setUp();
    await client.getRequestString(data());
    await client.getLoginResponse(data());
    await client.request(`${server.url}/page`);
    await client.download(`${server.url}/page`, 'temp/x', () => {}, () => {});
    // Without this count the loop would pass on an empty list. One entry is expected from each of
    // the four calls.
    expect(sent).toHaveLength(4);
    for (const request of sent) {
      expect(request).toMatchObject({ connectTimeoutMs: 30_000, sendTimeoutMs: 30_000, receiveTimeoutMs: 30_000, maxRedirects: 5 });
    }
  });
});
