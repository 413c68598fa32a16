/*
 * Drives the runtime through the test platform's message channel: a test opens a runtime,
 * registers recording pages, sends texts as the script would, and checks the answer, the filed
 * pages and what the live pages got. The host is shared, so a test that sends messages first opens
 * a runtime of its own, which takes over the channel's handler and starts with no live pages.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { quietDebug } from '../../../test/support/debug';
import { startTestPlatform, type TestPlatform } from '../../../test/support/platform';
import { MINIAPP_MESSAGE_CHANNEL } from '../../protocol/miniapp_messages';
import type { JsonObject } from '../utils/ordered_json';
import { MiniAppRuntime, type MessageHandler } from './mini_app_runtime';

let host: TestPlatform;
beforeAll(async () => {
  host = await startTestPlatform();
});
// The host is still undefined when its start failed; the optional call keeps that first error from
// being followed by a second one here.
afterAll(() => host?.close());

/** A live page that notes the messages it is given. */
function livePage(): MessageHandler & { readonly got: JsonObject[] } {
  const got: JsonObject[] = [];
  return { got, onMessage: (message) => void got.push(message) };
}

/**
 * `JSON.stringify` writes integer-like keys first and ascending, so the text begins with "1" and
 * "2" although the literal names them last.
 */
const DOCUMENT = JSON.stringify({ app: { id: 'pushes', main: 'home' }, 'app.config': { backgroundColor: 'white' }, home: { body: { tag: 'body' } }, '2': { n: 1 }, '1': { n: 2 } });

function openRuntime(): MiniAppRuntime {
  const runtime = new MiniAppRuntime({ transport: host.platform.transport, debug: quietDebug() });
  runtime.resetHandlers();
  runtime.parseMiniApp(DOCUMENT);
  runtime.initBasicChannel();
  return runtime;
}

/**
 * The push travels as JSON text inside JSON text, because the runtime decodes the outer message
 * first and its "message" field only when no live page has the id.
 */
const push = (pageId: string, message: unknown) =>
  host.connection.callApp(MINIAPP_MESSAGE_CHANNEL, 'message', JSON.stringify({ pageId, type: 0, message: typeof message === 'string' ? message : JSON.stringify(message) }));

describe('MiniAppRuntime', () => {
  it('files the pages of a document by their codes as written, and gives its information', () => {
    const runtime = new MiniAppRuntime({ transport: host.platform.transport, debug: quietDebug() });
    const { info, appConfig } = runtime.parseMiniApp(DOCUMENT);
    expect([info?.get('id'), appConfig?.get('backgroundColor')]).toEqual(['pushes', 'white']);
    expect([runtime.pageDocument('home'), runtime.pageDocument('2'), runtime.pageDocument('1'), runtime.pageDocument('app')]).toEqual(['{"body":{"tag":"body"}}', '{"n":1}', '{"n":2}', undefined]);
  });

  it('gives page ids that begin with the page code and never meet, however codes and counters fall', () => {
    const runtime = openRuntime();
    const ids = Array.from({ length: 12 }, () => runtime.newPageId('home'));
    const other = [runtime.newPageId('home1'), runtime.newPageId('home1')];
    expect(new Set([...ids, ...other]).size).toBe(14);
    expect(ids.every((id) => id.startsWith('home'))).toBe(true);
    // The counter is shared by all page codes and padded to eight digits. Unpadded, "home" with
    // 113 and "home1" with 13 would both give "home113"; padded, the last eight characters differ
    // whenever the counters do.
    expect(ids[11]).toBe('home00000012');
  });

  it('hands a message to the live page it names, and answers "success"', async () => {
    const runtime = openRuntime();
    const page = livePage();
    runtime.register('home00000001', page);
    expect(await host.connection.callApp(MINIAPP_MESSAGE_CHANNEL, 'message', JSON.stringify({ pageId: 'home00000001', type: 2, message: '题' }))).toBe('success');
    expect(page.got.map((message) => message.get('message'))).toEqual(['题']);
  });

  it('takes a message for no live page as a page push: new codes are filed, known ones kept, and every live page whose id begins with the code is told', async () => {
    const runtime = openRuntime();
    const [home, homeList, other] = [livePage(), livePage(), livePage()];
    runtime.register('home00000001', home);
    runtime.register('homeList00000002', homeList);
    runtime.register('detail00000003', other);
    expect(await push('gone', { pageCode: 'later', content: '{"body":{"tag":"text"}}' })).toBe('success');
    expect(runtime.pageDocument('later')).toBe('{"body":{"tag":"text"}}');
    expect(await push('gone', { pageCode: 'home', content: '{"pushed":true}' })).toBe('success');
    expect(runtime.pageDocument('home')).toBe('{"body":{"tag":"body"}}');
    // The push for "later" told nobody, as no live id begins with it. The one for "home" matches
    // by prefix only, so "homeList00000002" hears it as well as "home00000001".
    expect([home.got.length, homeList.got.length, other.got.length]).toEqual([1, 1, 0]);
  });

  it.each([
    ['a text that is no JSON object', 'not json'],
    ['a push whose message is no JSON object', JSON.stringify({ pageId: 'gone', type: 0, message: '[1]' })],
    ['a push without a page code', JSON.stringify({ pageId: 'gone', type: 0, message: '{"content":"{}"}' })],
  ])('answers %s with the empty text and changes nothing', async (_what, text) => {
    const runtime = openRuntime();
    // The three texts fail at different depths: decoding the outer text, decoding the inner one,
    // and reading the page code. All of that comes before a page is filed, so the page table stays
    // as it was.
    expect(await host.connection.callApp(MINIAPP_MESSAGE_CHANNEL, 'message', text)).toBe('');
    expect(runtime.pageDocument('home')).toBe('{"body":{"tag":"body"}}');
  });

  it('a page the next mini app replaced is not told, and closing it leaves the new one registered', async () => {
    const first = openRuntime();
    const old = livePage();
    first.register('home00000001', old);
    const next = livePage();
    first.resetHandlers();
    first.register('home00000001', next);
    // The old page closes under an id that now belongs to the new one. `unregister` compares the
    // handler object, not just the id; otherwise the message below would find no live page and
    // `next` would get nothing.
    first.unregister('home00000001', old);
    await host.connection.callApp(MINIAPP_MESSAGE_CHANNEL, 'message', JSON.stringify({ pageId: 'home00000001', type: 2, message: '新' }));
    expect([old.got.length, next.got.length]).toEqual([0, 1]);
  });
});
