/*
 * Runs the rule editor's state and commands against real page instances without drawing them. The
 * mode table calls initState directly; the other tests open the editor on a navigator route,
 * dispatch an action, and check the rule object, the toasts, the clipboard or the value the route
 * closed with. The editor changes the passed rule in place, so identity checks with toBe matter as
 * much as the contents. Commands finish asynchronously, which is why tests wait for the route's
 * result or poll for a toast before asserting that something did or did not happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordToasts, useAppServices } from '../../../../test/support/app_services';
import type { AppServices } from '../../app_services';
import { UserData } from '../../bean/server/user_data';
import { Author, Login, Node, Script, Site, TEST_MODE_MARKER } from '../../bean/site';
import { appSiteManagerServices } from '../../core/site_manager';
import { SiteDB } from '../../db/site_db_provider';
import { textEvent } from '../../base/event_bus';
import { Preference } from '../../bean/preference';
import type { RouteArguments } from '../../framework/navigator';
import { parseJsonObject, stringifyJson } from '../../utils/ordered_json';
import { SiteShareCode } from '../../utils/site_share_code';
import { TextUtil } from '../../utils/text_util';
import type { PageInstance } from '../app_framework';
import { CodeEditorState } from '../widget/code_editor/code_editor_state';
import { placeholderPage } from '../widget/placeholder_page';
import { SourceActionCreator } from './action';
import { SourcePage } from './page';
import { initState, SOURCE_ROUTE, type SourceState } from './state';

const appServices = useAppServices();
let services: AppServices;
let toasts: string[];

beforeEach(async () => {
  // The homes are placeholders: the run tests look only at the name and arguments of the route
  // that was opened.
  services = appServices({ Home: placeholderPage('Home'), SiteHome: placeholderPage('SiteHome'), SiteHome2: placeholderPage('SiteHome2') });
  toasts = recordToasts(services);
  // As the splash opens them: the paste reads rows and refuses through the site library.
  await services.db.init(services.platform.sqlite);
  // Must follow the database's init, since the manager is handed that database.
  await services.siteManager.init(services.db, appSiteManagerServices(services));
  // Lies beneath the editor, so a route remains when the editor closes.
  void services.navigator.push('Home');
});
// The predicate accepts no route, so everything is popped, including editors a test left open on
// purpose.
afterEach(() => services.navigator.popUntil(() => false));

/**
 * Retries the check every 5 ms and fails with the check's own error after 20 seconds.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 20_000, interval: 5 });

interface OpenEditor {
  readonly instance: PageInstance;
  /** What the page's route was closed with. */
  readonly result: Promise<unknown>;
  state(): SourceState;
  dispatch(action: Parameters<PageInstance['dispatch']>[0]): void;
}

/** The editor on a route of its own above a first page, as the navigator opens it. */
function openEditor(args: RouteArguments): OpenEditor {
  // Filled in by the route builder. The navigator has to call that builder during pushRoute, as
  // the return below reads instance.dispatch at once.
  let instance!: PageInstance;
  const result = services.navigator.pushRoute(
    (route) => {
      instance = SourcePage.createInstance(args, services, route);
      // The page starts when its route is pushed and is disposed with it; render gives nothing, so
      // no component mounts and codeKey stays for the tests to fill.
      return { render: () => null, didPush: () => instance.start(), dispose: () => instance.dispose() };
    },
    { name: SOURCE_ROUTE, arguments: args },
  );
  // state() fetches the state anew on each call, because a paste replaces the rule under edit.
  return { instance, result, state: () => instance.state.getState() as SourceState, dispatch: instance.dispatch };
}

/** A built code editor whose text comes from `getCode`. */
const editorGiving = (getCode: () => Promise<string | undefined>) => Object.assign(new CodeEditorState(), { getCode });

/**
 * These three fields become the author's name, info and contact in a new rule.
 */
const signedIn = Object.assign(UserData.signedOut(), { username: '作者甲', signature: '写规则的人', email: 'a@example.com' });

/**
 * Has what back and release ask for: a name, a base URL and a home node. The overrides are
 * assigned last, and an explicit undefined overwrites too, so { home: undefined } removes the
 * node.
 */
function rule(fields: Partial<Site> = {}): Site {
  return Object.assign(new Site(), { sid: 'abc', name: '示例', baseUrl: 'http://127.0.0.1:9', version: '1.0.0', home: new Node() }, fields);
}

/** The route's result once it settled, or 'open' while it has not. */
const settled = (result: Promise<unknown>) => Promise.race([result, new Promise((resolve) => setTimeout(() => resolve('open'), 0))]);

describe('the editor’s mode from its arguments', () => {
  const site = rule();
  it.each<[string, RouteArguments, boolean, 'given' | 'blank']>([
    ['{user}: a new rule', { user: signedIn }, true, 'blank'],
    ['{site}: view mode', { site }, false, 'blank'],
    ['{site, user, isEdit: true}: that very rule', { site, user: signedIn, isEdit: true }, true, 'given'],
    ['{site, isEdit: false}: an explicit false wins', { site, isEdit: false }, false, 'blank'],
    ['{isEdit: "true"}: only exactly true edits', { site, isEdit: 'true' }, false, 'blank'],
    ['{user, isEdit: true} without site: a blank rule', { user: signedIn, isEdit: true }, true, 'blank'],
  ])('%s', (_, args, isEdit, editSite) => {
    // Only the state is built here. No effect runs, so the site shared by the rows gets no id or
    // author.
    const state = initState(args);
    expect(state.isEdit).toBe(isEdit);
    // 'given' means the very same object, not an equal copy.
    expect(state.editSite === site).toBe(editSite === 'given');
    if (editSite === 'blank') expect(state.editSite).not.toBe(state.site);
    // The rule that commands work on: the edited one in edit mode, the shown one otherwise.
    expect(state.workingSite).toBe(isEdit ? state.editSite : state.site);
  });

  it('gives a new rule an id and its author once, and leaves a named author alone', () => {
    const page = openEditor({ user: signedIn });
    const { editSite } = page.state();
    // The third group must begin with 1, the version digit of a time-based UUID.
    expect(editSite.sid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-/);
    expect(editSite.author).toMatchObject({ name: '作者甲', info: '写规则的人', contact: 'a@example.com' });
    const named = rule({ author: Object.assign(new Author(), { name: '别人' }) });
    openEditor({ site: named, user: signedIn, isEdit: true });
    // An author with a name is left whole: even the absent info is not filled from the user's
    // signature.
    expect(named.author).toMatchObject({ name: '别人', info: undefined });
    // Passed without isEdit: true, so it is not the rule under edit and its missing id must stay
    // missing.
    const viewed = rule({ sid: undefined });
    openEditor({ site: viewed, user: signedIn });
    expect(viewed.sid).toBeUndefined();
  });
});

describe('back and release', () => {
  it('back marks the rule once, a second opening keeps one marker, release takes it off', async () => {
    const site = rule({ info: '简介' });
    // The same object is opened three times, so each round starts from the info the previous one
    // left.
    let page = openEditor({ site, user: signedIn, isEdit: true });
    page.dispatch(SourceActionCreator.onBack());
    await expect(page.result).resolves.toBe(site);
    expect(site.info).toBe(`${TEST_MODE_MARKER}简介`);
    // The info already begins with the marker here; a second back must not put another in front.
    page = openEditor({ site, user: signedIn, isEdit: true });
    page.dispatch(SourceActionCreator.onBack());
    await expect(page.result).resolves.toBe(site);
    expect(site.info).toBe(`${TEST_MODE_MARKER}简介`);
    page = openEditor({ site, user: signedIn, isEdit: true });
    page.dispatch(SourceActionCreator.onRelease());
    await expect(page.result).resolves.toBe(site);
    // Release removes the leading marker and gives back the original text.
    expect(site.info).toBe('简介');
  });

  // Columns after the title: changed fields, command, how the route ends, toasts and final info.
  // 'rule' means closed with the rule, 'nothing' closed with undefined, 'open' not closed. The
  // last row has the marker at the end of the info, where release must leave it, since only a
  // leading one counts.
  it.each<[string, Partial<Site>, 'back' | 'release', 'rule' | 'nothing' | 'open', string[], string | undefined]>([
    ['back without name hands back nothing', { name: '' }, 'back', 'nothing', [], 'abc'],
    ['back without base URL hands back nothing', { baseUrl: undefined }, 'back', 'nothing', [], 'abc'],
    ['back without home node stays', { home: undefined }, 'back', 'open', ['warning:还没有配置首页节点'], undefined],
    ['back on a rule without info marks an empty info', { info: undefined }, 'back', 'rule', [], TEST_MODE_MARKER],
    ['release without name stays', { name: '' }, 'release', 'open', ['warning:请检查必填项'], undefined],
    ['release without home node stays', { home: undefined }, 'release', 'open', ['warning:还没有配置首页节点'], undefined],
    ['release of an unmarked rule leaves its info', { info: `简介${TEST_MODE_MARKER}` }, 'release', 'rule', [], `简介${TEST_MODE_MARKER}`],
  ])('%s', async (_, fields, command, outcome, shown, info) => {
    const site = rule(fields);
    const page = openEditor({ site, user: signedIn, isEdit: true });
    page.dispatch(command === 'back' ? SourceActionCreator.onBack() : SourceActionCreator.onRelease());
    // Waiting for the toast shows that the command has run; otherwise the route would count as
    // open merely because nothing had happened yet.
    if (outcome === 'open') await until(() => expect(toasts).toEqual(shown));
    const result = await settled(page.result);
    // The string 'open' keeps an unfinished route apart from one that closed with undefined.
    expect(result).toBe(outcome === 'rule' ? site : outcome === 'nothing' ? undefined : 'open');
    // The info is compared only when a value is expected and the route did not close empty-handed.
    if (info !== undefined && outcome !== 'nothing') expect(site.info).toBe(info);
    expect(toasts).toEqual(shown);
  });

  it('keeps a login only with a link, and writes the code editor’s text into the rule', async () => {
    // A new Login has no link, so back must drop it.
    const site = rule({ login: new Login() });
    const page = openEditor({ site, user: signedIn, isEdit: true });
    page.state().codeKey.current = editorGiving(async () => 'function parse() {}');
    page.dispatch(SourceActionCreator.onBack());
    await expect(page.result).resolves.toBe(site);
    expect(site.login).toBeUndefined();
    // The rule was built without a script, so writing the editor's text has to provide one.
    expect(site.script?.code).toBe('function parse() {}');
  });

  it('leaves with the code as it was when the editor’s page cannot give its text yet', async () => {
    const site = rule({ script: Object.assign(new Script(), { code: 'old()' }) });
    const page = openEditor({ site, user: signedIn, isEdit: true });
    // Built, but its frame not there yet: every operation rejects.
    page.state().codeKey.current = new CodeEditorState();
    page.dispatch(SourceActionCreator.onBack());
    // A failed read of the code does not hold the user back: the route still closes with the rule,
    // and a toast tells that the code is unchanged.
    await expect(page.result).resolves.toBe(site);
    expect(site.script?.code).toBe('old()');
    expect(toasts).toEqual(['warning:未能读取编辑器中的代码，代码未改动']);
  });

  it('closes once when back is pressed twice, and drops a release, while the code is on its way', async () => {
    const site = rule();
    const page = openEditor({ site, user: signedIn, isEdit: true });
    // Resolves the pending getCode, so the test decides how long the first command stays busy.
    let give!: (code: string) => void;
    let asked = 0;
    page.state().codeKey.current = editorGiving(() => (asked++, new Promise((resolve) => (give = resolve))));
    // The spy still calls the real close, so the route's result settles as usual.
    const closes = vi.spyOn(page.instance.route, 'close');
    page.dispatch(SourceActionCreator.onBack());
    page.dispatch(SourceActionCreator.onBack());
    page.dispatch(SourceActionCreator.onRelease());
    // The first back is waiting for the code. The second back and the release were dropped by the
    // command runner and never reached getCode.
    expect(asked).toBe(1);
    give('code');
    await expect(page.result).resolves.toBe(site);
    expect(closes).toHaveBeenCalledTimes(1);
    // The rule had no info, so a single back leaves exactly the marker; a release that got through
    // would have removed it.
    expect(site.info).toBe(TEST_MODE_MARKER);
    // The page is closed by now, so the command must not start and the count stays at 1.
    page.dispatch(SourceActionCreator.onRelease());
    expect(asked).toBe(1);
  });
});

describe('run under test', () => {
  // Columns after the title: changed fields, the route opened, and the id and name of the rule
  // passed to it. The last row sets no style and gets the list home; its id stays Debug:x instead
  // of becoming Debug:Debug:x.
  it.each<[string, Partial<Site>, string, string, string]>([
    ['style 1 opens the list home on a prefixed copy', { style: 1 }, 'SiteHome', 'Debug:abc', 'Debug:示例'],
    ['style 2 opens the tab home', { style: 2 }, 'SiteHome2', 'Debug:abc', 'Debug:示例'],
    ['any other style opens the tab home', { style: 7 }, 'SiteHome2', 'Debug:abc', 'Debug:示例'],
    ['a rule from the debug server keeps its prefix', { sid: 'Debug:x', name: 'Debug:名' }, 'SiteHome', 'Debug:x', 'Debug:名'],
  ])('%s', async (_, fields, route, sid, name) => {
    const site = rule(fields);
    // Read before the command, to prove later that the prefix went onto a copy.
    const ownSid = site.sid;
    const page = openEditor({ site, user: signedIn, isEdit: true });
    page.dispatch(SourceActionCreator.onOpenSiteHome());
    await until(() => expect(services.navigator.top?.settings.name).toBe(route));
    const { site: opened, userGrade } = services.navigator.top!.settings.arguments as { site: Site; userGrade: number };
    expect([opened.sid, opened.name, userGrade]).toEqual([sid, name, 10]);
    // The copy is shallow: it shares the home node with the rule under edit, so a change to that
    // node would show in both.
    expect(opened.home).toBe(site.home);
    expect(site.sid).toBe(ownSid);
    // Running the rule leaves the editor open beneath the new route.
    expect(await settled(page.result)).toBe('open');
  });
});

describe('copy', () => {
  const author = (name: string) => Object.assign(new Author(), { name });
  // Parses the payload and writes it again, so the comparison does not depend on how the JSON was
  // spaced.
  const payload = (code: string) => stringifyJson(parseJsonObject(SiteShareCode.read(code)));
  // The character 页 lies outside Latin-1, so the Base64 steps have to go through a proper text
  // encoding.
  const plain = 'function parse() { return "页"; }';

  // Columns after the title: route arguments, the compressed flag of the copy action, and a check
  // given the passed rule and the clipboard text.
  it.each<[string, RouteArguments, boolean, (site: Site, text: string) => void]>([
    ['view: a share code of the shown rule, its plain script now in Base64', { site: rule({ author: author('B'), script: Object.assign(new Script(), { code: plain }) }) }, true, (site, text) => {
      // The label is name, version and author joined by dashes, and "@@" separates it from the
      // payload.
      expect(text.startsWith('pelko://示例-1.0.0-B@@')).toBe(true);
      // Copying in view mode encodes the script on the shown rule itself, so the payload is
      // compared below with the rule as it is after the copy.
      expect(site.script?.code).toBe(TextUtil.encodeBase64(plain));
      expect(payload(text)).toBe(stringifyJson(site.toJson()));
    }],
    ['view: a Base64 script as it is', { site: rule({ script: Object.assign(new Script(), { code: TextUtil.encodeBase64(plain) }) }) }, true, (site) => {
      // Encoding a second time would give a different text, so this shows that existing Base64 is
      // recognised.
      expect(site.script?.code).toBe(TextUtil.encodeBase64(plain));
    }],
    ['edit, raw: the plain JSON of the rule', { site: rule({ script: Object.assign(new Script(), { code: plain }) }), isEdit: true }, false, (site, text) => {
      expect(text).toBe(stringifyJson(site.toJson()));
      // A raw copy in edit mode leaves the script readable in the rule.
      expect(site.script?.code).toBe(plain);
    }],
    ['edit, compressed, no author: the label ends in its separator', { site: rule(), isEdit: true }, true, (_site, text) => {
      expect(text.startsWith('pelko://示例-1.0.0-@@')).toBe(true);
    }],
    ['"@@" in the name becomes "@" in the label', { site: rule({ name: 'A@@B', author: author('C') }), isEdit: true }, true, (site, text) => {
      expect(text.startsWith('pelko://A@B-1.0.0-C@@')).toBe(true);
      expect(TextUtil.gzipDecode(text.split('@@')[1]!)).toBe(stringifyJson(site.toJson()));
    }],
  ])('%s', async (_, args, compressed, check) => {
    const page = openEditor(args);
    page.dispatch(SourceActionCreator.onCopy(compressed));
    // The success toast tells that the copy is done, so the clipboard is read only after it.
    await until(() => expect(toasts).toEqual(['success:已复制']));
    check(args.site as Site, await services.platform.clipboard.getText() ?? '');
  });
});

describe('paste', () => {
  const ruleText = (site: Site) => stringifyJson(site.toJson());
  // Builds a share code around a library row instead of a bare rule: the rule's JSON sits
  // encrypted in the row's data.
  const rowCode = (site: Site) =>
    SiteShareCode.write('站', stringifyJson(new SiteDB({ sid: site.sid, name: site.name, baseUrl: 'x', type: site.type, data: TextUtil.encryptStr(ruleText(site)) }).toMap()));

  // Columns after the title: clipboard text and expected toasts. The texts are functions, so they
  // are built when a row runs, not when the table is declared. The undecodable payload expects no
  // toast at all.
  it.each<[string, () => string, string[]]>([
    ['an empty clipboard', () => '', ['error:剪切板中的没有数据哦']],
    ['prose', () => '今天天气不错', ['error:剪切板中的数据不是代码哦']],
    ['a closed-source row', () => rowCode(rule({ sid: 'c', isOpenSource: 0 })), ['error:这份源代码未开源']],
    ['JSON that is no rule', () => '{"name":1}', ['error:剪切板中的代码格式有误']],
    ['a mini app', () => SiteShareCode.write('小程序', ruleText(rule({ sid: 'm', type: -1 }))), ['warning:小程序代码暂时不能编辑']],
    ['a payload that does not decode', () => 'pelko://站@@%%%%', []],
  ])('refuses %s and keeps the rule', async (_, text, shown) => {
    const site = rule();
    const page = openEditor({ site, user: signedIn, isEdit: true });
    // One row shows no toast to wait for, so the end of the reading itself is the signal.
    const reading = vi.spyOn(services.siteManager, 'getSiteFromGzipString');
    await services.platform.clipboard.setText(text());
    page.dispatch(SourceActionCreator.onPaste());
    // Either outcome will do; until the call has settled, the match fails and the polling goes on.
    await until(() => expect(reading.mock.settledResults[0]?.type).toMatch(/fulfilled|rejected/));
    // The command goes on from the reading's answer within this turn.
    await new Promise(setImmediate);
    expect(toasts).toEqual(shown);
    // A refused paste must leave the very same object under edit.
    expect(page.state().editSite).toBe(site);
  });

  it('makes a pasted rule the one under edit; the title stays, back hands back the pasted rule', async () => {
    const site = rule();
    const page = openEditor({ site, user: signedIn, isEdit: true });
    // The pasted rule comes without an id, so the check below shows that the paste gives it one.
    await services.platform.clipboard.setText(SiteShareCode.write('新', ruleText(rule({ sid: undefined, name: '新规则', info: '新的' }))));
    page.dispatch(SourceActionCreator.onPaste());
    await until(() => expect(page.state().editSite.name).toBe('新规则'));
    const pasted = page.state().editSite;
    // Only the rule under edit is replaced; the one the page was opened with stays in the state.
    expect(page.state().site).toBe(site);
    expect(pasted.sid).toMatch(/^[0-9a-f-]{36}$/);
    page.dispatch(SourceActionCreator.onBack());
    // Back hands over the pasted object, and its info, not that of the first rule, gets the
    // marker.
    await expect(page.result).resolves.toBe(pasted);
    expect(pasted.info).toBe(`${TEST_MODE_MARKER}新的`);
  });
});

describe('save', () => {
  it('logs the rule with its secrets emptied and leaves the rule as it was', async () => {
    services.preferenceUtil.preference = Object.assign(new Preference(), { isDebug: true });
    const lines: string[] = [];
    services.globalVariable.eventBus.on(textEvent, (line) => void lines.push(line));
    const login = Object.assign(new Login(), { link: 'http://127.0.0.1:9/login', params: 'name=甲&password=秘密', js: 'readSecret()', cookies: 'k=v', headers: 'x:y' });
    // Nested under the home node through adds, so emptying the top node alone would leave its
    // cookies in the log.
    const child = Object.assign(new Node(), { title: 'sections', cookies: 'child=secret', headers: 'Auth:child' });
    const home = Object.assign(new Node(), { cookies: 'sid=secret', headers: 'Authorization:token', adds: [child] });
    const site = rule({ addCookies: 'added=secret', login, home });
    const page = openEditor({ site, user: signedIn, isEdit: true });
    // Drops what was logged while the page opened, leaving only lines from the save.
    lines.length = 0;
    page.dispatch(SourceActionCreator.onSave());
    await until(() => expect(toasts).toEqual(['success:保存成功']));
    // The prefix with its full-width colon is 4 characters long, so the slice starts at the
    // opening brace.
    const logged = parseJsonObject(lines.find((line) => line.startsWith('log：{'))!.slice('log：'.length));
    // Each alternative matches a value planted above, in the login, the home node, its child or
    // the added cookies.
    expect(stringifyJson(logged)).not.toMatch(/secret|秘密|token|readSecret|k=v/);
    // The login's link is no secret and must survive, so dropping the whole login would fail here.
    expect((logged.get('login') as Map<string, unknown>).get('link')).toBe('http://127.0.0.1:9/login');
    // The live rule still holds its values: the emptying must not reach the objects under edit,
    // nested nodes included.
    expect([site.addCookies, home.cookies, child.headers, login.params, login.js]).toEqual(['added=secret', 'sid=secret', 'Auth:child', 'name=甲&password=秘密', 'readSecret()']);
    // Unlike back and release, a save keeps the editor open.
    expect(await settled(page.result)).toBe('open');
  });
});
