/*
 * Runs the delayed usage reports from `Server` down to a local HTTP stub, with the 5 s delay
 * driven by a faked clock. A test calls an upload method, moves the clock, then reads what reached
 * the stub and which line went to the console, as the sender gives its outcome nowhere else. The
 * stub and the server are shared by the whole suite, so the stub is reset and the clock and
 * console spy are set up anew around each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { startServerStub, type ServerStub } from '../../../test/fixtures/server_stub';
import { HostHttpClient } from '../../host/http/http_client';
import type { HttpTransport } from '../platform/services';
import { SiteManager } from '../core/site_manager';
import { Server } from './pelko_server';

// The host's HTTP code straight, without the in-process channel, whose hops would wait on the faked clock.
const client = new HostHttpClient();
/**
 * The cast is needed because only `request` is supplied; the request's own signal is handed on
 * again as the second argument of `send`.
 */
const transport = { request: (request) => client.send(request, request.signal) } as HttpTransport;

let stub: ServerStub;
let server: Server;
let console_: MockInstance<Console['log']>;

beforeAll(async () => {
  stub = await startServerStub();
  server = new Server({ http: transport, baseUrl: stub.apiUrl, toasts: { showErrorToast: () => {}, showExceptionToast: () => {} }, sites: new SiteManager() });
});
afterAll(() => stub.close());
beforeEach(() => {
  stub.reset();
  // Only these two are faked, so the delay follows the test's clock while socket events still
  // arrive by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  console_ = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  console_.mockRestore();
});

const linesWaited = async (count: number): Promise<unknown[]> => {
  // The line is logged once the reply has come over a real socket, so moving the clock is not
  // enough. The exact count makes the wait fail when too many lines were written.
  await vi.waitFor(() => expect(console_.mock.calls.length).toBe(count));
  return console_.mock.calls.map((call) => call[0]);
};

describe('usage reports', () => {
  it('leave 5 s after the call, which has already returned', async () => {
    await server.uploadSiteAction('小禾', 'site-1', '站一');
    // One millisecond short of the delay nothing has left; 4999 + 1 = 5000 then releases the
    // report.
    await vi.advanceTimersByTimeAsync(4999);
    expect(stub.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const request = await stub.requestOf('/api/userAction/site');
    expect(request.method).toBe('POST');
    expect(request.body).toEqual({ name: '小禾', sid: 'site-1', siteName: '站一' });
    expect(request.headers.authorization).toBeUndefined();
    expect(await linesWaited(1)).toEqual(['upload site action success']);
  });

  it('report a book with its four fields', async () => {
    await server.uploadBookAction({ name: '未登录', sid: 'site-1', siteName: '站一', bookName: '书', bookLink: 'http://b/1', bookInfo: '简介', bookCover: 'http://c/1.jpg' });
    await vi.advanceTimersByTimeAsync(5000);
    const request = await stub.requestOf('/api/userAction/book');
    expect(request.body).toEqual({
      name: '未登录', sid: 'site-1', siteName: '站一', bookName: '书', bookLink: 'http://b/1', bookInfo: '简介', bookCover: 'http://c/1.jpg',
    });
    expect(await linesWaited(1)).toEqual(['upload book action success']);
  });

  it.each([['Debug:site-1'], ['Debug']])('never leave for the site under test %j', async (sid) => {
    await server.uploadSiteAction('n', sid, '站');
    await server.uploadBookAction({ name: 'n', sid, siteName: '站', bookName: '书', bookLink: 'l', bookInfo: 'i', bookCover: 'c' });
    await vi.advanceTimersByTimeAsync(60_000);
    // An empty stub alone could mean a request still on its way; after twelve delays no timer is
    // pending either.
    expect(vi.getTimerCount()).toBe(0);
    expect(stub.requests).toEqual([]);
  });

  it('leave for an id that holds "Debug" later on', async () => {
    await server.uploadSiteAction('n', 'myDebug', '站');
    await vi.advanceTimersByTimeAsync(5000);
    expect((await stub.requestOf('/api/userAction/site')).body).toMatchObject({ sid: 'myDebug' });
    expect(await linesWaited(1)).toEqual(['upload site action success']);
  });

  // Neither row fails as a request: the first is told by its `code`, the second throws in
  // `asJsonObject`, and `String(error)` adds the `TypeError: ` prefix.
  it.each([
    ['the server refuses', { body: { code: 500, message: '参数错误' } }, 'upload site action error:参数错误'],
    ['the reply is not an envelope', { body: [1] }, 'upload site action error:TypeError: "reply" must be an object'],
  ])('write the error line when %s', async (_, reply, line) => {
    stub.answer('/api/userAction/site', reply);
    await server.uploadSiteAction('n', 's', '站');
    await vi.advanceTimersByTimeAsync(5000);
    expect(await linesWaited(1)).toEqual([line]);
  });

  it('write the failure when the request fails', async () => {
    // This status rejects the request before a body is decoded, so the text comes from the
    // transport and only its status part is matched.
    stub.answer('/api/userAction/site', { status: 502, body: 'bad gateway' });
    await server.uploadSiteAction('n', 's', '站');
    await vi.advanceTimersByTimeAsync(5000);
    const [line] = await linesWaited(1);
    expect(line).toMatch(/^upload site action error:.*status 502/);
  });
});
