/*
 * Drives mini-app engines over the app's channel and registers the same set of tests for whichever
 * engine the given environment selects. A test connects its own app, opens the page script `PAGE`
 * through create, attach, init and load, then calls its handlers and evaluates expressions on it.
 * What the script sends back gathers in the app's message list, which is read by polling or
 * drained through `settled`. A loopback HTTP server answers the scripts' requests and can hold an
 * answer back until a test releases it.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { MiniAppMessage } from '../../src/protocol/miniapp_messages';
import { failureOf } from './engine_cases';
import { connectTestApp, testEngineModules, type TestApp } from './engines';
import { startFixtureServer, type FixtureServer } from './fixture_server';

/** A page script: a list, a title, and handlers for each case. */
export const PAGE = `
var loads = 0;
Page({
  data: { title: '书单', items: ['甲', '乙'], i: 'data i', count: 3, on: true, none: null, book: { name: '雪', pages: [1, 2] } },
  onLoad: function (args) { loads++; getApp().opened = (getApp().opened || 0) + 1; this.setData({ args: args, loads: loads }); },
  rename: function () { this.setData({ title: '新书单' }); },
  same: function () { this.setData({ title: this.data.title }); },
  reorder: function () { this.setData({ items: ['丙', '丁'] }); },
  grow: function () { this.setData({ items: ['甲', '乙', '丙'], title: '三本' }); },
  odd: function () { this.setData({ __data: '我的', __values: '也是我的', book: null, title: '还在' }); },
  fetch: async function (event) {
    try {
      var answer = await http.get(event.url);
      this.setData({ title: answer.status + ' ' + answer.body });
    } catch (error) {
      this.setData({ title: error.message });
    }
  },
  tick: function () {
    var page = this;
    setInterval(function () { console.log('tick'); }, 5);
    http.get(getApp().slowUrl).then(function () { page.setTitle('answered'); });
  },
  spin: function () { for (;;) {} },
  bomb: function () { var kept = []; for (;;) kept.push('xxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxx' + kept.length); },
  flood: function () { for (var n = 0; n < 1000; n++) console.log('line ' + n); },
  talk: function () {
    this.setTitle('标题'); this.setNavigationBarColor('#FF0000'); this.setBackgroundColor('white');
    this.showToast('好了', 2); this.showLoading('稍等'); this.hideLoading(); this.showLoading();
    this.startPullDownRefresh(); this.stopPullDownRefresh(); this.stopPullDownRefresh(false);
    this.startLoadMore(); this.stopLoadMore(); this.stopLoadMore('failed'); this.stopLoadMore('noMore');
    this.navigateTo('detail?id=1'); console.log('日志', { a: 1 });
  }
});
`;

/** The script's messages, as `[type, message, extra]` rows, without the page id. */
function rows(messages: readonly MiniAppMessage[]): unknown[] {
  // The third element appears when a message has fields besides these three: a console line
  // becomes `[13, '', { log: 'tick' }]`, while a title stays `[2, '标题']`. The page id is dropped,
  // so rows of different pages can't be told apart.
  return messages.map(({ pageId: _pageId, type, message, ...extra }) => (Object.keys(extra).length > 0 ? [type, message, extra] : [type, message]));
}

/**
 * The mini-app engine channel's behaviour on one engine: `env` picks it. Real engines behind the
 * in-process wire, with a loopback server for the scripts' requests.
 */
export function describeMiniAppEngines(name: string, env: Record<string, string>): void {
  describe(`mini-app engines on ${name}`, () => {
    // Both sets of engines live for the whole suite, while `app` is a new connection in each test.
    // That is why tests can reuse the app id "app" and the page id "home00000001" and still find
    // `getApp().opened` at 1.
    let engines: ReturnType<typeof testEngineModules>;
    let quick: ReturnType<typeof testEngineModules>;
    let server: FixtureServer;
    // Answers to "/slow" requests wait here as functions; calling one ends its response.
    let hold: Array<() => void> = [];
    // `seen` and `closedEarly` are not emptied between tests, so a test that checks a path in them
    // needs one no other test requests.
    const seen: string[] = [];
    const closedEarly: string[] = [];
    let app: TestApp;

    beforeAll(async () => {
      engines = testEngineModules(env);
      // Same engine with a 300 ms call limit, so the endless-handler test ends soon; the other
      // tests keep the usual limit.
      quick = testEngineModules({ ...env, PELKO_ENGINE_CALL_TIMEOUT_MS: '300' });
      server = await startFixtureServer((req: IncomingMessage, res: ServerResponse) => {
        seen.push(req.url ?? '');
        res.on('close', () => {
          // `writableEnded` turns true once `end` was called, so a response closing without it
          // means the requesting side dropped the connection before it was answered.
          if (!res.writableEnded) closedEarly.push(req.url ?? '');
        });
        const answer = () => res.end(`答${req.url}`);
        if (req.url?.startsWith('/slow')) hold.push(answer);
        else answer();
      });
    });
    afterEach(async () => {
      // Releases what a test left waiting, such as "/slow/other", and empties the list, so the
      // next test that polls for `hold.length` to be 1 counts from zero.
      for (const answer of hold.splice(0)) answer();
      await app?.close();
    });
    afterAll(async () => {
      await engines.close();
      await quick.close();
      await server.close();
    });

    const call = (method: string, args: object) => app.miniApp.invokeMethod(method, args);
    /** Opens a page of the app `id`, whose own address is the loopback server unless `baseUrl` says otherwise. */
    const open = async (pageId: string, options: { id?: unknown; script?: string; baseUrl?: string } = {}) => {
      // The order matters: the app must exist before a page attaches to it, and `onLoad` comes
      // last because it fills `loads` and `getApp().opened`, which later expressions read.
      // Creating an id that already exists on the connection joins its engine, so two opens with
      // the same id give two pages in one app.
      await call('create', { id: options.id ?? 'app', baseUrl: options.baseUrl ?? server.url });
      await call('attachPage', { pageId, script: options.script ?? PAGE });
      await call('initComplete', { pageId });
      await call('onLoad', { pageId, args: 'null' });
    };
    // `text` is a function body, so it needs its own `return` and may declare variables first.
    // With `watch` true the expression is evaluated again on later updates, and changes are
    // reported under `id` and `key`.
    const expression = (pageId: string, text: string, watch = false, id = 'text-1', key = 'innerHTML') =>
      app.miniApp.invokeMethod<string>('handleExpression', { pageId, id, type: 'property', key, watch, expression: text });
    const repeat = (pageId: string, text: string, id = 'view-1') =>
      app.miniApp.invokeMethod<number>('handleRepeat', { pageId, id, type: 'directive', key: 'repeat', watch: true, expression: text });
    // Without data the channel gets an empty string instead of JSON text.
    const event = (pageId: string, handler: string, data: object | '' = '') =>
      call('event', { pageId, event: handler, data: data === '' ? '' : JSON.stringify(data) });
    /** The messages that came in once a later call of the page has been answered. */
    const settled = async (pageId: string) => {
      // Messages travel on the same connection as answers, so once this extra call is answered,
      // those sent by earlier finished calls have arrived. Taking them out of the list leaves the
      // next check with new ones alone.
      await expression(pageId, 'return 1');
      return rows(app.miniAppMessages.splice(0));
    };

    it('answers expressions with the page data in scope: texts as they are, numbers, truth values, objects as JSON, null as empty', async () => {
      app = connectTestApp([engines.miniApp]);
      await open('home00000001');
      // The calls go out together without waiting for one another, which also checks that each
      // answer finds its own call.
      const answers = await Promise.all([
        'return title', 'return count * 2', 'return on', 'return book', 'return none', 'return undefined', 'return 1.5', 'return getApp().opened',
      ].map((text) => expression('home00000001', text)));
      expect(answers).toEqual(['书单', '6', 'true', '{"name":"雪","pages":[1,2]}', '', '', '1.5', '1']);
      // A repeat copy's bindings are its own: they never write into the data.
      expect(await expression('home00000001', 'var i = 1; var item = items[i]; return item + i')).toBe('乙1');
      // The previous expression declared its own `i` as 1, yet the page's `i` still reads "data
      // i".
      expect(await expression('home00000001', 'return i')).toBe('data i');
      expect(await repeat('home00000001', 'return items.length')).toBe(2);
      // The title has two characters, and 2 / 3 can't be a number of rows, so the call fails
      // instead of rounding.
      expect(await failureOf(repeat('home00000001', 'return title.length / 3'))).toMatchObject({ message: expect.stringContaining('no whole number') });
      expect(await failureOf(expression('home00000001', 'return missing'))).toMatchObject({ message: expect.stringContaining('missing') });
    });

    it('one engine serves every "create" of an app id: its pages share one app object, and each page has its own scope', async () => {
      app = connectTestApp([engines.miniApp]);
      await open('home00000001');
      await open('list00000002');
      await event('home00000001', 'rename');
      expect(await expression('home00000001', 'return title + loads')).toBe('新书单1');
      // Reads as title "书单", then `loads` 1, then `opened` 2: the rename and the load counter stay
      // with their page, while the app object has counted both pages.
      expect(await expression('list00000002', 'return title + loads + getApp().opened')).toBe('书单12');
      // Another id, here a number, gets an app object of its own, so its count starts again at 1.
      await open('home00000003', { id: 7 });
      expect(await expression('home00000003', 'return String(getApp().opened)')).toBe('1');
    });

    it('an update evaluates the watches again and sends one change list of what changed, a list changed at its length too', async () => {
      app = connectTestApp([engines.miniApp]);
      await open('home00000001');
      await expression('home00000001', 'return title', true, 'text-1');
      // Not watched, so no change list below mentions text-2, although `reorder` and `grow` run
      // after it.
      await expression('home00000001', 'return items[0]', false, 'text-2');
      await repeat('home00000001', 'return items.length');
      app.miniAppMessages.splice(0);
      await event('home00000001', 'rename');
      await event('home00000001', 'same');
      await event('home00000001', 'reorder');
      await event('home00000001', 'grow');
      // Four handlers give three messages, since `same` changes nothing. `reorder` swaps both
      // items but keeps the length at 2, and the repeat is still reported, because its rows have
      // new content. `grow` changes two watches, which share one message in the order they were
      // registered.
      expect(await settled('home00000001')).toEqual([
        [1, JSON.stringify([{ type: 'property', id: 'text-1', key: 'innerHTML', value: '新书单' }])],
        [1, JSON.stringify([{ type: 'directive', id: 'view-1', value: 2 }])],
        [1, JSON.stringify([{ type: 'property', id: 'text-1', key: 'innerHTML', value: '三本' }, { type: 'directive', id: 'view-1', value: 3 }])],
      ]);
    });

    it('an update goes on past a watch that fails, and data named like the evaluator\'s own names stays the page\'s', async () => {
      app = connectTestApp([engines.miniApp]);
      await open('home00000001');
      // `odd` sets `book` to null, so this watch throws on its next evaluation. Being registered
      // first, it shows that the three after it are still evaluated.
      await expression('home00000001', 'return book.name', true, 'text-1');
      await expression('home00000001', 'return typeof __data === "undefined" ? "" : __data', true, 'text-2');
      await expression('home00000001', 'return typeof __values === "undefined" ? "" : __values', true, 'text-3');
      await expression('home00000001', 'var local = title; return local', true, 'text-4');
      app.miniAppMessages.splice(0);
      await event('home00000001', 'odd');
      const [failure, changes] = await settled('home00000001');
      // The failure arrives as a console line ahead of the change list, and text-1 is missing from
      // that list.
      expect(failure).toEqual([13, '', { log: expect.stringMatching(/^the watch of text-1 innerHTML failed: TypeError/) }]);
      expect(changes).toEqual([1, JSON.stringify([
        { type: 'property', id: 'text-2', key: 'innerHTML', value: '我的' },
        { type: 'property', id: 'text-3', key: 'innerHTML', value: '也是我的' },
        { type: 'property', id: 'text-4', key: 'innerHTML', value: '还在' },
      ])]);
    });

    it('sends one message for each message a page script calls, console lines as type 13', async () => {
      app = connectTestApp([engines.miniApp]);
      await open('home00000001');
      app.miniAppMessages.splice(0);
      await event('home00000001', 'talk');
      // The rows follow the order of the calls in `talk`. An argument left out becomes an empty
      // message, and a stop with an outcome carries a status: 0 for failed, also when `false` is
      // passed, and 1 for "noMore".
      expect(await settled('home00000001')).toEqual([
        [2, '标题'], [4, '#FF0000'], [5, 'white'], [12, '{"title":"好了","type":2}'], [10, '{"title":"稍等"}'], [11, ''], [10, ''],
        [6, ''], [7, ''], [7, 'failed', { status: 0 }], [8, ''], [9, ''], [9, 'failed', { status: 0 }], [9, 'noMore', { status: 1 }],
        [3, '{"url":"detail?id=1"}'], [13, '', { log: '日志 {"a":1}' }],
      ]);
      expect(app.miniAppMessages).toEqual([]);
    });

    it('a handler awaiting a loopback request holds up no call, and its update arrives when the answer does', async () => {
      app = connectTestApp([engines.miniApp]);
      await open('home00000001');
      await expression('home00000001', 'return title', true);
      app.miniAppMessages.splice(0);
      await event('home00000001', 'fetch', { url: `${server.url}/slow/list` });
      // Once the answer is held, the request is known to be open, so the next expression really
      // runs while the handler is waiting.
      await expect.poll(() => hold.length).toBe(1);
      expect(await expression('home00000001', 'return title + " 还在"')).toBe('书单 还在');
      hold.shift()!();
      await expect.poll(() => app.miniAppMessages.length).toBe(1);
      expect(rows(app.miniAppMessages)).toEqual([[1, JSON.stringify([{ type: 'property', id: 'text-1', key: 'innerHTML', value: '200 答/slow/list' }])]]);
    });

    it('an app whose own address is a public one reaches no address of the machine', async () => {
      app = connectTestApp([engines.miniApp]);
      await open('home00000001', { baseUrl: 'https://mini.example/' });
      await expression('home00000001', 'return title', true);
      await event('home00000001', 'fetch', { url: `${server.url}/private` });
      // The `fetch` handler catches the refusal and puts its text into `title`, so the error comes
      // back as a change of the watched title.
      await expect.poll(() => app.miniAppMessages.filter((m) => m.type === 1).length).toBe(1);
      expect(app.miniAppMessages.find((m) => m.type === 1)?.message).toContain('may not reach a loopback address');
      expect(seen).not.toContain('/private');
    });

    it('"destroy" stops the timers and requests of the engine, and calls for it change nothing', async () => {
      app = connectTestApp([engines.miniApp]);
      const ticks = (pageId: string) => app.miniAppMessages.filter((m) => m.pageId === pageId && m.log === 'tick').length;
      await open('home00000001');
      // `PAGE` is a constant written before the server has a port, so the address is passed in
      // through the app object, where `tick` reads it.
      await expression('home00000001', `getApp().slowUrl = '${server.url}/slow/destroyed'; return ''`);
      await event('home00000001', 'tick');
      await expect.poll(() => ticks('home00000001')).toBeGreaterThan(2);
      await expect.poll(() => hold.length).toBe(1);
      expect(await call('destroy', { id: 'app' })).toBe(true);
      // The server saw the connection close with the answer still held, so the request was ended
      // by "destroy" and not by a reply.
      await expect.poll(() => closedEarly).toContain('/slow/destroyed');
      // Another app's timer ticking on shows time passing, while the destroyed one stays silent.
      await open('home00000002', { id: 'other' });
      await expression('home00000002', `getApp().slowUrl = '${server.url}/slow/other'; return ''`);
      await event('home00000002', 'tick');
      // A tick the destroyed engine sent before it went can still be on its way behind the answer
      // to "destroy"; the other app's first tick comes through the same engine process after it.
      await expect.poll(() => ticks('home00000002')).toBeGreaterThan(0);
      const before = ticks('home00000001');
      await expect.poll(() => ticks('home00000002')).toBeGreaterThan(5);
      expect(ticks('home00000001')).toBe(before);
      expect(await failureOf(expression('home00000001', 'return 1'))).toMatchObject({ kind: 'not_found' });
      expect(await call('destroy', { id: 'app' })).toBe(false);
    });

    it('a mini app named like a site, and the same app on two connections, never meet', async () => {
      app = connectTestApp([engines.js, engines.miniApp]);
      const other = connectTestApp([engines.js, engines.miniApp]);
      try {
        await app.js.invokeMethod('create', { id: 'same' });
        // The site defines its own `Page`, the name mini-app scripts call to register a page. Its
        // version must still answer after a mini app with the same id has opened.
        await app.js.invokeMethod('addCode', { id: 'same', code: 'var mark = "site"; function Page() { return "site"; }' });
        await open('home00000001', { id: 'same' });
        expect(await expression('home00000001', 'return typeof mark')).toBe('undefined');
        expect(await app.js.invokeMethod('invokeJsMethod', { id: 'same', method: 'Page', params: [] })).toBe('site');
        await other.miniApp.invokeMethod('create', { id: 'same' });
        await other.miniApp.invokeMethod('attachPage', { pageId: 'home00000001', script: PAGE });
        // The second connection attached the page but never sent `onLoad`, so `opened` is unset
        // there, while the first connection still reads 1.
        expect(await other.miniApp.invokeMethod('handleExpression', { pageId: 'home00000001', id: 'a', type: 'property', key: 'k', watch: false, expression: 'return String(getApp().opened)' })).toBe('undefined');
        expect(await expression('home00000001', 'return String(getApp().opened)')).toBe('1');
      } finally {
        // The hook after each test closes `app` alone, so this second connection has to be closed
        // here, also when a check fails.
        await other.close();
      }
    });

    it('an endless handler is cut off at the time limit and the engine answers on', async () => {
      app = connectTestApp([quick.miniApp]);
      await open('home00000001');
      expect(await failureOf(event('home00000001', 'spin'))).toMatchObject({ message: expect.stringMatching(/ran longer than 300 ms/) });
      // The cut-off ends the call, not the engine: the page's data is still there.
      expect(await expression('home00000001', 'return title')).toBe('书单');
    });

    // On the usual time limit: a thousand lines can take longer than 300 ms on a loaded machine.
    it('a log flood is kept to the budget', async () => {
      app = connectTestApp([engines.miniApp]);
      await open('home00000001');
      app.miniAppMessages.splice(0);
      await event('home00000001', 'flood');
      // The handler has returned by now, so the lines that passed the budget are all in, and the
      // count can be checked without polling.
      const lines = await settled('home00000001');
      // The default budget is 200 a second; a slow machine may see two windows.
      expect(lines.length).toBeGreaterThan(0);
      expect(lines.length).toBeLessThanOrEqual(400);
    });

    it('a page over its memory is cut off: V8 takes the engine with it, QuickJS lets the script catch it and go on', async () => {
      app = connectTestApp([engines.miniApp]);
      await open('home00000001');
      app.miniAppMessages.splice(0);
      // Turns both endings into a text: "caught" when the call is answered, the error's message
      // when it is rejected.
      const outcome = await event('home00000001', 'bomb').then(() => 'caught', (error: Error) => error.message);
      if (env.PELKO_ENGINE === 'quickjs') {
        expect(outcome).toBe('caught');
        expect(await settled('home00000001')).toEqual([[13, '', { log: expect.stringMatching(/^bomb failed: .*out of memory/) }]]);
      } else {
        expect(outcome).toMatch(/out of memory/);
        // The engine went down with the page, so the page is no longer known and later calls fail
        // as after "destroy".
        expect(await failureOf(expression('home00000001', 'return title'))).toMatchObject({ kind: 'not_found' });
      }
    });
  });
}
