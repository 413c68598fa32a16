/*
 * Covers the ways a single site enters the catalogue by hand, from the clipboard or from the
 * editor, and how a refusal or a clash with a stored row is told. One app is shared by all tests,
 * while each gets an empty site table and a newly opened page. Text goes onto the clipboard, an
 * action is dispatched, and the result is read from toasts, dialogs, stored rows and the shown
 * list. The editor itself is not operated: its route is closed with the result it would return.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadLibrary, openHeadless, recordToasts, startTestApp, type HeadlessPage, type TestApp } from '../../../../test/support/app_services';
import { shownDialogs } from '../../../../test/support/dialogs';
import { Site } from '../../bean/site';
import { SubscriptionSiteDB } from '../../db/subscription_site_db_provider';
import { PlatformError } from '../../platform/platform_error';
import { SiteShareCode } from '../../utils/site_share_code';
import { TextUtil } from '../../utils/text_util';
import { SubscriptionActionCreator } from './action';
import { SubscriptionPage } from './page';
import type { SubscriptionState } from './state';

let app: TestApp;
let toasts: string[];
let catalogue: HeadlessPage<SubscriptionState>;
let emptied: string[];

const until = <T>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 30_000, interval: 10 });

beforeAll(async () => {
  app = await startTestApp();
  const { services } = app;
  await loadLibrary(services);
  toasts = recordToasts(services);
  // Bound before the spy takes its place; calling the method by name inside the replacement would
  // make it call itself.
  const emptyCacheById = services.customCache.emptyCacheById.bind(services.customCache);
  // Reads the variable at call time, so the fresh array set before each test is the one that gets
  // filled. The toast array is held by its recorder and therefore has to be emptied in place.
  vi.spyOn(services.customCache, 'emptyCacheById').mockImplementation((sid) => (emptied.push(sid), emptyCacheById(sid)));
});
afterAll(() => app?.close());
beforeEach(async () => {
  // Emptied before the page opens, so that its first read finds no rows. Waiting for isLoaded then
  // keeps that read from overlapping with what the test does.
  await (await app.services.db.getDB()).execute('delete from tb_subscription_site');
  toasts.length = 0;
  emptied = [];
  catalogue = openHeadless(app.services, SubscriptionPage);
  await until(() => expect(catalogue.state().isLoaded).toBe(true));
});
afterEach(() => {
  // Dialogs and routes belong to the shared app and would still be open in the next test. Both
  // loops walk copies, since closing may change the lists.
  for (const entry of [...app.services.overlay.entries]) entry.close();
  for (const route of [...app.services.navigator.routes]) route.close();
});

const rule = (sid: string, fields: Record<string, unknown> = {}) => JSON.stringify({ sid, name: `站${sid}`, baseUrl: `http://${sid}.test`, info: '简介', type: 3, isOpenSource: 1, version: '1.0', ...fields });
/**
 * Carries no sid or type of its own; the row is expected to take its sid from the app's id and to
 * have type -1.
 */
const miniApp = JSON.stringify({ app: { id: 'm', name: '小应用', description: '说明', author: { name: '某人' }, version: '2' }, pages: [] });
/** A stored row in its map form, as a package or a share code carries it. */
const siteRow = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({ sid: 'r', name: '行', base_url: 'r.test', info: '', logo: '', author: '作者', version: '3', type: 1, grade: 1, data: TextUtil.encryptStr(rule('r')), updateTime: 42, ...fields });

const dispatch = (action: Parameters<typeof catalogue.instance.dispatch>[0]) => catalogue.instance.dispatch(action);
const stored = () => app.services.db.subscriptionSiteDBProvider!.getAll();
const loadingShown = () => app.services.overlay.entries.some((entry) => entry.options.placement === 'fill' && entry.options.closeOnRouteChange);

/** Pastes the text and waits until the paste's loading overlay has come and gone. */
async function paste(text: string): Promise<void> {
  await app.services.platform.clipboard.setText(text);
  // Latches to true once the overlay has been seen. It may come and go between two polls, so
  // polling alone could miss it; the subscription starts before the dispatch for the same reason.
  let shown = false;
  const stop = app.services.overlay.subscribe(() => (shown ||= loadingShown()));
  try {
    dispatch(SubscriptionActionCreator.addSubscriptionFromPaste());
    await until(() => expect(shown && !loadingShown()).toBe(true));
  } finally {
    // Runs on a timeout too, so that the listener does not stay behind in later tests.
    stop();
  }
}

describe('pasting', () => {
  it.each([
    ['"pelko://" and rule JSON', `pelko://${rule('a')}`, 'a', 3],
    ['a two-part share code', SiteShareCode.write('站a', rule('a')), 'a', 3],
    ['a code whose label holds "@@"', `pelko://站@@a@@${TextUtil.gzipEncode(rule('a'))}`, 'a', 3],
    ['plain rule JSON, white space around it', `  ${rule('a')}\n`, 'a', 3],
    ['a mini app', miniApp, 'm', -1],
    ['a site row', siteRow(), 'r', 1],
  ])('%s adds a row with the link "no" in front of the lists', async (_case, text, sid, type) => {
    const before = Date.now();
    // This search would hide the pasted row, yet the row is expected in the shown list afterwards,
    // so adding must not leave the user with a filter that conceals it.
    dispatch(SubscriptionActionCreator.onSearch('nothing matches this'));
    await paste(text);
    const [row] = await stored();
    expect(row).toMatchObject({ sid, type, subscriptionLink: 'no' });
    expect(toasts).toEqual([`success:成功添加${row!.name}`]);
    expect(catalogue.state().shownSites.map((r) => r.sid)).toEqual([sid]);
    // A site row keeps its own time, here 42, and its data text unchanged. The other forms are
    // converted on the spot and get a time no earlier than the paste.
    if (sid === 'r') expect(row).toMatchObject({ updateTime: 42, data: JSON.parse(siteRow()).data });
    else expect(row!.updateTime).toBeGreaterThanOrEqual(before);
  });

  // The Base64 text is the same payload that is accepted above behind the scheme and a label, so
  // without the scheme it does not count as a share code.
  it.each([
    ['"sid" with a null "type"', rule('a', { type: null })],
    ['text that is no JSON', 'hello'],
    ['Base64 without the scheme', TextUtil.gzipEncode(rule('a'))],
    ['an empty clipboard', ''],
  ])('%s is passed over without a word', async (_case, text) => {
    await paste(text);
    // The helper has already seen the overlay close, so these empty results mean that the paste
    // finished silently, not that it is still running.
    expect(await stored()).toEqual([]);
    expect(toasts).toEqual([]);
    expect(shownDialogs(app.services)).toEqual([]);
  });

  // Setting sid to undefined drops the key, because JSON.stringify leaves such fields out. These
  // texts get an error where "hello" got silence; the broken JSON, for one, still contains "sid".
  it.each([
    ['a row without "sid"', siteRow({ sid: undefined, app: { id: 'r' } })],
    ['a row whose "sid" is empty', siteRow({ sid: '' })],
    ['a top-level array', '[1]'],
    ['broken JSON', '{"sid": }'],
    ['an "app" that is no object', JSON.stringify({ app: 'm' })],
    ['a payload that does not decode', 'pelko://站@@%%%%'],
  ])('%s says "添加失败" and adds nothing', async (_case, text) => {
    await paste(text);
    expect(await stored()).toEqual([]);
    expect(toasts).toEqual(['error:添加失败']);
  });

  it('a clipboard that refuses says so', async () => {
    // Only the next read is refused, so later tests get the real clipboard again.
    vi.spyOn(app.services.platform.clipboard, 'getText').mockRejectedValueOnce(new PlatformError('denied', 'no clipboard'));
    dispatch(SubscriptionActionCreator.addSubscriptionFromPaste());
    await until(() => expect(toasts).toHaveLength(1));
    expect(loadingShown()).toBe(false);
    expect(await stored()).toEqual([]);
  });

  it('a row the table refuses shows the refusal in a dialog', async () => {
    // A rule with a null type was passed over above. With an "app" object beside it, the null type
    // gets as far as the table, whose NOT NULL constraint refuses the row.
    await paste(siteRow({ type: null, sid: 'm', app: { id: 'm' } }));
    const [dialog] = shownDialogs(app.services);
    expect(dialog).toMatchObject({ title: '添加行时发生错误', labels: ['确认'] });
    expect(String(dialog!.content)).toMatch(/^错误信息：.*NOT NULL/);
    expect(await stored()).toEqual([]);
  });

  describe('a site already in the catalogue', () => {
    // Runs after the outer hook, so the page has already read an empty table and its lists do not
    // hold this row. The paste is expected to find the clash all the same.
    beforeEach(async () => {
      const feedRow = new SubscriptionSiteDB({ sid: 'a', name: '旧', baseUrl: 'a.test', info: '', logo: '', author: '', version: '0.1', type: 3, grade: 1, data: 'x', subscriptionLink: 'http://feed.test', updateTime: 1 });
      expect(await app.services.db.subscriptionSiteDBProvider!.insert(feedRow)).toBe(1);
      await paste(rule('a', { version: '2.0' }));
    });

    it('is offered for replacement; "替换" rewrites the row with the link "no" and empties the cache', async () => {
      const [dialog] = shownDialogs(app.services);
      expect(dialog).toMatchObject({ title: '你已经有站a啦', content: '是否替换？', labels: ['取消', '替换'] });
      dialog!.press('替换');
      await until(() => expect(toasts).toEqual(['success:成功替换站a']));
      // Matching against an array also checks its length, so this proves that the old row was
      // replaced and not joined by a second one.
      expect(await stored()).toMatchObject([{ sid: 'a', version: '2.0', subscriptionLink: 'no' }]);
      expect(emptied).toEqual(['a']);
      expect(catalogue.state().shownSites).toMatchObject([{ sid: 'a', version: '2.0' }]);
    });

    it('"取消" leaves it', async () => {
      shownDialogs(app.services)[0]!.press('取消');
      expect(await stored()).toMatchObject([{ sid: 'a', version: '0.1' }]);
      expect(toasts).toEqual([]);
    });

    it('a row gone before "替换" says "替换失败"', async () => {
      // The row disappears while the dialog is open. Replacing needs an existing row and does not
      // fall back to inserting, so the table stays empty.
      await app.services.db.subscriptionSiteDBProvider!.deleteBySid('a');
      shownDialogs(app.services)[0]!.press('替换');
      await until(() => expect(toasts).toEqual(['error:替换失败']));
      expect(await stored()).toEqual([]);
    });
  });
});

describe('the editor', () => {
  const editorRoute = () => app.services.navigator.routes.find((route) => route.settings.name === 'SourcePage');
  async function leaveEditor(result: Site | undefined): Promise<void> {
    // The route appears some time after the dispatch, so it is awaited before being closed. The
    // value passed to close is what the code that opened the editor receives.
    await until(() => expect(editorRoute()).toBeDefined());
    editorRoute()!.close(result);
  }
  // Converts only the top level to a Map, which is enough for these rules because they hold no
  // nested objects.
  const siteOf = (json: string) => Site.fromJson(new Map(Object.entries(JSON.parse(json) as Record<string, never>)));

  it('创建轻应用 opens it with the user; its rule becomes a row with the link "no" and the rows are read again', async () => {
    dispatch(SubscriptionActionCreator.create());
    await until(() => expect(editorRoute()).toBeDefined());
    // A new site brings neither a site nor isEdit, unlike the two ways of opening the editor on an
    // existing rule below.
    expect(Object.keys(editorRoute()!.settings.arguments)).toEqual(['user']);
    await leaveEditor(siteOf(rule('n')));
    await until(() => expect(catalogue.state().shownSites.map((r) => r.sid)).toEqual(['n']));
    expect(await stored()).toMatchObject([{ sid: 'n', subscriptionLink: 'no' }]);
    expect(toasts).toEqual([]);
  });

  it('left without a result, stores nothing and reads nothing again', async () => {
    const shown = catalogue.state().shownSites;
    dispatch(SubscriptionActionCreator.create());
    await leaveEditor(undefined);
    await until(() => expect(editorRoute()).toBeUndefined());
    expect(await stored()).toEqual([]);
    // Compares identity, not content: reading the rows again would be expected to put a new array
    // into the state, even an equally empty one.
    expect(catalogue.state().shownSites).toBe(shown);
  });

  it('a card\'s rule comes back in place of its row, the feed\'s link and time replaced', async () => {
    await app.services.db.subscriptionSiteDBProvider!.insert(new SubscriptionSiteDB({ sid: 'a', name: '旧', baseUrl: 'a.test', version: '1', type: 3, grade: 1, data: 'x', subscriptionLink: 'http://feed.test', updateTime: 1, info: '', logo: '', author: '' }));
    const site = siteOf(rule('a', { version: '5' }));
    dispatch(SubscriptionActionCreator.onOpenEditPage(site));
    await until(() => expect(editorRoute()).toBeDefined());
    expect(editorRoute()!.settings.arguments).toMatchObject({ site, isEdit: true });
    await leaveEditor(site);
    // The stored row began with time 1 and a feed's link; a larger time and the link "no" show
    // that both were rewritten along with the rule.
    await until(async () => expect(await stored()).toMatchObject([{ sid: 'a', version: '5', subscriptionLink: 'no', updateTime: expect.toSatisfy((t: number) => t > 1) }]));
  });

  it('a rule without a type shows the refusal; "复制代码" puts its JSON on the clipboard, and 剪切板创建 brings it back', async () => {
    dispatch(SubscriptionActionCreator.create());
    const typeless = siteOf(rule('t'));
    // Removed from the object after parsing, so the site itself is valid and only the table
    // refuses the row made from it.
    typeless.type = undefined;
    await leaveEditor(typeless);
    await until(() => expect(shownDialogs(app.services)).toHaveLength(1));
    const [dialog] = shownDialogs(app.services);
    expect(dialog).toMatchObject({ title: '添加站t时发生错误', labels: ['确认', '复制代码'] });
    expect(String(dialog!.content)).toMatch(/^错误信息：.*NOT NULL/);
    expect(await stored()).toEqual([]);
    dialog!.press('复制代码');
    await until(() => expect(toasts).toEqual(['success:已复制']));

    // Depends on the copy just made: it reads the same clipboard, so the refused rule returns to
    // the editor with its sid and name intact.
    dispatch(SubscriptionActionCreator.createFromPaste());
    await until(() => expect(editorRoute()).toBeDefined());
    expect(editorRoute()!.settings.arguments).toMatchObject({ isEdit: true, site: { sid: 't', name: '站t' } });
  });

  it('剪切板创建 with no rule on the clipboard says why and opens nothing', async () => {
    await app.services.platform.clipboard.setText('not a rule');
    dispatch(SubscriptionActionCreator.createFromPaste());
    await until(() => expect(toasts).toEqual(['error:剪切板中的数据不是代码哦']));
    // Checked after the error toast, when the action has already decided against opening the
    // editor.
    expect(editorRoute()).toBeUndefined();
  });
});
