/*
 * Runs mini-app pages against a test platform and a book server, and checks the engine calls, the
 * page state, the toasts and the loading overlay. `tracedApp` comes first in a test: it wraps the
 * platform's transport to note calls and sets the shared `services` that the other helpers read.
 * Pages are then opened through the entrance or a pushed route, read through `pageOn`, and sent
 * script messages from the host's side. The message tests share one open page, so their order
 * matters; the other groups close their routes after each test.
 */
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { base64, serveShelf, SHELF_ID, shelfDocument, type ShelfServer } from '../../../../test/fixtures/miniapps/shelf';
import { appServicesOn, recordToasts } from '../../../../test/support/app_services';
import { startTestPlatform, type TestPlatform } from '../../../../test/support/platform';
import { MINIAPP, MINIAPP_MESSAGE_CHANNEL } from '../../../protocol/miniapp_messages';
import type { AppServices } from '../../app_services';
import type { Route } from '../../framework/navigator';
import type { PageInstance } from '../../framework/unit_node';
import type { BaseWidget } from '../../miniapp/ui/base_widget';
import type { ChannelTransport } from '../../platform/transport';
import { appSiteManagerServices } from '../../core/site_manager';
import type { Action } from '../../framework/action';
import { MiniAppActionCreator } from './action';
import { pushEntrance } from './entrance';
import { MiniAppPage } from './page';
import type { MiniAppState } from './state';

type Call = readonly [method: string, args: Record<string, unknown>];

let host: TestPlatform;
let shelf: ShelfServer;
/**
 * Replaced by each `tracedApp` call. `closeAll`, `openFromHome` and `isLoadingShown` read whatever
 * is here, so calling `tracedApp` twice in one test would leave the first app's routes open.
 */
let services: AppServices;

beforeAll(async () => {
  host = await startTestPlatform();
  shelf = await serveShelf();
});
afterAll(async () => {
  // The optional calls matter when the start itself failed: the variables are then unset, and a
  // TypeError here would add noise to the real error.
  await host?.close();
  await shelf?.close();
});
/** Closes every open route, the first too, so each page's session ends. */
const closeAll = () => {
  // Works on a copy, since `reverse` changes its array in place and closing alters the navigator's
  // routes. The top route goes first, so deeper pages unload before the first page ends the engine
  // they share.
  for (const route of [...services.navigator.routes].reverse()) route.close();
};

/** The app's services, with every mini-app method call it makes noted in order. */
function tracedApp(): { services: AppServices; calls: Call[] } {
  const calls: Call[] = [];
  const inner = host.platform.transport;
  const transport: ChannelTransport = {
    call: (channel, method, args, options) => {
      // Noted before the call is passed on, so the list shows the order of sending, whatever order
      // the answers come in. Calls on other channels pass through unnoted.
      if (channel === MINIAPP.name) calls.push([method, args as Record<string, unknown>]);
      return inner.call(channel, method, args, options);
    },
    setHandler: (channel, handler) => inner.setHandler(channel, handler),
    // A getter, so that the state is read from the inner transport at the time of asking; a plain
    // property would keep the value from when the object was made.
    get state() {
      return inner.state;
    },
    onStateChange: (listener) => inner.onStateChange(listener),
    close: () => inner.close(),
  };
  services = appServicesOn({ ...host.platform, transport });
  return { services, calls };
}

/** The calls in short: what each asks of the engine. */
const trace = (calls: readonly Call[]) =>
  calls.map(([method, { pageId: _pageId, script, expression, watch, ...rest }]) => {
    // A watched `return title` becomes "watch return title". The page id is taken out beforehand,
    // since the expected lists do not spell it out.
    if (expression !== undefined) return [method, `${watch ? 'watch ' : ''}${String(expression)}`];
    // A script holding "Page(" is shortened to "script"; other text is kept as it is, so an
    // attached empty script still shows as ''.
    if (script !== undefined) return [method, String(script).includes('Page(') ? 'script' : script];
    // With nothing but a page id, the call shrinks to its name: `initComplete` is noted as
    // ['initComplete'], while `onLoad` keeps its `args`.
    return Object.keys(rest).length > 0 ? [method, rest] : [method];
  });

function pageOn(route: Route): { state: () => MiniAppState; route: Route; dispatch: (action: Action) => void } {
  // Reaches the page instance through the props of the element that the route renders, without
  // mounting it. `state` is a function because the store's state object is replaced on change, and
  // a stored one would go stale.
  const page = (route.render() as ReactElement<{ node: { page: PageInstance } }>).props.node.page;
  return { state: () => page.state.getState() as MiniAppState, route, dispatch: page.dispatch };
}

/** Opens the mini app of `document` from the home, as the entrance does. */
async function openFromHome(document: string): Promise<ReturnType<typeof pageOn>> {
  // Not awaited: the promise resolves when the page closes, so waiting for it would hang the test.
  // The wait below is long because the entrance loads the page's chunk first.
  void pushEntrance(services, document, 'Home');
  await vi.waitFor(() => expect(services.navigator.top?.settings.arguments.from).toBe('Home'), { timeout: 30_000 });
  return pageOn(services.navigator.top!);
}

/**
 * Gives undefined for a control without "innerHTML", so the result has as many entries as there
 * are controls.
 */
const texts = (controls: readonly BaseWidget[]) => controls.map((control) => control.data.properties.get('innerHTML')?.expValue);
/** The shelf's list: the column under "body". */
const column = (state: MiniAppState) => state.pageBody![0]!.children[0]!;

/** Sends a message as the host's mini-app engine does and answers its reply. */
const sendMessage = (message: Record<string, unknown>) => host.connection.callApp(MINIAPP_MESSAGE_CHANNEL, 'message', JSON.stringify(message));

const isLoadingShown = () => services.overlay.entries.some((entry) => entry.options.group === 'loading');

describe('MiniAppPage', () => {
  // Releases the server even if a test failed between `hold` and `release`, or the next test would
  // wait for its books. It also runs after tests that held nothing.
  afterEach(() => {
    shelf.release();
    closeAll();
  });

  it('opens with "create", "attachPage", "initComplete", "onLoad" with "null", then its expressions in pre-order; the script\'s update grows the list in place; closing sends "onUnload" and "destroy"', async () => {
    const { services, calls } = tracedApp();
    const toasts = recordToasts(services);
    // Holds back the books before the page opens. Otherwise they could arrive before the checks of
    // the empty list and of the loading overlay.
    shelf.hold();
    const { state, route } = await openFromHome(shelfDocument(shelf.url));
    await expect.poll(() => state().pageBody).toBeDefined();
    // `splice(0)` takes the noted calls and empties the list, so the next check sees only what was
    // sent after this point.
    expect(trace(calls.splice(0))).toEqual([
      ['create', { id: SHELF_ID, baseUrl: shelf.url }],
      ['attachPage', 'script'],
      ['initComplete'],
      ['onLoad', { args: 'null' }],
      ['handleExpression', 'watch return title'],
      ['handleRepeat', 'watch return books.length'],
      ['handleExpression', 'watch return status'],
    ]);
    // Kept from before the books arrive, to compare with the list afterwards.
    const list = column(state());
    const [title, status] = list.children;
    expect(texts(list.children)).toEqual(['书架是空的', '下拉可以再取一次']);
    // The script's own title and colours, and its overlay while the books are on their way.
    await expect.poll(() => [state().navigationBarTitleText, state().navigationBarColor, state().backgroundColor]).toEqual(['小书架', 0xff00796b, 0xfffafafa]);
    await expect.poll(isLoadingShown).toBe(true);
    shelf.release();
    await expect.poll(() => texts(list.children)).toEqual(['共 3 本', '1. 雪国', '2. 边城', '3. 呼兰河传', '下拉可以再取一次']);
    expect([list.children[0], list.children[4]]).toEqual([title, status]);
    // `toBe` asks for the same object: the update added children to this column and did not build
    // another, as a reload would.
    expect(state().pageBody![0]!.children[0]).toBe(list);
    await expect.poll(isLoadingShown).toBe(false);
    expect(toasts).toContain('success:取到 3 本书');
    // Three books give two expressions apiece, the name alone and then the numbered line. For `i`
    // = 0 the second one yields "1. 雪国".
    expect(trace(calls.splice(0))).toEqual([0, 1, 2].flatMap((i) => [
      ['handleExpression', `var i = ${i}; var book = books[i]; return book.name`],
      ['handleExpression', `var i = ${i}; var book = books[i]; return (i + 1) + '. ' + book.name`],
    ]));
    route.close();
    // The page was opened by the entrance without a level and counts as the first, so closing it
    // unloads the script and then ends the engine.
    expect(trace(calls)).toEqual([['onUnload'], ['destroy', { id: SHELF_ID }]]);
  });

  it('a page one level deeper loads with its parameters, reloads from a pushed document with the same ones, and leaves the engine to the pages below', async () => {
    const { services, calls } = tracedApp();
    const { miniApp } = services;
    // Repeats the entrance's steps by hand, because the entrance passes neither a level nor
    // parameters.
    miniApp.resetHandlers();
    const { info, appConfig } = miniApp.parseMiniApp(shelfDocument(shelf.url));
    miniApp.initBasicChannel();
    // Level 1 is what keeps `destroy` from being sent at the close; `params` is what `onLoad` must
    // carry as JSON text, both now and after the reload.
    const args = { level: 1, pageCode: 'home', params: { a: '1' }, info, 'app.config': appConfig };
    void services.navigator.pushRoute(MiniAppPage.routeFactory(args, services), { arguments: args });
    const { state, route } = pageOn(services.navigator.top!);
    // Every book's line is drawn, so no answer of this load comes after the calls are taken.
    await expect.poll(() => {
      const shown = texts(column(state()).children);
      // "共 3 本" gives 3, and the wait ends once three lines start with a number and a dot. The
      // text of the empty shelf does not match, which gives 0 and keeps the wait going.
      const count = Number(/^共 (\d) 本$/.exec(String(shown[0]))?.[1] ?? 0);
      return count > 0 && shown.filter((text) => /^\d\. /.test(String(text))).length === count;
    }).toBe(true);
    expect(trace(calls.splice(0)).slice(0, 4)).toEqual([['create', { id: SHELF_ID, baseUrl: shelf.url }], ['attachPage', 'script'], ['initComplete'], ['onLoad', { args: '{"a":"1"}' }]]);
    const pushed = {
      script: base64('Page({ data: { word: "推来的" } });'),
      config: { navigationBarTitleText: '新的一页' },
      body: { tag: 'body', childNodes: [{ tag: 'text', innerHTML: base64('{{word}}') }] },
    };
    const { pageId } = state();
    // The push finds its page by `pageCode`: the page id sent here is not that of the open page,
    // which still reloads because its code is "home".
    expect(await sendMessage({ pageId: 'closed-page', type: 0, message: JSON.stringify({ pageCode: 'home', content: JSON.stringify(pushed) }) })).toBe('success');
    await expect.poll(() => texts(state().pageBody![0]!.children)).toEqual(['推来的']);
    expect(state().pageId).toBe(pageId);
    expect(state().navigationBarTitleText).toBe('新的一页');
    // A reload unloads the old script, then goes through the whole creation again, `create`
    // included, and passes the same parameters to `onLoad`.
    expect(trace(calls.splice(0))).toEqual([
      ['onUnload'], ['create', { id: SHELF_ID, baseUrl: shelf.url }], ['attachPage', 'script'], ['initComplete'], ['onLoad', { args: '{"a":"1"}' }], ['handleExpression', 'watch return word'],
    ]);
    route.close();
    expect(trace(calls)).toEqual([['onUnload']]);
  });

  // The entrance still opens a page for each of these documents. The page finds nothing filed
  // under its code and stops before the creation sequence, which is why no engine call is noted.
  it.each([
    ['a document that is no JSON object', 'null'],
    ['a document that is a list', '[1]'],
    ['a document that is no JSON', '{"app":'],
    ['a document with no pages', JSON.stringify({ app: { id: 'x' }, 'app.config': {} })],
    ['a document without "app" or a page "home"', JSON.stringify({ list: {} })],
  ])('%s fails to open with "加载MiniApp失败", sending nothing', async (_what, document) => {
    const { services, calls } = tracedApp();
    const toasts = recordToasts(services);
    const { state } = await openFromHome(document);
    await expect.poll(() => state().failure).toBe('加载MiniApp失败');
    expect(toasts).toEqual(['error:加载MiniApp失败']);
    expect(calls).toEqual([]);
  });

  // Here the page document is found, so the creation does start, but it checks the app information
  // before sending `create`. That failure carries its own text, which the page shows unchanged.
  it('a document whose page "home" has no "app" fails with "Mini App info 加载失败" before any engine call', async () => {
    const { services, calls } = tracedApp();
    const toasts = recordToasts(services);
    const { state } = await openFromHome(JSON.stringify({ home: { body: { tag: 'body' } } }));
    await expect.poll(() => state().failure).toBe('Mini App info 加载失败');
    expect([toasts, calls]).toEqual([['error:Mini App info 加载失败'], []]);
  });

  it('a page whose tree cannot be built says so after the calls it sent; "app" without "main" opens the page "home"', async () => {
    const { services, calls } = tracedApp();
    const toasts = recordToasts(services);
    // The expression names a variable that no script defines, so building the tree fails after
    // `onLoad`. The configuration was applied earlier, and the bar therefore keeps the red of this
    // page despite the failure.
    const document = { app: { id: 'broken' }, home: { config: { navigationBarBackgroundColor: '#FF0000' }, body: { tag: 'body', childNodes: [{ tag: 'text', innerHTML: base64('{{missing}}') }] } } };
    const { state } = await openFromHome(JSON.stringify(document));
    await expect.poll(() => state().failure).toBe('加载MiniApp失败');
    expect(toasts).toEqual(['error:加载MiniApp失败']);
    expect(state().pageCode).toBe('home');
    expect(state().navigationBarColor).toBe(0xffff0000);
    // A page document without "script" attaches the empty text.
    expect(trace(calls)).toEqual([['create', { id: 'broken' }], ['attachPage', ''], ['initComplete'], ['onLoad', { args: 'null' }], ['handleExpression', 'watch return missing']]);
  });
});

/** A page whose lists refresh and load more, its script doing nothing on its own. */
const QUIET = JSON.stringify({
  app: { id: 'quiet', name: '静' },
  'app.config': { navigationBarTitleTextColor: '#000000', backgroundColor: '#00FF00', navigationBarTitleText: '不用这个' },
  home: {
    config: { enablePullDownRefresh: true, enableLoadMore: true },
    script: base64('Page({ data: {} });'),
    body: { tag: 'body', childNodes: [{ tag: 'text', innerHTML: base64('静') }] },
  },
});

// One page serves the whole group. What a message changes stays for the tests after it, and a test
// run alone may find other values than it expects.
describe('messages of the script', () => {
  let state: () => MiniAppState;
  let toasts: string[];
  let calls: Call[];
  beforeAll(async () => {
    ({ calls } = tracedApp());
    // Has to come after `tracedApp`, which sets the `services` whose toasts are recorded, and
    // before the page opens.
    toasts = recordToasts(services);
    ({ state } = await openFromHome(QUIET));
    // Until the body is set, the messages that start a refresh or a load throw, so the tests wait
    // for it.
    await vi.waitFor(() => expect(state().pageBody).toBeDefined(), { timeout: 30_000 });
  });
  afterAll(closeAll);
  afterEach(() => {
    // Empties the arrays in place. The transport and the toast recorder go on writing to these
    // same arrays, so assigning new ones would lose what comes later.
    calls.splice(0);
    toasts.splice(0);
  });

  const send = (message: Record<string, unknown>) => sendMessage({ pageId: state().pageId, ...message });
  const refresh = () => state().session.refreshController;

  it('takes its configuration: "Undefined" without a title of its own, colours from the app configuration where the page gives none', () => {
    // The app configuration has a title too, "不用这个", yet the page shows "Undefined": only the
    // colours fall back on it. Its "#00FF00" becomes 0xff00ff00, with full opacity added.
    expect([state().navigationBarTitleText, state().titleColor, state().backgroundColor, state().enablePullDownRefresh, state().enableLoadMore]).toEqual(['Undefined', 0xff000000, 0xff00ff00, true, true]);
  });

  // The rows build on each other: the title set by the first is expected again by later ones, and
  // the bar colour kept by type 3 is the default left by the last type 4. The answer is "success"
  // when the handler returns and empty when it throws. An unknown colour name reads as 0, which is
  // a value, so the default bar colour applies only where the message has none.
  it.each([
    ['type 2 sets the title', { type: 2, message: '新标题' }, 'success', () => state().navigationBarTitleText, '新标题'],
    ['type 2 with a message that is no text', { type: 2, message: 5 }, '', () => state().navigationBarTitleText, '新标题'],
    ['a "type" that is no integer', { type: '2', message: '不用' }, '', () => state().navigationBarTitleText, '新标题'],
    ['type 4 colours the bar', { type: 4, message: '#FF0000' }, 'success', () => state().navigationBarColor, 0xffff0000],
    ['type 4 with a name the colour reader does not know', { type: 4, message: 'nosuch' }, 'success', () => state().navigationBarColor, 0x00000000],
    ['type 4 without a colour', { type: 4 }, 'success', () => state().navigationBarColor, 0xff2196f3],
    ['type 5 colours the page', { type: 5, message: 'white' }, 'success', () => state().backgroundColor, 0xffffffff],
    ['type 5 without a colour', { type: 5 }, 'success', () => state().backgroundColor, 0xffeeeeee],
    ['a number no message has', { type: 14, message: 'x' }, 'success', () => state().navigationBarTitleText, '新标题'],
    ['type 3 that is no JSON', { type: 3, message: 'detail' }, '', () => state().appConfig.has('appBarColor'), false],
    ['type 3 keeps the bar colours for the page it opens', { type: 3, message: '{"url":""}' }, 'success', () => state().appConfig.get('appBarColor'), 0xff2196f3],
    ['type 12 with an empty message', { type: 12, message: '' }, 'success', () => toasts, []],
    ['type 12 that is no JSON', { type: 12, message: '{' }, '', () => toasts, []],
    ['type 12 of type 5 is a plain toast', { type: 12, message: '{"title":"好","type":5}' }, 'success', () => toasts, ['normal:好']],
    ['type 12 of type 0 is an error toast', { type: 12, message: '{"title":"坏了","type":0}' }, 'success', () => toasts, ['error:坏了']],
    ['type 10 that is no JSON', { type: 10, message: '{' }, '', isLoadingShown, false],
    ['type 10 shows the loading overlay', { type: 10, message: '{"title":"稍等"}' }, 'success', isLoadingShown, true],
    ['type 11 closes it', { type: 11 }, 'success', isLoadingShown, false],
    ['type 1 that is no JSON is answered before it is read', { type: 1, message: '[' }, 'success', () => state().navigationBarTitleText, '新标题'],
  ])('%s', async (_what, message, answer, read, expected) => {
    expect(await send(message)).toBe(answer);
    // `read` is a function so that the state is taken after the answer, not when the table is
    // built.
    expect(read()).toEqual(expected);
  });

  // An empty text outweighs the status, so status 0 still ends well there. A missing message is
  // not the empty text, so in the second row the status counts and marks the refresh failed.
  it.each([
    ['type 7 with the empty text ends the refresh well, whatever its status', { type: 7, message: '', status: 0 }, 'completed'],
    ['type 7 without a message and status 0 marks it failed', { type: 7, status: 0 }, 'failed'],
    ['type 7 with a text and status 1 ends it well', { type: 7, message: 'x', status: 1 }, 'completed'],
  ])('%s', async (_what, message, ending) => {
    expect(await send({ type: 6 })).toBe('success');
    expect(refresh().headerStatus).toBe('refreshing');
    // Asked again while it runs: nothing more is sent.
    expect(await send({ type: 6 })).toBe('success');
    expect(await send(message)).toBe('success');
    expect(refresh().headerStatus).toBe(ending);
    // Puts the header back to idle, so that the next row's type 6 starts from there and not from
    // this row's ending.
    refresh().refreshToIdle();
  });

  // With the empty text the status is dropped, so status 1 in the first row ends as "idle"; the
  // same status with the text "x" gives "noMore".
  it.each([
    ['type 9 with the empty text ends the load well', { type: 9, message: '', status: 1 }, 'idle'],
    ['type 9 with status 0 marks it failed', { type: 9, message: 'x', status: 0 }, 'failed'],
    ['type 9 with status 1 says there is no more', { type: 9, message: 'x', status: 1 }, 'noMore'],
  ])('%s', async (_what, message, ending) => {
    refresh().resetNoData();
    // The row before may have left the footer in another state; the load is asked for once the
    // controller says it can take one.
    await expect.poll(() => refresh().canLoad).toBe(true);
    expect(await send({ type: 8 })).toBe('success');
    expect(refresh().footerStatus).toBe('loading');
    expect(await send(message)).toBe('success');
    expect(refresh().footerStatus).toBe(ending);
  });
});

/** Two pages: the first opens links; the second shows the parameters it was opened with. */
const LINKS = JSON.stringify({
  app: { id: 'links', name: '链接' },
  'app.config': {},
  home: {
    script: base64('Page({ data: {} });'),
    body: { tag: 'body', childNodes: [{ tag: 'text', innerHTML: base64('第一页') }] },
  },
  detail: {
    script: base64('Page({ data: { got: "" }, onLoad: function (params) { this.setData({ got: JSON.stringify(params) }); } });'),
    body: { tag: 'body', childNodes: [{ tag: 'text', innerHTML: base64('{{got}}') }] },
  },
});

describe('links of the script', () => {
  let toasts: string[];
  // Base64 may contain "+", "/" and "=", which have meanings of their own in a query, so the text
  // is escaped before it goes into a link.
  const b64 = (text: string) => encodeURIComponent(Buffer.from(text, 'utf8').toString('base64'));
  const open = async () => {
    tracedApp();
    toasts = recordToasts(services);
    // The video opens under the mini app's record of the site library, in the user's player.
    await services.preferenceUtil.init();
    // The order matters: the site manager is given the database, so that is set up first.
    await services.db.init(host.platform.sqlite);
    await services.siteManager.init(services.db, appSiteManagerServices(services));
    // Gives the exit a route to return to: it pops routes until one has the name in `from`, which
    // is "Home" here.
    void services.navigator.push('Home');
    const page = await openFromHome(LINKS);
    await expect.poll(() => page.state().pageBody).toBeDefined();
    return page;
  };
  const link = (state: MiniAppState, url: string) => sendMessage({ pageId: state.pageId, type: 3, message: JSON.stringify({ url }) });
  const top = () => services.navigator.top!.settings;
  afterEach(closeAll);

  it('a deeper page gets the query as its parameters and a back arrow; exit from two levels down returns to the opener', async () => {
    const first = await open();
    expect(await link(first.state(), 'detail?a=1')).toBe('success');
    await expect.poll(() => top().arguments.pageCode).toBe('detail');
    const second = pageOn(services.navigator.top!);
    // The first page has level 0, so the page it opens has 1. The opener's name is handed down
    // unchanged, which lets an exit from any depth find the same route.
    expect([second.state().level, second.state().from, second.state().params]).toEqual([1, 'Home', { a: '1' }]);
    await expect.poll(() => texts(second.state().pageBody?.[0]?.children ?? [])).toEqual(['{"a":"1"}']);
    expect(await link(second.state(), 'detail')).toBe('success');
    await expect.poll(() => top().arguments.level).toBe(2);
    const third = pageOn(services.navigator.top!);
    // A link without a query gives the page an empty object, so its script shows "{}".
    await expect.poll(() => texts(third.state().pageBody?.[0]?.children ?? [])).toEqual(['{}']);
    third.dispatch(MiniAppActionCreator.onExit());
    await expect.poll(() => top().name).toBe('Home');
    // The exit at level 2 closes all three mini-app pages at once and leaves just the opener.
    expect(services.navigator.routes).toHaveLength(1);
  });

  // The link's own group "x" is not kept. Both sections stand first in their lists, yet their
  // groups end in 0 and 1, so the ending follows whether the video is live and not the position.
  it.each([
    ['"@video" with sections and no "isLive" plays them as recorded', '@video?url=http%3A%2F%2Fv.example%2F1.mp4&title=第一集&sections=' + encodeURIComponent('[{"title":"二","link":"http://v.example/2.mp4","group":"x"}]'), { title: '第一集', link: 'http://v.example/1.mp4', isLive: false, mime: 'video/*' }, [{ title: '二', link: 'http://v.example/2.mp4', group: 'miniapp::0' }]],
    ['"@video" live', '@video?url=u&isLive=1&sections=' + encodeURIComponent('[{"title":"直播","link":"l"}]'), { title: '', link: 'u', isLive: true, info: '' }, [{ title: '直播', link: 'l', group: 'miniapp::1' }]],
  ])('%s', async (_what, url, details, sections) => {
    const { state } = await open();
    expect(await link(state(), url)).toBe('success');
    await expect.poll(() => top().name).toBe('AnimPage');
    expect(top().arguments.details).toMatchObject(details);
    expect(top().arguments.sections).toMatchObject(sections);
    expect(top().arguments.site).toMatchObject({ sid: 'links', type: -1 });
  });

  it('"@web" opens the inline page in the in-app web view with its script decoded, under the page\'s bar colours; "url" wins over "data"', async () => {
    const { state } = await open();
    const html = '<p>内联</p>';
    // The bare base64 gets a `data:text/html;base64,` prefix to become the web view's address,
    // while `js` arrives as decoded text.
    expect(await link(state(), `@web?data=${b64(html)}&js=${b64('document.title = "好"')}&title=内联页`)).toBe('success');
    await expect.poll(() => top().name).toBe('WebView');
    expect(top().arguments).toMatchObject({ url: `data:text/html;base64,${Buffer.from(html).toString('base64')}`, js: 'document.title = "好"', title: '内联页', appBarColor: state().navigationBarColor, appBarTitleColor: state().titleColor });
    // Closes the web view, or the next wait for a route named "WebView" would be met by this one.
    // The mini-app page is on top again afterwards.
    services.navigator.top!.close();
    // Data that already has the prefix must be passed on as it is, not prefixed a second time;
    // with no `js` in the link, the script is the empty text.
    const prefixed = `data:text/html;base64,${Buffer.from(html).toString('base64')}`;
    expect(await link(state(), `@web?data=${encodeURIComponent(prefixed)}`)).toBe('success');
    await expect.poll(() => top().name).toBe('WebView');
    expect([top().arguments.url, top().arguments.js]).toEqual([prefixed, '']);
    services.navigator.top!.close();
    expect(await link(state(), `@web?url=${encodeURIComponent('https://a.example/')}&data=${b64(html)}&js=`)).toBe('success');
    await expect.poll(() => top().arguments.url).toBe('https://a.example/');
    expect(top().arguments.js).toBe('');
  });

  // The script is still answered "success": a link that lacks its target counts as a handled
  // message, and the user learns of it from the toast.
  it.each([
    ['"@video" without "url"', '@video?title=x', '无效视频链接'],
    ['"@web" without "url" or "data"', '@web?js=', '没有提供要跳转的网页链接！'],
  ])('%s shows its toast and opens nothing', async (_what, url, toast) => {
    const { state, route } = await open();
    expect(await link(state(), url)).toBe('success');
    await expect.poll(() => toasts).toContain(`error:${toast}`);
    expect(services.navigator.top).toBe(route);
  });

  it('"@Video" is a page code, matched exactly: it opens a mini-app page of that code', async () => {
    const { state } = await open();
    expect(await link(state(), '@Video?url=u')).toBe('success');
    // The document files no page under this code. The test therefore checks just the new route's
    // arguments and does not wait for a body.
    await expect.poll(() => top().arguments.pageCode).toBe('@Video');
    expect(top().arguments.params).toEqual({ url: 'u' });
  });

  it('a link that cannot be read is answered empty and opens nothing', async () => {
    const { state, route } = await open();
    // "%E4" starts a UTF-8 character that is not finished, so decoding it throws. The handler then
    // gives the empty answer, and the top route is still the page that sent the link.
    expect(await link(state(), 'detail?a=%E4')).toBe('');
    expect(services.navigator.top).toBe(route);
  });
});
