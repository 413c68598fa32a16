/*
 * Runs `NodeParse` against a started test platform, checking how a site rule's libraries and
 * script reach the engine and how its functions are then called. One host, engine, library store
 * and local HTTP server serve all the tests, while the request and log records start empty for
 * each. A test builds a rule, has it set up into a parser, calls a script function by name, and
 * then looks at the result, the requests made and the files left behind. Rules get a new site id
 * unless a test names one, which keeps engines and library folders of different tests apart.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestPlatform, type TestPlatform } from '../../../test/support/platform';
import { Login, Node, Require, Script, Site } from '../bean/site';
import { MethodChannel } from '../platform/channel';
import { Debug } from '../base/debug_util';
import { TextUtil } from '../utils/text_util';
import { JsEngine } from './js_engine';
import { BuiltInLibraries, LIBRARY_FAILED, NodeParse } from './node_parse';

/**
 * The library globals are looked up only when a function runs, so this script also loads with no
 * libraries. `util` goes through `typeof`, which does not throw on an undeclared name and gives
 * 'none'. `args` returns every argument it got, so an omitted one shows as a shorter list.
 */
const SCRIPT = `
function args() { return JSON.stringify(Array.prototype.slice.call(arguments)); }
function hash(url) { return md5(url); }
function util(url) { return typeof utilVersion === 'undefined' ? 'none' : utilVersion; }
function gbk(url) { return GBK.decode(GBK.encode(url)) + ':' + GBK.URI.encodeURIComponent(url); }
function titles(url, html) { var $ = cheerio.load(html); return $('h1').map(function (i, e) { return $(e).text(); }).get().join('|'); }
`;

let host: TestPlatform;
let engine: JsEngine;
let server: Server;
let base: string;
/**
 * Request paths in order of arrival; an empty list shows that nothing was downloaded.
 */
let hits: string[];
let logged: Array<[string, boolean]>;
/** The engine's and the parser's developer log, into `logged`. */
const debug = new Debug({ isEnabled: () => true, write: (message, isError) => void logged.push([message, isError]) });
let libraries: BuiltInLibraries;

beforeAll(async () => {
  host = await startTestPlatform();
  engine = new JsEngine({ transport: host.platform.transport, toasts: { showErrorToast() {}, showWarningToast() {}, showSuccessToast() {}, showNormalToast() {} }, debug });
  const assets = new MethodChannel('host/assets', host.platform.transport);
  libraries = new BuiltInLibraries({ readText: (path) => assets.invokeMethod<string>('readText', { path }) });
  server = createServer((request, response) => {
    hits.push(request.url ?? '');
    // The served library carries the number from the path: "/v3" defines `utilVersion` as "下载的 3",
    // so a test can tell a downloaded copy from one it stored itself.
    const version = /v(\d+)/.exec(request.url ?? '')?.[1];
    if (request.url?.startsWith('/status/')) {
      response.writeHead(Number(request.url.slice('/status/'.length)));
      response.end('var utilVersion = "not a library";');
    } else if (request.url === '/broken') {
      // Promises 1000 bytes, sends 10 and then drops the connection, so the transfer fails after a
      // good status. The short delay gives the head and first bytes time to go out.
      response.writeHead(200, { 'content-length': '1000' });
      response.write('var half =');
      setTimeout(() => response.destroy(), 20);
    } else {
      // The length must count bytes, not characters: each Chinese character takes three bytes in
      // UTF-8, so the string's own length would cut the body short.
      const body = Buffer.from(`var utilVersion = "下载的 ${version}";`);
      response.writeHead(200, { 'content-type': 'application/javascript', 'content-length': body.length });
      response.end(body);
    }
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; `base`
  // must therefore be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  await host.close();
});
beforeEach(() => {
  hits = [];
  logged = [];
});

let siteCount = 0;
/**
 * The default id is evaluated per call and counts up only when no `sid` is passed. Two rules with
 * one id would share an engine and a folder under `documents/code`.
 */
function site(requires: Array<Partial<Require>>, code = SCRIPT, sid = `site${++siteCount}`): Site {
  const rule = new Site();
  rule.sid = sid;
  // A site on this machine, as the server its libraries come from.
  rule.baseUrl = base;
  rule.script = new Script();
  rule.script.code = code;
  rule.script.requires = requires.map((fields) => Object.assign(new Require(), fields));
  return rule;
}

function node(fields: Partial<Node>): Node {
  return Object.assign(new Node(), fields);
}

/**
 * Every call makes a new parser, so whatever a second set-up of the same rule reuses comes from
 * the shared engine or the stored files.
 */
async function setUp(rule: Site): Promise<NodeParse> {
  const parse = new NodeParse({ engine, libraries, files: host.platform.files, http: host.platform.http, debug });
  await parse.setSite(rule);
  return parse;
}

const call = (parse: NodeParse, name: string, url = 'http://127.0.0.1/中文') => parse.parse(node({ parse: name }), url, '', '{}');
/**
 * Success becomes the text 'no failure', so a call that wrongly succeeds fails the comparison.
 * Exact matches on this text also require that the error's string form has no class name in front.
 */
const failureText = (work: Promise<unknown>) => work.then(() => 'no failure', (error: unknown) => String(error));
/**
 * Keeps a folder that cannot be listed ('no folder') distinct from one that exists but is empty
 * (an empty list).
 */
const files = (sid: string) => host.platform.files.list(`documents/code/${sid}`).catch(() => 'no folder');

describe('NodeParse.setSite', () => {
  it('serves built-in names from the assets, whatever their case, without the documents folder', async () => {
    const rule = site([{ lib: 'MD5' }, { lib: 'Cheerio', url: 'http://127.0.0.1:9/ignored' }, { lib: 'gbk' }]);
    const parse = await setUp(rule);
    expect(await call(parse, 'hash', 'abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
    expect(await parse.parse(node({ parse: 'titles' }), '', '<h1>第一</h1><h1>第二</h1>', '{}')).toBe('第一|第二');
    expect(await call(parse, 'gbk', '中文 a')).toBe('中文 a:%D6%D0%CE%C4%20a');
    expect(await files(rule.sid!)).toBe('no folder');
  });

  it('adds only the script when nothing is required, and decodes a Base64 script first', async () => {
    const parse = await setUp(site([], TextUtil.encodeBase64(SCRIPT)));
    expect(await call(parse, 'util')).toBe('none');
    const plain = await setUp(site([], 'function spaced ( a )\n{ return "plain " + a; }'));
    expect(await call(plain, 'spaced', 'x')).toBe('plain x');
  });

  it('sets a rule up with its script as it is now, after its code was replaced either way', async () => {
    const rule = site([], TextUtil.encodeBase64('function which() { return "一"; }'));
    expect(await call(await setUp(rule), 'which')).toBe('一');
    expect(await call(await setUp(rule), 'which')).toBe('一');
    // The site id stays the same, so the engine already holds the earlier function; the new text
    // has to replace it, first as Base64 and then as plain code.
    rule.script!.code = TextUtil.encodeBase64('function which() { return "二"; }');
    expect(await call(await setUp(rule), 'which')).toBe('二');
    rule.script!.code = 'function which() { return "三"; }';
    expect(await call(await setUp(rule), 'which')).toBe('三');
  });

  it('reads a stored version without downloading and deletes older ones', async () => {
    const rule = site([{ lib: 'util', version: 2, url: `${base}/v2` }]);
    await host.platform.files.writeText(`documents/code/${rule.sid}/util[1]`, 'var utilVersion = "1";');
    await host.platform.files.writeText(`documents/code/${rule.sid}/util[2]`, 'var utilVersion = "已存 2";');
    // This name ends in "util[1]", so it would be lost if old versions were matched by anything
    // looser than the whole library name.
    await host.platform.files.writeText(`documents/code/${rule.sid}/myutil[1]`, 'var other = 1;');
    const parse = await setUp(rule);
    expect(await call(parse, 'util')).toBe('已存 2');
    expect(hits).toEqual([]);
    expect(await files(rule.sid!)).toEqual(['myutil[1]', 'util[2]']);
  });

  it.each([
    ['util', 'util'],
    ['util.js', 'util'],
  ])('downloads a newer version of %s once, replacing the old file', async (lib, stored) => {
    const rule = site([{ lib, version: 3, url: `${base}/v3` }]);
    await host.platform.files.writeText(`documents/code/${rule.sid}/${stored}[2]`, 'var utilVersion = "2";');
    expect(await call(await setUp(rule), 'util')).toBe('下载的 3');
    expect(await call(await setUp(rule), 'util')).toBe('下载的 3');
    // One request across both set-ups: the second one finds version 3 already stored.
    expect(hits).toEqual(['/v3']);
    expect(await files(rule.sid!)).toEqual([`${stored}[3]`]);
    expect(logged).toContainEqual(['100%', false]);
  });

  it.each([
    ['a download answered 204', { lib: 'util', url: '/status/204' }, `${LIBRARY_FAILED},返回码204`],
    ['a download answered 404', { lib: 'util', url: '/status/404' }, `${LIBRARY_FAILED},返回码404`],
    ['a library without a link', { lib: 'util', url: '' }, LIBRARY_FAILED],
    ['a library name with a separator', { lib: '../../prefs', url: '/v1' }, LIBRARY_FAILED],
    ['a library name with a NUL', { lib: 'a\u0000b', url: '/v1' }, LIBRARY_FAILED],
  ])('%s fails the set-up and leaves no file', async (_case, fields, text) => {
    // An empty link has to stay empty; prefixing it with `base` would turn it into an address the
    // server answers.
    const rule = site([{ ...fields, url: fields.url && `${base}${fields.url}` }]);
    expect(await failureText(setUp(rule))).toBe(text);
    expect(await files(rule.sid!)).toSatisfy((entries: unknown) => entries === 'no folder' || (Array.isArray(entries) && entries.length === 0));
  });

  it.each([['a/b'], ['..'], ['x\u0001']])('refuses the site id %j as a folder name', async (sid) => {
    expect(await failureText(setUp(site([{ lib: 'util', url: `${base}/v1` }], SCRIPT, sid)))).toBe(LIBRARY_FAILED);
    // The id is refused before any request goes out. The caller gets only the general failure
    // text, and the reason goes to the log as an error line.
    expect(hits).toEqual([]);
    expect(logged.some(([line, isError]) => isError && line.includes('site id'))).toBe(true);
  });

  it('fails after the libraries for a rule without a script, leaving the engine created', async () => {
    const rule = site([{ lib: 'md5' }]);
    rule.script = undefined;
    expect(await failureText(setUp(rule))).toMatch(/has no script/);
    expect(await engine.destroy(rule.sid!)).toBe(true);
  });

  it('fails on a stored version that is not a number', async () => {
    const rule = site([{ lib: 'util', version: 2, url: `${base}/v2` }]);
    // Even with a usable link for version 2, an unreadable number between the brackets fails the
    // set-up.
    await host.platform.files.writeText(`documents/code/${rule.sid}/util[x]`, '');
    expect(await failureText(setUp(rule))).toBe(LIBRARY_FAILED);
  });

  it('passes a failed transfer on as the HTTP error and keeps no partial file', async () => {
    const rule = site([{ lib: 'util', url: `${base}/broken` }]);
    // The error object itself is kept, since its `name` is checked. If the set-up succeeded,
    // `failure` would be the parser and the match would fail.
    const failure = await setUp(rule).catch((error: unknown) => error);
    expect(failure).toMatchObject({ name: 'HttpError' });
    expect(await files(rule.sid!)).toEqual([]);
  });
});

describe('NodeParse parse calls', () => {
  let parse: NodeParse;
  beforeAll(async () => {
    parse = await setUp(site([]));
  });

  // An undefined or empty parent is left out, giving three arguments, while the text 'null' is
  // passed on as a fourth.
  it.each([
    [undefined, ['u', 'h', '{}']],
    ['', ['u', 'h', '{}']],
    ['null', ['u', 'h', '{}', 'null']],
    ['{"a":1}', ['u', 'h', '{}', '{"a":1}']],
  ])('parse with the parent %j passes %j', async (parent, expected) => {
    expect(JSON.parse((await parse.parse(node({ parse: 'args' }), 'u', 'h', '{}', { parent }))!)).toEqual(expected);
  });

  it.each([
    [{ title: 'home' }, 'home的解析函数为空'],
    [{}, 'null的解析函数为空'],
  ])('refuses a node without a parse function: %j', async (fields, text) => {
    expect(await failureText(parse.parse(node(fields), 'u', 'h', '{}'))).toBe(text);
  });

  it('answers the URL for a node without parseUrl, and calls parseUrl otherwise', async () => {
    expect(await parse.parseUrl(node({}), 'http://a/1', 'h', '{}')).toBe('http://a/1');
    expect(await parse.parseUrl(undefined, 'http://a/1', 'h', '{}')).toBe('http://a/1');
    expect(JSON.parse((await parse.parseUrl(node({ parseUrl: 'args' }), 'http://a/1', 'h', '{}'))!)).toEqual(['http://a/1', 'h', '{}']);
  });

  it('parses a login only when it names a function', async () => {
    const login = new Login();
    expect(await parse.loginParse(login, 'http://a/login', '{}')).toBeUndefined();
    login.parse = 'args';
    // The function gets two arguments, with no page text between them. The second is itself JSON
    // text, so its quotes come back escaped.
    expect(await parse.loginParse(login, 'http://a/login', '{"data":"中"}')).toBe('["http://a/login","{\\"data\\":\\"中\\"}"]');
  });

  it('finds the first child of a title, with exact case', () => {
    const first = node({ title: 'sections', url: '1' });
    // The list starts with an undefined child, which the search must step over, and two children
    // share the title, so the identity check proves that the first one wins.
    const parent = node({ adds: [undefined, first, node({ title: 'sections', url: '2' })] });
    expect(parse.getSubNode(parent, 'sections')).toBe(first);
    expect(parse.getSubNode(parent, 'Sections')).toBeUndefined();
    expect(parse.getSubNode(node({}), 'sections')).toBeUndefined();
  });

  it('destroys the site engine', async () => {
    // Uses an engine of its own, because the parser shared by this group must stay usable whatever
    // order the tests run in.
    const own = await setUp(site([]));
    await own.destroy();
    // `JsEngine` sets a vanished engine up again only while it remembers the set-up. Destroying
    // drops that entry, so the call rejects instead of bringing the engine back.
    expect(await failureText(call(own, 'args'))).toMatch(/no engine/);
  });
});
