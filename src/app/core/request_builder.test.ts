import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { recordingDebug, type LoggedLine } from '../../../test/support/debug';
import { makeSite, startScriptHost, type RecordedScripts, type ScriptHost } from '../../../test/support/rule_scripts';
import { MAP_ONLY_JSON } from '../bean/request_data';
import { Login, Node } from '../bean/site';
import { NO_KEY } from '../utils/url_util';
import { MyCookieManager } from '../services/cookie_util';
import { NodeRequest } from './node_request';
import { RequestBuilder } from './request_builder';

/**
 * Most answers are fixed texts, so a header or parameter shows which function made it. `ref` and
 * `params` work their arguments into the answer, so a wrong argument changes the expected value.
 */
const SCRIPT = `
function ref(url) { return 'http://ref/' + url.length; }
function cookies(url) { return 'fn=4;'; }
function lines(url) { return 'X-Built: yes'; }
function params(url, page, key, extra) { return 'x=1&page=' + page + '&key=' + key + '&extra=' + extra; }
function json() { return '{"k":"v"}'; }
`;

let engines: ScriptHost;
let scripts: RecordedScripts;
let jar: MyCookieManager;
let builder: RequestBuilder;
/** The builder's developer log, emptied before each test. */
let logged: LoggedLine[];

beforeAll(async () => {
  engines = await startScriptHost();
  scripts = await engines.scriptsOf(makeSite({ baseUrl: 'http://a.com', userAgent: 'SiteUA' }), SCRIPT);
  const log = recordingDebug();
  logged = log.lines;
  jar = new MyCookieManager(engines.host.platform.files, log.debug);
  await jar.init();
  await jar.add('http://a.com', 'jar=3');
  builder = new RequestBuilder(new NodeRequest(scripts, jar), log.debug);
});
afterAll(() => engines.close());
beforeEach(() => {
  logged.length = 0;
  scripts.calls.length = 0;
  scripts.site.addCookies = undefined;
});

/**
 * Given fields win over the GET default even when they are undefined; the case of a node without a
 * method depends on that.
 */
const node = (fields: Partial<Node>) => Object.assign(new Node(), { method: 'GET', ...fields });
const login = (fields: Partial<Login>) => Object.assign(new Login(), fields);
/**
 * A plain object compares by content, so the order of headers or parameters is not checked here. A
 * missing map stays undefined instead of turning into an empty object.
 */
const entries = (map: ReadonlyMap<string, string> | undefined) => (map ? Object.fromEntries(map) : map);

describe('node requests', () => {
  it('POST a "::" template as a form', async () => {
    const data = await builder.getRequestData(node({ method: 'POST' }), 'http://a.com/s::q=@key', { key: 'abc' });
    expect(data).toMatchObject({ fullUrl: 'http://a.com/s', baseUrl: 'http://a.com', path: '/s', contentType: 'application/x-www-form-urlencoded' });
    expect(entries(data.params)).toEqual({ q: 'abc' });
  });

  // Both rows send the same text; only the key it is stored under differs. contentTypeOf looks for
  // MAP_ONLY_JSON alone, so the PUT text under NO_KEY goes out as a form although it is JSON.
  it.each([
    ['POST', { [MAP_ONLY_JSON]: '{"q":"abc"}' }, 'application/json; charset=utf-8'],
    ['PUT', { [NO_KEY]: '{"q":"abc"}' }, 'application/x-www-form-urlencoded'],
  ])('%s a JSON parameter text', async (method, params, contentType) => {
    const data = await builder.getRequestData(node({ method, params: '{"q":"@key"}' }), 'http://a.com/s', { key: 'abc' });
    expect(entries(data.params)).toEqual(params);
    expect(data.contentType).toBe(contentType);
  });

  it('GET without buildParams takes the query and keeps the URL', async () => {
    // The query is copied into the parameters but not cut from the URL. This branch sets no
    // content type, unlike a GET login, which has "default".
    const data = await builder.getRequestData(node({}), 'http://a.com/s?a=1&b=2');
    expect(entries(data.params)).toEqual({ a: '1', b: '2' });
    expect(data.fullUrl).toBe('http://a.com/s?a=1&b=2');
    expect(data.contentType).toBeUndefined();
  });

  it('GET with buildParams appends its answer to the request text, query or not', async () => {
    // Only the key is split at "::", so "k::v" becomes "v" while the extra text keeps both halves.
    // A missing page reaches the script as the text "null". The answer is joined with a "?" even
    // after an existing query, hence the two question marks.
    const data = await builder.getRequestData(node({ buildParams: 'params' }), 'http://a.com/s?a=1', { key: 'k::v', extra: '类::热' });
    expect(data.fullUrl).toBe('http://a.com/s?a=1?x=1&page=null&key=v&extra=类::热');
    expect(scripts.calls.at(-1)).toEqual({ method: 'params', params: ['http://a.com/s?a=1', 'null', 'v', '类::热'] });
  });

  it('keep header lines with exactly one ":", names lower-cased, values as written', async () => {
    const data = await builder.getRequestData(
      node({ headers: 'Referer: https://r.com/\nAccept: text/html\nX-Odd\nX-A:1:2\nUser-Agent:LineUA', buildHeaders: 'lines' }),
      'http://a.com/b',
    );
    expect(entries(data.headers)).toEqual({ cookie: 'jar=3;', 'user-agent': 'LineUA', accept: ' text/html' });
    expect(data.userAgent).toBe('LineUA');
    expect(scripts.calls.map((c) => c.method)).not.toContain('lines');
  });

  it('take the user agent from the node, then the site', async () => {
    expect((await builder.getRequestData(node({ userAgent: 'NodeUA' }), 'http://a.com/')).userAgent).toBe('NodeUA');
    expect((await builder.getRequestData(node({}), 'http://a.com/')).userAgent).toBe('SiteUA');
  });

  it('join cookies in order: node, site, jar, then the function, and run the functions in order', async () => {
    scripts.site.addCookies = 'site=2;';
    const data = await builder.getRequestData(
      node({ method: 'post', cookies: 'node=1;', buildCookies: 'cookies', buildRef: 'ref', buildHeaders: 'lines', buildParams: 'params' }),
      'http://a.com/page',
    );
    expect(entries(data.headers)).toEqual({ referer: 'http://ref/17', cookie: 'node=1;site=2;jar=3;fn=4;', 'user-agent': 'SiteUA', 'x-built': ' yes' });
    // `params` comes last because the full header is awaited before the parameters are asked for.
    expect(scripts.calls.map((c) => c.method)).toEqual(['ref', 'cookies', 'lines', 'params']);
  });

  it('build a non-URL as a bare GET without running any function', async () => {
    // "word" fails the URL check, so the builder returns before it looks at the method or the
    // headers, and POST gives way to "get". The cache age is set ahead of that check and therefore
    // survives.
    const data = await builder.getRequestData(node({ method: 'POST', buildRef: 'ref', cacheAge: '2h' }), 'word');
    expect(JSON.parse(data.toString())).toEqual({
      baseUrl: null, contentType: 'default', fullUrl: 'word', path: null, encode: 'utf-8', cacheAge: '2h', params: null, headers: null, method: 'get', userAgent: null,
    });
    expect(scripts.calls).toEqual([]);
  });

  it('fall back to the site charset and the age "-1h"', async () => {
    scripts.site.encode = 'GBK';
    const data = await builder.getRequestData(Object.assign(node({}), { encode: undefined }), 'http://a.com/');
    expect(data).toMatchObject({ encode: 'GBK', cacheAge: '-1h' });
  });

  it('log the request without its headers', async () => {
    await builder.getRequestData(node({ cookies: 'secret=s3cr3t;' }), 'http://a.com/x');
    const lines = logged.map((line) => line.message);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^RequestData:\{"baseUrl":"http:\/\/a.com"/);
    expect(lines[0]).not.toContain('s3cr3t');
  });

  it('fail for a node without a method', async () => {
    // The method is read only after the URL check, so this needs a real URL: with a plain word the
    // same node would be answered with a bare GET.
    await expect(builder.getRequestData(node({ method: undefined }), 'http://a.com/')).rejects.toThrow(/no method/);
  });
});

describe('login requests', () => {
  it('POST with neither params nor buildParams sends the bare empty value as a form', async () => {
    const data = await builder.getLoginRequestData(login({ link: 'http://a.com/login', method: 'POST' }));
    expect(entries(data.params)).toEqual({ [NO_KEY]: '' });
    expect(data).toMatchObject({ contentType: 'application/x-www-form-urlencoded', cacheAge: '-1h', method: 'POST' });
  });

  it('POST the JSON answer of buildParams as the raw body', async () => {
    const data = await builder.getLoginRequestData(login({ link: 'http://a.com/login', method: 'post', buildParams: 'json' }));
    expect(entries(data.params)).toEqual({ [MAP_ONLY_JSON]: '{"k":"v"}' });
    expect(data.contentType).toBe('application/json; charset=utf-8');
  });

  it('GET with the link query, the "default" content type, and no jar cookies, referer or user agent', async () => {
    scripts.site.addCookies = 'site=2;';
    // The jar holds a cookie for this host, yet only the login's and the site's cookies are
    // expected, in that order.
    const data = await builder.getLoginRequestData(login({ link: 'http://a.com/login?u=1', method: 'GET', cookies: 'l=1;', headers: 'X-L:1' }));
    expect(entries(data.params)).toEqual({ u: '1' });
    expect(entries(data.headers)).toEqual({ cookie: 'l=1;site=2;', 'x-l': '1' });
    expect(data).toMatchObject({ contentType: 'default', fullUrl: 'http://a.com/login?u=1' });
  });
});
