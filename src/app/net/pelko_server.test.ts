/*
 * Drives the app server's client over real HTTP against a local stub: account calls, the reading
 * of each endpoint's answer, the login check and subscription feeds. One stub, platform and client
 * serve the whole file, while the stub and the recorded toasts are reset before each test. A case
 * typically sets the stub's answer for a path, calls the client, then checks both the returned
 * value and the toast lists, since the client turns failures into values and toasts instead of
 * throwing.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServerStub, type ServerStub, type StubReply } from '../../../test/fixtures/server_stub';
import { startFixtureServer } from '../../../test/support/fixture_server';
import { startTestPlatform, type TestPlatform } from '../../../test/support/platform';
import { Notice } from '../bean/server/notice';
import { Result } from '../bean/server/result';
import { SiteData } from '../bean/server/site_data';
import { UserData } from '../bean/server/user_data';
import { HttpError } from '../platform/services';
import { parseJson, stringifyJson } from '../utils/ordered_json';
import { TextUtil } from '../utils/text_util';
import { SiteManager } from '../core/site_manager';
import { Server, type ServerToasts } from './pelko_server';

let stub: ServerStub;
let test: TestPlatform;
let server: Server;
const toasts = { errors: [] as string[], exceptions: [] as unknown[] };
const toastSink: ServerToasts = {
  showErrorToast: (text) => void toasts.errors.push(text ?? ''),
  // Keeps the error object itself, unfiltered, so a case can check its kind as well as count it.
  showExceptionToast: (error) => void toasts.exceptions.push(error),
};

beforeAll(async () => {
  stub = await startServerStub();
  test = await startTestPlatform();
  // A real `SiteManager` reads the feeds, so the subscription cases cover its parsing and
  // enciphering too, not just the fetch.
  server = new Server({ http: test.platform.http, baseUrl: stub.apiUrl, toasts: toastSink, sites: new SiteManager() });
});
afterAll(async () => {
  await test.close();
  await stub.close();
});
beforeEach(() => {
  stub.reset();
  toasts.errors.length = 0;
  toasts.exceptions.length = 0;
});

/** A path of its own for each case, so overridden answers never meet. */
let nextFeed = 0;
/**
 * Registers the reply and returns an absolute link, the first being `/feeds/0.json` under the
 * stub's root. It lies outside `/api` because a feed link does not go through the client's base
 * URL.
 */
function feed(reply: StubReply): string {
  const path = `/feeds/${nextFeed++}.json`;
  stub.answer(path, reply);
  return `${stub.url}${path}`;
}

/**
 * Cut off after the colon, so the JSON reader fails with a `FormatError`. That is the one error
 * the two token calls turn into the lapsed-login text instead of a toast.
 */
const malformedJson: StubReply = { body: '{"code":' };

describe('accounts against the stub', () => {
  // The steps build on one account and must keep their order: sign-up creates it and binds
  // `dev-1`, and the later logins depend on that binding.
  it('signs up, binds the device, logs in and reads and changes the profile', async () => {
    const signed = await server.signUp('小禾', 'he@mail.test', 'pw', 'dev-1');
    expect(signed).toBeInstanceOf(Result);
    expect(signed).toMatchObject({ code: 200, message: '注册成功' });
    // A refused sign-up still answers a whole `Result`; judging its code is left to the caller.
    expect(await server.signUp('小禾', 'he@mail.test', 'pw', 'dev-1')).toMatchObject({ code: 500, message: '用户名已存在' });

    expect(await server.checkLastDevice('小禾', 'dev-1')).toBe(true);
    expect(await server.checkLastDevice('小禾', 'dev-2')).toBe(false);
    expect(await server.login('小禾', 'wrong', 'dev-1', false)).toBe('用户名或密码错误');
    expect(await server.login('小禾', 'pw', 'dev-2', false)).toBe('账号已绑定其他设备');
    // The same login was refused one line above; only `hasChangeDevice` differs, and it lets the
    // account move to `dev-2`.
    const token = await server.login('小禾', 'pw', 'dev-2', true);
    // A refusal is a string as well, so the `Bearer ` beginning is what tells a token from a
    // message.
    expect(token).toMatch(/^Bearer /);

    const user = await server.getUserInfo(token!);
    expect(user).toBeInstanceOf(UserData);
    expect(user).toMatchObject({ username: '小禾', email: 'he@mail.test', sex: 3, grade: 1, ban: 0 });
    expect(await server.modifyInfo(token!, '小禾', 1, '你好', 'http://127.0.0.1/a.png')).toBe('修改成功');
    expect(stub.users.get('小禾')).toMatchObject({ sex: 1, signature: '你好' });
    expect(await server.modifyInfo('Bearer old', '小禾', 1, '', '')).toBe('登录已失效，请重新登录');
    expect(await server.getUserInfo('Bearer old')).toBe('用户验证失效，请重新登录');
    // The refusals above came back as values, so none of them may also have raised a toast.
    expect(toasts).toEqual({ errors: [], exceptions: [] });
  });

  it('sends the token only on the two authorised calls, exactly as given, with the fixed headers', async () => {
    // The answers are ignored in this case; what counts is the request that the stub records,
    // whether or not it accepts the token.
    await server.getUserInfo('Bearer t-1');
    await server.modifyInfo('Bearer t-1', 'a', 0, '', '');
    await server.login('a', 'b', 'c', false);
    await server.getExperience('a');
    await server.getAllSites();
    await server.getNewestNotice();
    // Each call is awaited before the next, so the recorded order is the call order. An absent
    // header reads as `undefined`.
    const sent = stub.requests.map((r) => [r.method, r.path, r.headers.authorization]);
    expect(sent).toEqual([
      ['GET', '/api/user/getUserInfo', 'Bearer t-1'],
      ['POST', '/api/user/modifyUserInfo', 'Bearer t-1'],
      ['POST', '/api/user/accesstoken', undefined],
      ['GET', '/api/sign/info', undefined],
      ['GET', '/api/site/getAllSites', undefined],
      ['GET', '/api/notice/newest', undefined],
    ]);
    const [info, modify, login] = stub.requests;
    expect(info!.headers).toMatchObject({ 'cache-control': 'no-cache', connection: 'Keep-Alive', 'keep-alive': '300' });
    expect(info!.headers['user-agent']).toMatch(/^Mozilla\/5\.0 \(Linux; U; Android 8\.0\.0/);
    expect(modify!.headers['content-type']).toBe('application/json; charset=utf-8');
    // The exact comparison shows that 0 and empty texts are sent and not dropped, and that the
    // token stays out of the body.
    expect(modify!.body).toEqual({ username: 'a', sex: 0, signature: '', avatar: '' });
    expect(login!.body).toEqual({ username: 'a', password: 'b', deviceId: 'c', hasChangeDevice: false });
  });
});

describe('each endpoint\'s rule for its answer', () => {
  // Every field has the kind that the user reader accepts; a later case changes `sex` to a text to
  // make this same object unreadable.
  const user = { username: 'u', avatar: 'a', signature: 's', email: 'e', sex: 0, grade: 2, ban: 0 };
  // The served key is `_id`, while the read `Notice` carries it as `id`.
  const notice = { _id: 'n1', title: '公告', content: '<p>hi</p>', time: 1700000000000 };

  // The calls are wrapped in functions because the table is built before `beforeAll` assigns
  // `server`. The rules differ by endpoint: login and getUserInfo fail only on 500, so 201 and 404
  // still give data; getAllSites and getNewestNotice succeed only on 200, so 201 gives the
  // message; getExperience looks at `error` instead, where 0 means success.
  it.each<[string, string, StubReply, () => Promise<unknown>, unknown]>([
    ['login: code 500 gives the message', '/user/accesstoken', { body: { code: 500, message: 'M' } }, () => server.login('u', 'p', 'd', false), 'M'],
    ['login: any other code is success', '/user/accesstoken', { body: { code: 201, data: { token: 'Bearer T' } } }, () => server.login('u', 'p', 'd', false), 'Bearer T'],
    ['checkLastDevice: no data', '/user/checkLastDevice', { body: { code: 200, message: 'ok' } }, () => server.checkLastDevice('u', 'd'), undefined],
    ['getUserInfo: only 500 fails', '/user/getUserInfo', { body: { code: 404, data: user } }, () => server.getUserInfo('t'), expect.objectContaining({ username: 'u', grade: 2 })],
    ['getUserInfo: code 500 gives the message', '/user/getUserInfo', { body: { code: 500, message: 'M' } }, () => server.getUserInfo('t'), 'M'],
    ['getUserInfo: unreadable JSON means a lapsed login', '/user/getUserInfo', malformedJson, () => server.getUserInfo('t'), '用户验证失效，请重新登录'],
    ['modifyInfo: the message whatever the code', '/user/modifyUserInfo', { body: { code: 500, message: 'M' } }, () => server.modifyInfo('t', 'u', 0, '', ''), 'M'],
    ['modifyInfo: unreadable JSON means a lapsed login', '/user/modifyUserInfo', malformedJson, () => server.modifyInfo('t', 'u', 0, '', ''), '用户验证失效，请重新登录'],
    ['getExperience: error 0 gives data', '/sign/info', { body: { error: 0, data: { currentGrade: 3 } } }, async () => (await server.getExperience('u'))?.get('currentGrade'), 3],
    ['getExperience: another error is nothing', '/sign/info', { body: { error: 1, data: { currentGrade: 3 } } }, () => server.getExperience('u'), undefined],
    ['getExperience: a failure is nothing', '/sign/info', { status: 500, body: 'down' }, () => server.getExperience('u'), undefined],
    ['getAllSites: code other than 200 gives the message', '/site/getAllSites', { body: { code: 201, message: 'M', data: [] } }, () => server.getAllSites(), 'M'],
    ['getNewestNotice: code other than 200 gives the message', '/notice/newest', { body: { code: 201, message: 'M', data: notice } }, () => server.getNewestNotice(), 'M'],
    ['getNewestNotice: a failure is nothing', '/notice/newest', { status: 503, body: 'down' }, () => server.getNewestNotice(), undefined],
  ])('%s, without a toast', async (_, path, reply, call, expected) => {
    stub.answer(`/api${path}`, reply);
    expect(await call()).toEqual(expected);
    expect(toasts).toEqual({ errors: [], exceptions: [] });
  });

  it('reads the store list and the newest notice', async () => {
    const site = { sid: 's1', baseUrl: 'a.example', name: '站', type: 3, grade: 1, data: 'DATA', updateTime: 1 };
    stub.sites = [site];
    const sites = await server.getAllSites();
    // Starting from a new `SiteData` lets the fields that the stub did not serve keep their
    // defaults on both sides.
    expect(sites).toEqual([Object.assign(new SiteData(), site)]);
    stub.notice = notice;
    const newest = await server.getNewestNotice();
    expect(newest).toBeInstanceOf(Notice);
    expect(newest).toMatchObject({ id: 'n1', title: '公告', content: '<p>hi</p>', time: 1700000000000 });
  });

  // The method's value is a boolean or `undefined`, with no room for a text, so unlike login it
  // has to show the server's message itself.
  it('shows the server\'s refusal of a device check as an error toast', async () => {
    stub.answer('/api/user/checkLastDevice', { body: { code: 500, message: '用户不存在' } });
    expect(await server.checkLastDevice('u', 'd')).toBeUndefined();
    expect(toasts.errors).toEqual(['用户不存在']);
  });

  // These replies fail by status or by shape, not by a refusal code. A wrong shape raises
  // something other than `FormatError`, so even getUserInfo shows a toast here instead of the
  // lapsed-login text. The text/plain body is refused although its content is valid JSON. For the
  // store list, one bad entry such as `[null]` loses the whole list, while a feed keeps what was
  // read before it.
  it.each<[string, string, StubReply, () => Promise<unknown>]>([
    ['login: a refused status', '/user/accesstoken', { status: 404, body: 'no' }, () => server.login('u', 'p', 'd', false)],
    ['login: data without an object', '/user/accesstoken', { body: { code: 200, data: 'T' } }, () => server.login('u', 'p', 'd', false)],
    ['signUp: a body that is text', '/user/signup', { contentType: 'text/plain', body: '{"code":200}' }, () => server.signUp('u', 'e', 'p', 'd')],
    ['checkLastDevice: data of another kind', '/user/checkLastDevice', { body: { code: 200, data: 'yes' } }, () => server.checkLastDevice('u', 'd')],
    ['getUserInfo: a field of another kind', '/user/getUserInfo', { body: { code: 200, data: { ...user, sex: '0' } } }, () => server.getUserInfo('t')],
    ['modifyInfo: a refused status', '/user/modifyUserInfo', { status: 401, body: 'no' }, () => server.modifyInfo('t', 'u', 0, '', '')],
    ['getAllSites: data that is not a list', '/site/getAllSites', { body: { code: 200, data: {} } }, () => server.getAllSites()],
    ['getAllSites: an entry that is not a site', '/site/getAllSites', { body: { code: 200, data: [null] } }, () => server.getAllSites()],
  ])('%s answers undefined after the exception toast', async (_, path, reply, call) => {
    stub.answer(`/api${path}`, reply);
    expect(await call()).toBeUndefined();
    // Together with the next check: one failure gives one exception toast and no error toast
    // beside it.
    expect(toasts.errors).toEqual([]);
    expect(toasts.exceptions).toHaveLength(1);
  });

  it('hands a refused status to the exception toast as a bad response', async () => {
    stub.answer('/api/user/accesstoken', { status: 404, body: 'no' });
    await server.login('u', 'p', 'd', false);
    // The client passes on the error it caught without wrapping it, so the transport's own kind
    // can still be read here.
    expect(HttpError.is(toasts.exceptions[0], 'bad_response')).toBe(true);
  });

  it('answers undefined after the exception toast when the server cannot be reached', async () => {
    // The handler may stay empty because no request reaches it: the fixture is closed at once and
    // only its address is used.
    const gone = await startFixtureServer(() => {});
    await gone.close();
    // A client of its own, since pointing the shared one elsewhere would break the tests that
    // follow.
    const offline = new Server({ http: test.platform.http, baseUrl: `${gone.url}/api`, toasts: toastSink, sites: new SiteManager() });
    expect(await offline.getAllSites()).toBeUndefined();
    expect(toasts.exceptions).toHaveLength(1);
  });
});

describe('Server.checkLogin', () => {
  // Made anew for each case, so `users` shows exactly what one check stored. `setUser` relies on
  // `this` and must be called on the holder.
  const holder = () => ({ users: [] as UserData[], setUser(user: UserData) { this.users.push(user); } });

  it('puts the user into the holder, keeping the held token when the reply has none', async () => {
    stub.addUser({ username: '阿青', password: 'pw' });
    const token = (await server.login('阿青', 'pw', 'dev', true))!;
    const h = holder();
    expect(await server.checkLogin(h, token)).toBe(true);
    expect(h.users).toHaveLength(1);
    // The reply has no token, so the one passed to `checkLogin` is filled in; without it the
    // stored user could not make another authorised call.
    expect(h.users[0]).toMatchObject({ username: '阿青', token });
  });

  // Each row leads to false by its own way. An empty token still yields a `UserData`, and since
  // `??=` would keep the empty text, `checkLogin` tests for it explicitly. The refusal and the
  // unreadable body yield texts, and the failed request yields `undefined`; none of these is a
  // `UserData`.
  it.each<[string, StubReply]>([
    ['a user whose token is empty', { body: { code: 200, data: { username: 'u', token: '' } } }],
    ['a refusal', { body: { code: 500, message: '用户验证失效' } }],
    ['a body that is no JSON (a lapsed login)', malformedJson],
    ['a failed request', { status: 500, body: 'down' }],
  ])('answers %s with false and leaves the holder alone', async (_, reply) => {
    stub.answer('/api/user/getUserInfo', reply);
    const h = holder();
    expect(await server.checkLogin(h, 'Bearer t')).toBe(false);
    expect(h.users).toEqual([]);
  });

  it('answers false after the exception toast when the server refuses connections', async () => {
    const gone = await startFixtureServer(() => {});
    await gone.close();
    const offline = new Server({ http: test.platform.http, baseUrl: `${gone.url}/api`, toasts: toastSink, sites: new SiteManager() });
    const h = holder();
    // Being unable to ask counts as false; `undefined` is kept for a cancelled check, so callers
    // must not treat the two alike.
    expect(await offline.checkLogin(h, 'Bearer t')).toBe(false);
    expect(toasts.exceptions).toHaveLength(1);
    expect(h.users).toEqual([]);
  });

  it('answers undefined for a cancelled check, which changes nothing', async () => {
    const cancelled = new AbortController();
    // Aborted before the call starts. `checkLogin` looks at the signal ahead of the answer, which
    // is why the result is `undefined` and not the false of a failed request.
    cancelled.abort();
    const h = holder();
    expect(await server.checkLogin(h, 'Bearer t', { signal: cancelled.signal })).toBeUndefined();
    expect(h.users).toEqual([]);
  });
});

describe('Server.getSitesBySubscriptionLink', () => {
  // A plain site document, without `data`: the reader has to encipher the document's text into
  // that field.
  const rule = { sid: 'rule-1', name: '规则站', baseUrl: 'https://rule.example', type: 3, version: '1.0' };
  // The transfer form already carries `data`, which must come through exactly as served.
  const transfer = { sid: 'data-1', baseUrl: 'd.example', name: '传送站', type: 1, grade: 1, data: 'ENCIPHERED', updateTime: 5 };

  // The second body has line breaks, an escaped slash (`\\/` in this source is `\/` in the JSON)
  // and `2.50`, so its text differs from what the JSON writer would produce.
  it.each([
    ['compact', JSON.stringify(rule)],
    ['with blanks, an escaped slash and a real written long', '{\n  "sid": "rule-1",\n  "info": "a\\/b",\n  "n": 2.50,\n  "type": 3\n}'],
  ])('enciphers the compact text of a document of a feed written %s', async (_, body) => {
    // The list is put together as text, because passing an object through `JSON.stringify` would
    // lose the spelling under test.
    const sites = await server.getSitesBySubscriptionLink(feed({ contentType: 'text/plain', body: `[${body}]` }), 'F');
    expect(sites).toHaveLength(1);
    // The expected text comes from the same ordered reader and writer, so this pins the rewritten
    // form, not the bytes of the feed.
    expect(await TextUtil.decryptStr(sites[0]!.data!)).toBe(stringifyJson(parseJson(body)));
  });

  it('reads a single site document as a one-entry list, enciphering its text', async () => {
    const sites = await server.getSitesBySubscriptionLink(feed({ body: rule }), 'F');
    expect(sites).toHaveLength(1);
    // The document names no author, so the fallback text is expected in its place.
    expect(sites[0]).toMatchObject({ sid: 'rule-1', name: '规则站', baseUrl: 'https://rule.example', author: '匿名作者', type: 3 });
    // Key order matters here: the deciphered text has to follow the order in which `rule` lists
    // its keys.
    expect(await TextUtil.decryptStr(sites[0]!.data!)).toBe(JSON.stringify(rule));
    expect(toasts).toEqual({ errors: [], exceptions: [] });
  });

  it('reads a list mixing documents and transfer forms in order, also from a text body', async () => {
    // A text/plain body works here, though the API calls refuse one, because the feed's raw bytes
    // go to the site reader whatever the content type.
    const sites = await server.getSitesBySubscriptionLink(feed({ contentType: 'text/plain', body: JSON.stringify([transfer, rule]) }), 'F');
    expect(sites.map((s) => s.sid)).toEqual(['data-1', 'rule-1']);
    expect(sites[0]).toEqual(Object.assign(new SiteData(), transfer));
  });

  it('keeps what it read before an entry it cannot read, with the parse toast', async () => {
    // Reading stops at the 7: `data-1` is kept, and `rule-1` is dropped although it is readable by
    // itself.
    const sites = await server.getSitesBySubscriptionLink(feed({ body: [transfer, 7, rule] }), 'F');
    expect(sites.map((s) => s.sid)).toEqual(['data-1']);
    // A broken entry is flagged on the feed that was read, not thrown, so it shows as an error
    // toast with the feed's name.
    expect(toasts.errors).toEqual(['解析F订阅源失败']);
  });

  // The last two columns are the expected error texts and the number of exception toasts. A 204
  // passes the transport but fails the client's own test for 200, giving the fetch text; a 404 is
  // thrown before that test, giving an exception toast. The number 42 is valid JSON without sites,
  // which counts as an empty feed and not as a failure.
  it.each<[string, StubReply, string[], number]>([
    ['a JSON number: nothing, no toast', { body: 42 }, [], 0],
    ['status 204: the fetch toast', { status: 204, body: '' }, ['获取F订阅源失败'], 0],
    ['status 404: the exception toast', { status: 404, body: 'gone' }, [], 1],
    ['a text that is not JSON: the exception toast', { contentType: 'text/plain', body: 'hello' }, [], 1],
    ['a transfer form with a field of another kind: the parse toast', { body: { ...transfer, grade: 'high' } }, ['解析F订阅源失败'], 0],
  ])('answers an empty list for %s', async (_, reply, errors, exceptions) => {
    expect(await server.getSitesBySubscriptionLink(feed(reply), 'F')).toEqual([]);
    expect(toasts.errors).toEqual(errors);
    expect(toasts.exceptions).toHaveLength(exceptions);
  });

  it('fetches the feed with the server client\'s headers and no token', async () => {
    const link = feed({ body: [] });
    await server.getSitesBySubscriptionLink(link, 'F');
    // Looked up by path, since the link is absolute and the stub records paths only.
    const request = await stub.requestOf(new URL(link).pathname);
    expect(request.headers).toMatchObject({ 'cache-control': 'no-cache', 'keep-alive': '300' });
    // A feed may live on any host, so the account's token must not travel with the request.
    expect(request.headers.authorization).toBeUndefined();
  });
});
