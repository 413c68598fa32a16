/*
 * Exercises the catalogue's effects and reducer without drawing anything, with feeds answered by
 * an HTTP stub and rows kept in a real SQLite database. One stub and one app serve the whole run,
 * while the toast list, the recorded editor openings and the link-load counter are shared and
 * cleared after each test. A typical test stores links, scripts the feeds, opens the catalogue,
 * pulls or dispatches, then reads toasts, page state and stored rows. Links that a pull should use
 * are stored before the page opens, because a refresh walks the links held in page state, not the
 * table.
 */
import type { ComponentProps, ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServerStub, type ServerStub, type StubReply } from '../../../../test/fixtures/server_stub';
import { comicSite } from '../../../../test/fixtures/sites/comic/pages';
import { loadRule } from '../../../../test/fixtures/sites/fixture_site';
import { makeDataDir } from '../../../../test/support/data_dir';
import { openHeadless, recordToasts, startTestApp, type HeadlessPage, type TestApp } from '../../../../test/support/app_services';
import type { AppServices } from '../../app_services';
import { SubscriptionLinkDB } from '../../db/subscription_link_db_provider';
import { SubscriptionSiteDB } from '../../db/subscription_site_db_provider';
import type { Site } from '../../bean/site';
import { stringifyJson } from '../../utils/ordered_json';
import { TextUtil } from '../../utils/text_util';
import { Page } from '../app_framework';
import type { DialogFrame } from '../widget/dialog_frame';
import { SubscriptionAction, SubscriptionActionCreator, type SubscriptionActions } from './action';
import { subscriptionEffect } from './effect';
import { SubscriptionPage } from './page';
import { subscriptionReducer } from './reducer';
import { UNREADABLE_SITE_TEXT } from './site_tap';
import { initState, type SubscriptionState } from './state';

/**
 * Assigned in beforeAll, so helpers may read them only while a test or hook runs. The optional
 * calls in afterAll cover a start that failed before the assignment.
 */
let stub: ServerStub;
let app: TestApp;
let toasts: string[];
/** The sites the catalogue opened in the editor. */
const edited: Site[] = [];
/** How often the catalogue took in a list of feed links. */
let linkLoads = 0;

// The limit only ends a hung test; machines are shared, so a step that should succeed gets time.
const until = <T>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 30_000, interval: 10 });

/**
 * Taken from the original reducer so that the counting wrapper below can hand over to it and leave
 * the resulting state unchanged.
 */
const loadLinks = subscriptionReducer[SubscriptionAction.loadSubscriptionLink]!;

/** The catalogue, with the editor's opening recorded instead of opened and its link loads counted. */
const CataloguePage = new Page<SubscriptionState, SubscriptionActions>({
  initState,
  // With nothing drawn, no list attaches itself to the refresh controller; openCatalogue attaches
  // one by hand.
  view: () => null,
  reducer: {
    ...subscriptionReducer,
    // Must come after the spread, since the later key wins. In the other order the counter would
    // stay at 0 and openCatalogue would wait until its timeout.
    [SubscriptionAction.loadSubscriptionLink]: (state, action) => {
      linkLoads++;
      return loadLinks(state, action);
    },
  },
  effect: { ...subscriptionEffect, [SubscriptionAction.openEditPage]: (action) => void edited.push(action.payload) },
});

beforeAll(async () => {
  stub = await startServerStub();
  app = await startTestApp();
  await app.services.db.init(app.services.platform.sqlite);
  toasts = recordToasts(app.services);
});
afterAll(async () => {
  await app?.close();
  await stub?.close();
});
// The database outlives the tests, so both tables start empty: a leftover link would be fetched by
// the next pull, and a leftover row would show up in the comparisons of stored rows.
beforeEach(async () => {
  const db = await app.services.db.getDB();
  await db.execute('delete from tb_subscription_site');
  await db.execute('delete from tb_subscription_link');
});
afterEach(() => {
  // Walks a copy, because closing a route may change the list being walked.
  for (const route of [...app.services.navigator.routes]) route.close();
  stub.reset();
  // Emptied in place rather than reassigned, because the recorder keeps adding to this same array.
  toasts.length = 0;
  edited.length = 0;
  // openCatalogue waits for exactly 1, so a count carried over from an earlier test would block
  // it.
  linkLoads = 0;
});

const feedUrl = (path: string) => `${stub.url}${path}`;

/** A feed entry in the transfer form, its data a small rule of the same id. */
function entry(sid: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  const rule = { sid, name: `站${sid}`, type: 1, isOpenSource: 1 };
  // The given fields are spread last and override the defaults, so { version: '2.0', info: null }
  // yields an entry with a higher version and no info. Overriding the name or type here leaves the
  // rule inside the data as it was.
  return {
    sid, baseUrl: `http://${sid}.test`, name: `站${sid}`, logo: '', info: '简介', author: '作者', type: 1, grade: 1, version: '1.0',
    data: TextUtil.encryptStr(JSON.stringify(rule)), updateTime: 100, ...fields,
  };
}

/**
 * Leaves the status key out when none is given, so that the stub's default applies. Tests call
 * this again for the same path to change what a feed offers between two pulls.
 */
const serve = (path: string, body: unknown, status?: number) => stub.answer(path, { body, ...(status === undefined ? {} : { status }) } satisfies StubReply);

/**
 * Writes straight to the table, so a page that is already open does not learn of these links. The
 * inserts run one after another to keep the order given, which decides the order in which feeds
 * are merged.
 */
async function addLinks(...links: Array<[name: string, path: string]>): Promise<void> {
  for (const [name, path] of links) expect(await app.services.db.subscriptionLinkDBProvider!.insert(new SubscriptionLinkDB(name, feedUrl(path)))).toBe(true);
}

const storedRows = () => app.services.db.subscriptionSiteDBProvider!.getAll();
const rowOf = async (sid: string) => (await storedRows()).find((row) => row.sid === sid);

interface OpenCatalogue extends HeadlessPage<SubscriptionState> {
  /** Pulls the first tab down as its list would; resolves once the pull has ended. */
  pull(): Promise<void>;
}

/**
 * Opens the catalogue and waits for its first read, with the first tab's list attached as the view
 * attaches it. The rows and the links are read side by side: a pull before the links have come
 * would find none.
 */
async function openCatalogue(services: AppServices = app.services): Promise<OpenCatalogue> {
  const page = openHeadless(services, CataloguePage);
  // The counter is shared by the whole module, so 1 stands for this page's first read only while a
  // test opens a single catalogue.
  await until(() => expect([page.state().isLoaded, linkLoads]).toEqual([true, 1]));
  const controller = page.state().refreshController;
  // The handler looks up onRefresh in the state at the moment of the pull, so it uses the current
  // callback and not the one present when the list was attached.
  controller.attach({ scrollTop: 0 }, { onRefresh: () => page.state().onRefresh?.() });
  return {
    ...page,
    // Relies on the controller being in its refreshing state as soon as requestRefresh returns;
    // otherwise the first check could pass before the pull had begun. It resolves for failed pulls
    // too, so tests check headerStatus separately.
    pull: async () => {
      controller.requestRefresh();
      await until(() => expect(controller.isRefresh).toBe(false));
    },
  };
}

const sids = (rows: readonly SubscriptionSiteDB[]) => rows.map((row) => row.sid);

describe('refreshing every feed', () => {
  it('with no feed link says so, ends the pull as failed and fetches nothing', async () => {
    const catalogue = await openCatalogue();
    await catalogue.pull();
    expect(toasts).toEqual(['warning:你还没有添加订阅源哦']);
    expect(catalogue.state().refreshController.headerStatus).toBe('failed');
    expect(stub.requests).toEqual([]);
  });

  // The toast counts collected entries, not distinct rows: 2 from the first feed plus 2 from the
  // second, less 0 failures, gives 4, while the table ends with 3 rows. The second copy of
  // "shared" has version 9.0 and still loses, so within one run link order outranks version.
  it('a site that two feeds list keeps the first link, and counts twice', async () => {
    await addLinks(['A', '/a'], ['B', '/b']);
    serve('/a', [entry('x'), entry('shared')]);
    serve('/b', [entry('shared', { version: '9.0' }), entry('y')]);
    const catalogue = await openCatalogue();
    await catalogue.pull();
    expect(toasts).toEqual(['success:成功刷新4个轻应用']);
    expect(await rowOf('shared')).toMatchObject({ subscriptionLink: feedUrl('/a'), version: '1.0' });
    expect(sids(catalogue.state().shownSites).sort()).toEqual(['shared', 'x', 'y']);
    expect(catalogue.state().refreshController.headerStatus).toBe('completed');
  });

  it('feeds that answer nothing, fail or break off add what they can, and the refresh goes on', async () => {
    await addLinks(['空', '/empty'], ['缺', '/missing'], ['无', '/nothing'], ['断', '/broken'], ['好', '/good']);
    serve('/empty', []);
    serve('/missing', 'gone', 404);
    serve('/nothing', '', 204);
    // The middle entry has a number as its sid, and reading stops there: "before" is kept, while
    // "after" is lost although it is well formed.
    serve('/broken', [entry('before'), { sid: 5, data: 'x' }, entry('after')]);
    serve('/good', [entry('good')]);
    const catalogue = await openCatalogue();
    await catalogue.pull();
    // Messages follow link order because the feeds are merged one at a time. A feed without a
    // usable answer gives two, its failure and then the note that it holds nothing, whereas an
    // empty list gives only the note. The final 2 is "before" plus "good".
    expect(toasts).toEqual([
      'error:空这个源里什么都没有',
      expect.stringMatching(/^error:网络响应错误 /),
      'error:缺这个源里什么都没有',
      'error:获取无订阅源失败',
      'error:无这个源里什么都没有',
      'error:解析断订阅源失败',
      'success:成功刷新2个轻应用',
    ]);
    expect(sids(await storedRows()).sort()).toEqual(['before', 'good']);
  });

  it('a feed of rule documents is imported again on every refresh, newest first', async () => {
    const comic = loadRule(comicSite.folder, 'http://127.0.0.1:9').toJson();
    await addLinks(['规则', '/rules']);
    // The rule's JSON form is a Map, which JSON.stringify would write as an empty object. Going
    // through stringifyJson and back gives a plain object with the same content. The second
    // document has no data field and an object as its author.
    serve('/rules', [JSON.parse(stringifyJson(comic)) as unknown, { sid: 'plain', name: '无数据', baseUrl: 'http://plain.test', type: 3, version: '1', info: '', author: { name: '某人' } }]);
    const catalogue = await openCatalogue();
    await catalogue.pull();
    expect(toasts).toEqual(['success:成功刷新2个轻应用']);
    const first = await rowOf('fixture-comic');
    expect(first).toMatchObject({ name: comic.get('name'), type: 1, author: expect.any(String) });
    // The next conversion must carry a later time than the stored one.
    await until(() => expect(Date.now()).toBeGreaterThan(first!.updateTime!));
    await catalogue.pull();
    // Both documents are unchanged and still count as 2 again, so entries of this form are not
    // passed over as already known.
    expect(toasts).toEqual(['success:成功刷新2个轻应用', 'success:成功刷新2个轻应用']);
    expect((await rowOf('fixture-comic'))!.updateTime).toBeGreaterThan(first!.updateTime!);
  });

  it('an entry that cannot be stored leaves the stored row as it was and is counted in a warning', async () => {
    await addLinks(['A', '/a'], ['B', '/b']);
    serve('/a', [entry('keep'), entry('fallback')]);
    serve('/b', []);
    const catalogue = await openCatalogue();
    await catalogue.pull();
    // Now A brings both at a higher version without their info; B a good copy of one of them.
    serve('/a', [entry('keep', { version: '2.0', info: null }), entry('fallback', { version: '2.0', info: null })]);
    serve('/b', [entry('fallback', { version: '3.0' })]);
    // The first pull has already reported its success and the empty second feed, so those messages
    // are dropped before the pull under test.
    toasts.length = 0;
    await catalogue.pull();
    // Three entries are collected, two from A and one from B, and A's two are refused for their
    // missing info: 3 - 2 = 1 stored, 2 reported.
    expect(toasts).toEqual(['warning:成功刷新1个轻应用，2个无法保存']);
    expect(await rowOf('keep')).toMatchObject({ version: '1.0', info: '简介', subscriptionLink: feedUrl('/a') });
    // The first link wins only with a row that can be stored. A's copy was refused, so B's copy
    // takes the sid and the row now carries B's link.
    expect(await rowOf('fallback')).toMatchObject({ version: '3.0', subscriptionLink: feedUrl('/b') });
    // Refused rows are reported in the outcome and do not throw, so the pull still counts as
    // completed.
    expect(catalogue.state().refreshController.headerStatus).toBe('completed');
  });

  it('the refresh button brings the first tab forward, then the pull runs', async () => {
    await addLinks(['A', '/a']);
    serve('/a', [entry('x')]);
    const catalogue = await openCatalogue();
    catalogue.state().tabController!.animateTo(3);
    catalogue.instance.dispatch(SubscriptionActionCreator.refresh());
    // Checked without waiting, because the tab switch happens during the dispatch. The pull starts
    // only after REFRESH_DELAY_MS, which is why the toast has to be waited for.
    expect(catalogue.state().tabController!.index).toBe(0);
    await until(() => expect(toasts).toEqual(['success:成功刷新1个轻应用']));
    // Needs no wait of its own: the refresh shows its toast and completes the controller in the
    // same synchronous stretch.
    expect(catalogue.state().refreshController.isRefresh).toBe(false);
  });
});

describe('adding a feed link', () => {
  const add = (catalogue: OpenCatalogue, name: string, path: string) => catalogue.instance.dispatch(SubscriptionActionCreator.onAddSubscription(name, feedUrl(path)));
  const loadingShown = () => app.services.overlay.entries.some((entry) => entry.options.placement === 'fill');

  it('puts the new rows in front in place of the rows they replace, and the next refresh includes the link', async () => {
    await addLinks(['A', '/a']);
    serve('/a', [entry('old'), entry('kept')]);
    const catalogue = await openCatalogue();
    await catalogue.pull();
    // Of these three, "old" has a higher version and "new" is unknown, while "kept" matches the
    // stored version and is passed over. That makes the 2 in the toast.
    serve('/b', [entry('old', { version: '2.0' }), entry('new'), entry('kept')]);
    toasts.length = 0;
    add(catalogue, 'B', '/b');
    await until(() => expect(toasts).toEqual(['success:成功添加2个轻应用']));
    expect(loadingShown()).toBe(false);
    const shown = catalogue.state().shownSites;
    // The added rows lead in the order of their feed. The sorted check after it shows that "old"
    // appears once, so its earlier row left the list.
    expect(sids(shown.slice(0, 2))).toEqual(['old', 'new']);
    expect(sids(shown).sort()).toEqual(['kept', 'new', 'old']);
    expect(shown.find((row) => row.sid === 'old')).toMatchObject({ version: '2.0', subscriptionLink: feedUrl('/b') });
    expect(catalogue.state().subscriptionLinks.map((link) => link.name)).toEqual(['A', 'B']);
    await catalogue.pull();
    // One request came from adding the link and one from the pull, which shows that the pull used
    // the links as they are now.
    expect(stub.requests.filter((request) => request.path === '/b')).toHaveLength(2);
  });

  it('the same address twice answers "这个源你已经订阅过啦" and fetches nothing', async () => {
    await addLinks(['A', '/a']);
    const catalogue = await openCatalogue();
    // The name differs and only the address is the same, so the address decides. The empty request
    // list below shows that the check comes before any fetch.
    add(catalogue, '又一个', '/a');
    await until(() => expect(toasts).toEqual(['warning:这个源你已经订阅过啦']));
    expect(loadingShown()).toBe(false);
    expect(stub.requests).toEqual([]);
  });

  it('an unreadable feed adds nothing and says so; its link stays for the next refresh', async () => {
    const catalogue = await openCatalogue();
    serve('/bad', 'not json at all', 200);
    add(catalogue, '坏', '/bad');
    // Looks at the last toast only, since errors about the feed come before it. Adding ends with a
    // success message even when the count is 0.
    await until(() => expect(toasts.at(-1)).toBe('success:成功添加0个轻应用'));
    expect(toasts).toContain('error:坏这个源里什么都没有');
    expect(loadingShown()).toBe(false);
    expect((await app.services.db.subscriptionLinkDBProvider!.getAll()).map((link) => link.name)).toEqual(['坏']);
  });
});

describe('a tap on a card', () => {
  type DialogFrameProps = ComponentProps<typeof DialogFrame>;
  // The overlay also holds entries that are not dialogs, such as the loading cover; having buttons
  // tells the dialogs apart.
  const dialogs = () => app.services.overlay.entries.map((entry) => entry.content as ReactElement<DialogFrameProps>).filter((dialog) => dialog.props.buttons);
  // Calls the button's handler from its props, as nothing is rendered that could be clicked. It
  // throws if no dialog is open, so wait for the dialog first.
  const confirmDialog = () => dialogs().at(-1)!.props.buttons.find((button) => button.label === '确认')!.onPress();
  const card = (info: string, rule: Record<string, unknown>) => new SubscriptionSiteDB({ ...entry('t'), info, data: TextUtil.encryptStr(JSON.stringify(rule)) } as never);
  const tap = (catalogue: OpenCatalogue, row: SubscriptionSiteDB) => catalogue.instance.dispatch(SubscriptionActionCreator.onTapSite(row));

  it('opens a row under test in the editor at once', async () => {
    const catalogue = await openCatalogue();
    // The info has a line break after the marker text and the rule has type -1. The next test has
    // neither and is asked first. Here the editor opens even though the site is closed and by
    // another author.
    tap(catalogue, card('测试模式，未发布\n描述', { sid: 't', name: '测试', type: -1, isOpenSource: 0, author: { name: '别人' } }));
    await until(() => expect(edited.map((site) => site.name)).toEqual(['测试']));
    expect(dialogs()).toEqual([]);
  });

  it('asks first; a closed site of another author then says "这个轻应用未开源"', async () => {
    const catalogue = await openCatalogue();
    tap(catalogue, card('测试模式，未发布描述', { sid: 't', name: '闭源', type: 1, isOpenSource: 0, author: { name: '别人' } }));
    await until(() => expect(dialogs().map((dialog) => [dialog.props.title, dialog.props.content])).toEqual([['提示', '是否进入编辑模式']]));
    // The refusal comes only after the confirmation: the question is asked without saying that the
    // site is closed.
    confirmDialog();
    await until(() => expect(toasts).toEqual(['warning:这个轻应用未开源']));
    expect(edited).toEqual([]);
  });

  it('a row whose data cannot be read closes the overlay and says so', async () => {
    const catalogue = await openCatalogue();
    tap(catalogue, new SubscriptionSiteDB({ ...entry('t'), info: '测试模式，未发布\n', data: 'not a cipher text' } as never));
    await until(() => expect(toasts).toEqual([`error:${UNREADABLE_SITE_TEXT}`]));
    // The loading cover has to go on the failure path as well, or it would stay over the page.
    expect(app.services.overlay.entries.some((entry) => entry.options.placement === 'fill')).toBe(false);
    expect(edited).toEqual([]);
  });
});

describe('a stop in the middle of a refresh', () => {
  it('closing the page while a feed is held open writes nothing and says nothing more', async () => {
    await addLinks(['A', '/a'], ['B', '/slow']);
    serve('/a', [entry('one')]);
    const held = stub.hold('/slow');
    const catalogue = await openCatalogue();
    // Does not use pull(), which would wait for an end that cannot come while the second feed is
    // held.
    catalogue.state().refreshController.requestRefresh();
    // Feeds are fetched in link order, so once this request arrives the first feed has been read
    // and its entry is waiting in memory.
    await stub.requestOf('/slow');
    catalogue.instance.route.close();
    await until(() => expect(held.hungUp()).toBe(true));
    // The entry "one" was already collected, but rows are written only after the last feed, so a
    // stop before that leaves the table untouched.
    expect(await storedRows()).toEqual([]);
    expect(toasts).toEqual([]);
  });
  it('loses no stored row: the host stopped while a feed is held open', async () => {
    const folder = await makeDataDir();
    try {
      // Uses an app of its own on a separate data folder, so that it can be stopped and a second
      // app started on the same files.
      const first = await startTestApp({}, { platform: { dataDir: folder.dataDir } });
      await first.services.db.init(first.services.platform.sqlite);
      const links = first.services.db.subscriptionLinkDBProvider!;
      await links.insert(new SubscriptionLinkDB('A', feedUrl('/a')));
      await links.insert(new SubscriptionLinkDB('B', feedUrl('/slow')));
      serve('/a', [entry('one'), entry('two')]);
      const catalogue = await openCatalogue(first.services);
      // The second feed has no scripted answer yet. The pull ends all the same and leaves both
      // rows of A stored at version 1.0.
      await catalogue.pull();
      // Both rows are to be replaced, but the second feed does not answer before the host stops.
      serve('/a', [entry('one', { version: '2.0' }), entry('two', { version: '2.0' })]);
      stub.hold('/slow');
      catalogue.state().refreshController.requestRefresh();
      await stub.requestOf('/slow');
      await first.host.close();
      // Lets the interrupted refresh run to its end before its page is taken away.
      await until(() => expect(catalogue.state().refreshController.isRefresh).toBe(false));
      // No route meets the condition, so all of them are popped. The shared afterEach closes
      // routes of the shared app only.
      first.services.navigator.popUntil(() => false);

      const again = await startTestApp({}, { platform: { dataDir: folder.dataDir } });
      try {
        await again.services.db.init(again.services.platform.sqlite);
        const rows = await again.services.db.subscriptionSiteDBProvider!.getAll();
        // Both rows are still at 1.0: the stopped refresh neither removed the old rows ahead of
        // time nor wrote part of the new ones.
        expect(rows.map((row) => `${row.sid} ${row.version}`).sort()).toEqual(['one 1.0', 'two 1.0']);
      } finally {
        await again.close();
      }
    } finally {
      // Runs after the inner finally has closed the second app, so the folder is no longer in use
      // by it.
      await folder.remove();
    }
  });

});
