// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppUnderTest, recordToasts, useAppServices } from '../../../../test/support/app_services';
import type { AppServices } from '../../app_services';
import { UserData } from '../../bean/server/user_data';
import { Login, Node, Pref, Require, Script, Site } from '../../bean/site';
import type { RouteArguments } from '../../framework/navigator';
import { TextUtil } from '../../utils/text_util';
import { placeholderPage } from '../widget/placeholder_page';
import { SourcePage } from './page';

const appServices = useAppServices();
/**
 * Both variables belong to the latest openOnTab call. A test that opens the editor twice
 * overwrites them, so toasts and navigation checks refer to the second opening.
 */
let services: AppServices;
let toasts: string[];

// The predicate never holds, so popUntil gets no route to stop at. The popping runs inside act and
// before cleanup, so React has handled its updates while the tree is still mounted.
afterEach(() => {
  act(() => services.navigator.popUntil(() => false));
  cleanup();
});

/**
 * Repeats the check every 5 ms, for at most 20 seconds, until it stops throwing. Commands report
 * their toasts asynchronously, so a plain expect right after the click could run too early.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 20_000, interval: 5 });
/**
 * The name has to differ from the signed-out one, because takeUpRule ignores a user who still
 * carries that name.
 */
const signedIn = Object.assign(UserData.signedOut(), { username: '作者甲' });

/**
 * Builds a new Site and Node on every call, since the tests change the rule they are given. The
 * fields argument comes last and so wins over the defaults, even where it sets a member to
 * undefined.
 */
function rule(fields: Partial<Site> = {}): Site {
  return Object.assign(new Site(), { sid: 'abc', name: '示例', baseUrl: 'http://127.0.0.1:9', info: '简介', version: '1.0.0', home: new Node() }, fields);
}

/** The editor on `tab`, drawn as the app window draws it; `phone` false takes the branch of other platforms. */
function openOnTab(tab: string, args: RouteArguments, { phone = true } = {}): void {
  services = appServices({ Home: placeholderPage('Home'), SourcePage, SiteHome: placeholderPage('SiteHome') });
  // Set before the first render, so the editor is built for the other platforms from the start.
  // The cast is there just to make the member writable for the type checker.
  if (!phone) (services as { isAndroid: boolean }).isAndroid = false;
  toasts = recordToasts(services);
  render(<AppUnderTest services={services} />);
  // The void matters: a callback that returned push's promise would turn act asynchronous, and
  // that promise stays pending until the pushed route closes.
  act(() => void services.navigator.push('Home'));
  act(() => void services.navigator.push('SourcePage', args));
  act(() => fireEvent.click(screen.getByRole('tab', { name: tab })));
}
/**
 * With isEdit exactly true, initState takes this very site as editSite. That is why the tests can
 * read what a save wrote straight from the object they passed in.
 */
const editing = (site: Site): RouteArguments => ({ site, user: signedIn, isEdit: true });

/**
 * Returns an empty list when nothing matches, so a test can assert that a field is absent or read
 * repeated entries by index. The singular field below throws unless exactly one box has the label.
 */
const fields = (label: string) => screen.queryAllByRole('textbox', { name: label }) as HTMLInputElement[];
const field = (label: string) => screen.getByRole('textbox', { name: label }) as HTMLInputElement;
const type = (label: string, text: string, index = 0) => fireEvent.change(fields(label)[index]!, { target: { value: text } });
/**
 * A string name has to match the whole label, so "保存" does not also find "保存并运行".
 */
const button = (label: string) => screen.getByRole('button', { name: label });
const tap = (label: string) => act(() => fireEvent.click(button(label)));
const chip = (group: string, text: string) => within(screen.getByRole('radiogroup', { name: group })).getByRole('radio', { name: text });
/**
 * Entries of the list tabs are titled with level 3 headings such as "配置项-1", so this list shows
 * both how many there are and how they are numbered.
 */
const headings = () => screen.queryAllByRole('heading', { level: 3 }).map((h) => h.textContent);
const save = () => tap('保存');

const login = (fields: Partial<Login>) => Object.assign(new Login(), fields);
/**
 * The order matters: the test of the nine request fields compares their values by position, with
 * Cookies fifth and the params function name seventh.
 */
const REQUEST_LABELS = ['编码', '请求方式', '请求头', '请求参数', 'Cookies', '构建请求头函数名', '构建请求参数函数名', '构建Cookies函数名', '解析函数名'];

describe('the login tab', () => {
  // Each row gives a title, the stored login, the texts typed and the login expected after a save.
  // In the first row script text alone is typed, and without a link no login is stored. In the
  // last, the emptied method becomes an empty text, while members such as params, absent before
  // and left empty, do not appear.
  it.each<[string, Login | undefined, Array<[string, string]>, Record<string, unknown> | undefined]>([
    ['a rule without login keeps none when its link stays empty', undefined, [['JS代码', 'x']], undefined],
    ['a typed link keeps the new web-page login', undefined, [['登录链接', 'http://127.0.0.1:9/login']], { type: 1, link: 'http://127.0.0.1:9/login' }],
    [
      'a request login saved unchanged but for its encoding in upper case',
      login({ type: 2, link: 'l', encode: 'utf-8', method: 'POST', params: 'a=1', parse: 'p' }),
      [],
      { type: 2, link: 'l', encode: 'UTF-8', method: 'POST', params: 'a=1', parse: 'p' },
    ],
    ['an emptied method stores the empty text, an absent one left empty stays absent', login({ type: 2, link: 'l', method: 'GET' }), [['请求方式', '']], { type: 2, link: 'l', method: '' }],
  ])('%s', (_, stored, typed, expected) => {
    const site = rule({ login: stored });
    openOnTab('登录模块', editing(site));
    for (const [label, text] of typed) type(label, text);
    save();
    // toJson gives a Map, which is turned into a plain object so that it can be compared with the
    // literal in the row.
    expect(site.login === undefined ? undefined : Object.fromEntries(site.login.toJson())).toEqual(expected);
  });

  it('shows a new web-page login in edit mode, and a request login’s nine fields from its members', () => {
    openOnTab('登录模块', editing(rule()));
    // The rule has no login at all, yet edit mode offers the web-page form with empty fields. The
    // script's default appears as a placeholder, not as a value.
    expect(chip('登录方式', '网页登录').getAttribute('aria-checked')).toBe('true');
    expect([field('登录链接').value, field('JS代码').value, field('JS代码').placeholder]).toEqual(['', '', '默认document.cookie;']);
    // Unmounts the first editor. Otherwise both would be in the document and the lookups by label
    // would find two boxes.
    cleanup();
    const site = rule({ login: login({ type: 2, link: 'l', encode: 'gbk', cookies: 'c=1', buildParams: 'bp' }) });
    openOnTab('登录模块', editing(site));
    expect(REQUEST_LABELS.map((label) => field(label).value)).toEqual(['GBK', '', '', '', 'c=1', '', 'bp', '', '']);
    expect(fields('JS代码')).toEqual([]);
  });

  it('keeps a typed link over a change of type, and the other type’s members for a switch back', () => {
    const site = rule({ login: login({ type: 2, link: 'old', method: 'POST' }) });
    openOnTab('登录模块', editing(site));
    // The typed link exists just in the form at this point, and the rule still says "old".
    // Changing the type has to store it first, or the redrawn fields would fall back to the old
    // link.
    type('登录链接', 'typed');
    act(() => fireEvent.click(chip('登录方式', '网页登录')));
    expect([site.login?.type, site.login?.link, field('登录链接').value]).toEqual([1, 'typed', 'typed']);
    act(() => fireEvent.click(chip('登录方式', '请求登录')));
    // POST was never typed here, so it can only come from the login object, which kept its method
    // while the type was 1.
    expect(field('请求方式').value).toBe('POST');
  });

  it.each<[string, Login | undefined]>([
    ['without login shows only its notice', undefined],
    ['with a login shows it read-only, its chips still', login({ type: 1, link: 'l', js: 'j' })],
  ])('in view mode, a rule %s', (_, stored) => {
    const site = rule({ login: stored });
    // Arguments with a site but no isEdit key select view mode in initState.
    openOnTab('登录模块', { site });
    if (!stored) {
      expect(screen.getByText('此模块没有数据')).toBeTruthy();
      // Looking at the tab must not create a login on the viewed rule, although edit mode shows a
      // blank one in the same case.
      expect(site.login).toBeUndefined();
      return;
    }
    expect([field('登录链接').readOnly, field('JS代码').value]).toEqual([true, 'j']);
    // The click is expected to have no effect: the type stays 1.
    act(() => fireEvent.click(chip('登录方式', '请求登录')));
    expect(site.login?.type).toBe(1);
  });
});

const prefs = (...entries: Array<[string, string]>) => entries.map(([key, defaultValue]) => Object.assign(new Pref(), { key, defaultValue }));

describe('the prefs tab', () => {
  it('shows only a notice in view mode without preferences, and only the add button in edit mode', () => {
    openOnTab('配置模块', { site: rule() });
    expect(screen.getByText('此模块没有数据')).toBeTruthy();
    cleanup();
    openOnTab('配置模块', editing(rule()));
    // The app bar's buttons are in the same document, so the list is narrowed to those inside the
    // prefs tab before it is compared.
    expect([headings(), screen.getAllByRole('button').filter((b) => b.closest('[data-tab="prefs"]')).map((b) => b.textContent)]).toEqual([[], ['添加配置项']]);
  });

  // Each row gives the stored preferences, an action and the key and default value pairs expected
  // afterwards. Removing the first of a, b and c leaves b and c, now headed 配置项-1 and 配置项-2. The
  // casts to never let a row describe a new entry whose key and default value are still undefined.
  it.each<[string, Pref[] | undefined, (site: Site) => void, Array<[string, string] | undefined>]>([
    ['adding to a rule without any gives one empty entry', undefined, () => tap('添加配置项'), [[undefined, undefined] as never]],
    ['removing the first of three renumbers the others and keeps their texts', prefs(['a', '1'], ['b', '2'], ['c', '3']), () => tap('删除配置项-1'), [['b', '2'], ['c', '3']]],
    ['a typed default value is stored before the new entry shows', prefs(['a', '1']), () => (type('默认值', '改'), tap('添加配置项')), [['a', '改'], [undefined, undefined] as never]],
    ['a plain save stores an empty name as an empty key', prefs(['a', '1']), () => (type('配置项名称', ''), save()), [['', '1']]],
  ])('%s', (_, stored, act, expected) => {
    const site = rule({ prefs: stored });
    openOnTab('配置模块', editing(site));
    // Here act is the row's own action, which hides the imported act of the testing library. The
    // rows call tap and save, and those wrap their clicks in the imported one.
    act(site);
    expect(site.prefs?.map((pref) => [pref?.key, pref?.defaultValue])).toEqual(expected);
    expect(headings()).toEqual(expected.map((_, i) => `配置项-${i + 1}`));
    // The stored entries and the fields on screen are checked separately, because a removal could
    // be right in the rule while the boxes still showed the texts of their old positions.
    expect(fields('配置项名称').map((f) => f.value)).toEqual(expected.map((entry) => entry?.[0] ?? ''));
    // What is typed goes to defaultValue and must leave value unset. With no prefs list the
    // expression is undefined, which fails the check too.
    expect(site.prefs?.every((pref) => pref?.value === undefined)).toBe(true);
  });

  it('refuses an empty name only when the command validates', async () => {
    const site = rule({ prefs: prefs(['', '1']) });
    openOnTab('配置模块', editing(site));
    // The stored name is already empty, but no message appears until a command validates the form.
    // A plain save would not bring it up, since it accepts an empty name.
    expect(screen.queryByText('名称不能为空')).toBeNull();
    tap('保存并运行');
    await until(() => expect(toasts).toEqual(['warning:请检查必填项']));
    expect(screen.getByText('名称不能为空')).toBeTruthy();
  });
});

const libraries = (...entries: Array<[string, string, number]>) => entries.map(([lib, url, version]) => Object.assign(new Require(), { lib, url, version }));
const scriptOf = (fields: Partial<Script>) => Object.assign(new Script(), fields);
/**
 * Reduces the libraries to name, link and version tuples. A rule without a script gives undefined,
 * so a comparison fails with a readable difference and does not throw.
 */
const stored = (site: Site) => site.script?.requires?.map((entry) => [entry?.lib, entry?.url, entry?.version]);

describe('the script tab', () => {
  it('adds library number 1 to a rule without script', () => {
    const site = rule();
    openOnTab('脚本代码', editing(site));
    expect(headings()).toEqual([]);
    tap('添加JS库');
    expect(headings()).toEqual(['JS库-1']);
    expect([field('库名').value, field('链接').value, field('版本').value]).toEqual(['', '', '0']);
    // The new library is stored at once, before any save: the version is already 0, while the name
    // and link stay undefined although their boxes show empty texts.
    expect(stored(site)).toEqual([[undefined, undefined, 0]]);
  });

  // After the removal, box 0 belongs to library b and box 1 to c. Typing B, C and version 20 must
  // therefore give B with ub and 20, and C with uc and 3. Fields still tied to the old positions
  // would mix up names, links and versions.
  it('after removing the first of three, a save writes each text into its own library', () => {
    const site = rule({ script: scriptOf({ requires: libraries(['a', 'ua', 1], ['b', 'ub', 2], ['c', 'uc', 3]) }) });
    openOnTab('脚本代码', editing(site));
    tap('删除JS库-1');
    expect(headings()).toEqual(['JS库-1', 'JS库-2']);
    expect(fields('库名').map((f) => f.value)).toEqual(['b', 'c']);
    type('库名', 'B');
    type('库名', 'C', 1);
    type('版本', '20', 0);
    save();
    expect(stored(site)).toEqual([['B', 'ub', 20], ['C', 'uc', 3]]);
  });

  // The three fields treat empty text differently: an empty version keeps 7 and an empty name
  // keeps "a", but an empty link replaces "u". The version "1.5" is not kept out; it is saved as
  // 0.
  it.each<[string, Array<[string, string]>, unknown[]]>([
    ['a version with a digit that is no whole number saves 0', [['版本', '1.5']], ['a', 'u', 0]],
    ['an empty version and name keep theirs, an emptied link stores the empty text', [['版本', ''], ['库名', ''], ['链接', '']], ['a', '', 7]],
  ])('%s', (_, typed, expected) => {
    const site = rule({ script: scriptOf({ requires: libraries(['a', 'u', 7]) }) });
    openOnTab('脚本代码', editing(site));
    for (const [label, text] of typed) type(label, text);
    save();
    expect(stored(site)).toEqual([expected]);
  });

  it('keeps 代码 chosen when the tab is shown again, and the libraries still in the form', () => {
    const site = rule({ script: scriptOf({ requires: libraries(['a', 'u', 1]) }) });
    openOnTab('脚本代码', editing(site));
    type('库名', '改过');
    act(() => fireEvent.click(chip('脚本', '代码')));
    act(() => fireEvent.click(screen.getByRole('tab', { name: '基本信息' })));
    act(() => fireEvent.click(screen.getByRole('tab', { name: '脚本代码' })));
    expect(chip('脚本', '代码').getAttribute('aria-checked')).toBe('true');
    // No save button was pressed, so the typed name reached the rule through the changes of pane
    // and tab.
    expect(site.script?.requires?.[0]?.lib).toBe('改过');
    // A count of one shows that leaving the tab and coming back did not build a second code
    // editor.
    expect(document.querySelectorAll('iframe[data-code-editor]')).toHaveLength(1);
  });

  // The text "abcd" has the length and alphabet of Base64, but it decodes to the bytes 69 b7 1d,
  // and b7 cannot follow 69 in UTF-8. It therefore has to be shown unchanged.
  it.each<[string, string]>([
    ['Base64 of UTF-8 shows decoded', TextUtil.encodeBase64('var a = "中";')],
    ['a text that only passes the Base64 test shows as it is', 'abcd'],
  ])('on other platforms, a code as %s, and every save writes it back plain', (_, code) => {
    const site = rule({ script: scriptOf({ code }) });
    openOnTab('脚本代码', editing(site), { phone: false });
    act(() => fireEvent.click(chip('脚本', '代码')));
    // Falls back to the code itself where base64Text gives no text, so one expectation serves both
    // rows.
    const plain = TextUtil.base64Text(code) ?? code;
    expect(field('代码').value).toBe(plain);
    save();
    expect(site.script?.code).toBe(plain);
  });

  it.each<[string, RouteArguments, string[], boolean]>([
    ['edit mode', editing(rule()), ['撤销', '格式化', '复制', '保存', '清空', '换行', '重做'], true],
    ['view mode', { site: rule() }, ['格式化', '复制', '换行'], false],
  ])('in %s the editor bar holds its buttons, with the quick inserts only when editing', (_, args, buttons, inserts) => {
    openOnTab('脚本代码', args);
    act(() => fireEvent.click(chip('脚本', '代码')));
    // The comparison covers the order of the buttons as well as their presence.
    expect(within(screen.getByRole('toolbar', { name: '编辑器' })).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(buttons);
    // Uses a query that gives null, because view mode is expected to have no such toolbar.
    const strip = screen.queryByRole('toolbar', { name: '快捷输入' });
    expect(strip === null).toBe(!inserts);
    if (strip) expect(within(strip).getAllByRole('button')).toHaveLength(18);
  });

  it.each(['复制', '保存'])('%s warns while the editor cannot give its text', async (name) => {
    const site = rule({ script: scriptOf({ code: 'old()' }) });
    openOnTab('脚本代码', editing(site));
    act(() => fireEvent.click(chip('脚本', '代码')));
    // The search is limited to the editor's toolbar, since the app bar has a button named 保存 as
    // well.
    act(() => fireEvent.click(within(screen.getByRole('toolbar', { name: '编辑器' })).getByRole('button', { name })));
    await until(() => expect(toasts).toEqual([`warning:未能读取编辑器中的代码，未${name}`]));
    // The stored code must survive a failed read; saving an empty text in its place would lose the
    // script.
    expect(site.script?.code).toBe('old()');
  });
});
