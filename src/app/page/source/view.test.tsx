// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppUnderTest, recordToasts, useAppServices } from '../../../../test/support/app_services';
import type { AppServices } from '../../app_services';
import type { ShellEdge } from '../../app_start';
import { UserData } from '../../bean/server/user_data';
import { Author, Node, Site, TEST_MODE_MARKER } from '../../bean/site';
import type { RouteArguments } from '../../framework/navigator';
import { RULE_TUTORIAL_URL } from '../../utils/app_config';
import { placeholderPage } from '../widget/placeholder_page';
import { SourcePage } from './page';

const appServices = useAppServices();
/**
 * Replaced by openEditor, so the helpers and the clean-up work on the editor opened last.
 */
let services: AppServices;
let toasts: string[];

// Empties the navigator before the tree is unmounted; the predicate is false for any route, so
// none ends the popping.
afterEach(() => {
  act(() => services.navigator.popUntil(() => false));
  cleanup();
});

const until = (check: () => void) => vi.waitFor(check, { timeout: 20_000, interval: 5 });
/**
 * The signature and email are set because takeUpRule copies them into the author's info and
 * contact, and the test of a new rule looks for all three texts.
 */
const signedIn = Object.assign(UserData.signedOut(), { username: '作者甲', signature: '写规则的人', email: 'a@example.com' });

/**
 * Each call gives a separate rule with an id, a name and a host, so a test can change it freely
 * and a run passes the required fields unless the test empties one.
 */
function rule(fields: Partial<Site> = {}): Site {
  return Object.assign(new Site(), { sid: 'abc', name: '示例', baseUrl: 'http://127.0.0.1:9', info: '简介', version: '1.0.0', home: new Node() }, fields);
}

/** The editor drawn as the app window draws it, above a first page; resolves with what it hands back. */
function openEditor(args: RouteArguments, edge: Partial<ShellEdge> = {}): Promise<unknown> {
  // The edge lets a test replace parts of the platform, such as the URL launcher, while the rest
  // of the services stay as the support code builds them.
  services = appServices({ Home: placeholderPage('Home'), SourcePage, SiteHome: placeholderPage('SiteHome') }, edge);
  toasts = recordToasts(services);
  render(<AppUnderTest services={services} />);
  act(() => void services.navigator.push('Home'));
  // The exclamation mark tells the type checker that the variable is set before its use: act runs
  // its callback synchronously, so the assignment is done when the function returns.
  let closed!: Promise<unknown>;
  // The promise is kept, but not returned to act, which would otherwise wait for an editor that is
  // still open.
  act(() => void (closed = services.navigator.push('SourcePage', args)));
  return closed;
}

const field = (label: string) => screen.getByRole('textbox', { name: label }) as HTMLInputElement;
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
const button = (label: string) => screen.getByRole('button', { name: label });
/**
 * Reads the header alone, so buttons in the tab body such as 获取新ID do not count. The labels come
 * in document order, which the tests compare as well.
 */
const barButtons = () =>
  within(document.querySelector('[data-page="source"] header')!)
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label'));
const chip = (group: string, text: string) => within(screen.getByRole('radiogroup', { name: group })).getByRole('radio', { name: text });
const save = () => act(() => fireEvent.click(button('保存')));

describe('the editor as it opens', () => {
  // The arguments are functions, so a rule is built when its row runs. The rows cover the ways
  // initState picks the mode: no site means a new rule, a site without isEdit means viewing, and
  // an isEdit key decides by itself.
  it.each<[string, () => RouteArguments, string, string[], boolean]>([
    ['a new rule', () => ({ user: signedIn }), '新建', ['Back', '保存', '保存并运行', '更多'], false],
    ['a rule to view', () => ({ site: rule() }), '示例源码', ['Back', '复制'], true],
    ['a rule to edit', () => ({ site: rule(), user: signedIn, isEdit: true }), '示例源码', ['Back', '保存', '保存并运行', '更多'], false],
    ['a rule with isEdit false', () => ({ site: rule(), isEdit: false }), '示例源码', ['Back', '复制'], true],
  ])('%s: title, app bar and fields', (_, args, title, buttons, readOnly) => {
    void openEditor(args());
    // Over the stand-in of the home, which has a title of its own.
    expect(within(document.querySelector<HTMLElement>('[data-route="SourcePage"]')!).getByRole('heading', { level: 1 }).textContent).toBe(title);
    expect(barButtons()).toEqual(buttons);
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['基本信息', '解析模块', '脚本代码', '登录模块', '配置模块']);
    expect(field('名称').readOnly).toBe(readOnly);
    // The flag serves as the expected absence: in view mode neither the button for a new id nor
    // the tutorial link is there.
    expect(screen.queryByText('获取新ID') === null).toBe(readOnly);
    expect(screen.queryByText('教程看这里') === null).toBe(readOnly);
  });

  it('opens the rule-writing tutorial in the system browser', async () => {
    const launched: string[] = [];
    // Records the address and opens nothing. The void drops the number that push returns, because
    // launch is to resolve without a value.
    void openEditor({ user: signedIn }, { urlLauncher: { canLaunch: async () => true, launch: async (url) => void launched.push(url) } });
    act(() => fireEvent.click(button('教程看这里')));
    await until(() => expect(launched).toEqual([RULE_TUTORIAL_URL]));
  });

  it('shows a new rule with the defaults and the signed-in author', () => {
    void openEditor({ user: signedIn });
    // The third group of a UUID starts with its version, so the 1 in the pattern shows that
    // newRuleId made a time-based id.
    expect(field('ID').value).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1/);
    expect([field('编码').value, field('引擎版本').value, field('轻应用风格').value, field('版本').value]).toEqual(['UTF-8', '13', '1', '1.0.0']);
    // No author was passed in; these texts come from the signed-in user.
    expect([field('作者名称').value, field('作者简介').value, field('联系方式').value]).toEqual(['作者甲', '写规则的人', 'a@example.com']);
    expect(chip('轻应用类型', '漫画').getAttribute('aria-checked')).toBe('true');
    expect(chip('轻应用等级', 'Lv.1').getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('switch', { name: '是否开源' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('switch', { name: '是否需要代理' }).getAttribute('aria-checked')).toBe('false');
    // The order counts here: 小说 is third in the list, and choosing it in a later test stores type
    // 3.
    expect(within(screen.getByRole('radiogroup', { name: '轻应用类型' })).getAllByRole('radio').map((r) => r.textContent)).toEqual(['漫画', '动漫', '小说', '有声小说', '图集', '视频', '资讯', '音乐']);
  });
});

describe('the info tab’s save rules', () => {
  // Each row gives the rule's fields, the texts typed and a check made after one save. The
  // donation text "a\n\nb\n" splits into a, an empty line, b and another empty line, and the empty
  // ones are dropped. For the engine, "1a" and "1.5" are no whole numbers and leave 12 in place,
  // while " 11 " is accepted without its spaces.
  it.each<[string, Partial<Site>, Array<[string, string]>, (site: Site) => void]>([
    ['"utf-8" shows and saves as "UTF-8"', { encode: 'utf-8' }, [], (site) => expect(site.encode).toBe('UTF-8')],
    ['an emptied 编码 saves "UTF-8"', { encode: 'gbk' }, [['编码', '']], (site) => expect(site.encode).toBe('UTF-8')],
    ['an empty 简介 leaves an absent info absent', { info: undefined }, [['简介', '']], (site) => expect(site.toJson().has('info')).toBe(false)],
    ['an empty 简介 empties a stored one', { info: '旧的' }, [['简介', '']], (site) => expect(site.info).toBe('')],
    ['the test marker is hidden and saved away', { info: `${TEST_MODE_MARKER}简介` }, [], (site) => expect(site.info).toBe('简介')],
    ['donations "a\\n\\nb\\n" save two links, the author made', { author: undefined }, [['捐赠链接', 'a\n\nb\n']], (site) => expect(site.author?.donateLink).toEqual(['a', 'b'])],
    ['an empty donation field saves an empty list', { author: Object.assign(new Author(), { name: '甲', donateLink: ['x'] }) }, [['捐赠链接', '']], (site) => expect(site.author?.donateLink).toEqual([])],
    ['引擎版本 "1a" keeps the engine', { engine: 12 }, [['引擎版本', '1a']], (site) => expect(site.engine).toBe(12)],
    ['引擎版本 "1.5" keeps the engine', { engine: 12 }, [['引擎版本', '1.5']], (site) => expect(site.engine).toBe(12)],
    ['引擎版本 " 11 " saves 11, 轻应用风格 "2" saves 2', {}, [['引擎版本', ' 11 '], ['轻应用风格', '2']], (site) => expect([site.engine, site.style]).toEqual([11, 2])],
    ['an empty User-Agent and 更新链接 stay absent', {}, [['User-Agent', ''], ['更新链接', '']], (site) => expect([site.toJson().has('userAgent'), site.toJson().has('updateLink')]).toEqual([false, false])],
    ['an emptied ID keeps the id', {}, [['ID', '']], (site) => expect(site.sid).toBe('abc')],
  ])('%s', (_, fields, typed, check) => {
    const site = rule(fields);
    void openEditor({ site, user: signedIn, isEdit: true });
    for (const [label, text] of typed) type(label, text);
    save();
    check(site);
    // Holds for the row that starts with its author undefined, too.
    expect(site.author).toBeDefined();
  });

  it('keeps typed text over a chip or a switch, which save first; a selected chip does nothing', () => {
    const site = rule({ type: 1, grade: 1 });
    void openEditor({ site, user: signedIn, isEdit: true });
    type('名称', '改名');
    act(() => fireEvent.click(chip('轻应用类型', '小说')));
    // The name was typed but not saved before the click. The chip has to store the whole form
    // before it changes the type, or the redraw would bring back 示例.
    expect([site.type, site.name, field('名称').value]).toEqual([3, '改名', '改名']);
    type('简介', '新简介');
    act(() => fireEvent.click(chip('轻应用等级', 'Lv.10')));
    act(() => fireEvent.click(screen.getByRole('switch', { name: '是否需要代理' })));
    expect([site.grade, site.needProxy, site.info]).toEqual([10, 1, '新简介']);
    type('版本', '2.0');
    act(() => fireEvent.click(chip('轻应用等级', 'Lv.10')));
    // Lv.10 was already selected, so the second tap changes nothing and saves nothing. The typed
    // 2.0 stays in the form and the rule keeps 1.0.0.
    expect(site.version).toBe('1.0.0');
  });

  it('gives a new id at each tap without saving, so untyped-away text goes back to the rule', () => {
    const site = rule();
    void openEditor({ site, user: signedIn, isEdit: true });
    type('名称', '没保存');
    act(() => fireEvent.click(button('获取新ID')));
    const first = site.sid;
    act(() => fireEvent.click(button('获取新ID')));
    // A set of size three means that the original id and both new ones all differ.
    expect(new Set(['abc', first, site.sid]).size).toBe(3);
    expect(field('ID').value).toBe(site.sid);
    // The new id redraws the fields from the rule without saving them first, unlike a chip or a
    // switch, so the typed name is gone.
    expect(field('名称').value).toBe('示例');
  });

  it('shows a rule only, in view mode: nothing saves and the chips do not react', () => {
    const site = rule({ type: 2 });
    void openEditor({ site });
    act(() => fireEvent.click(chip('轻应用类型', '小说')));
    act(() => fireEvent.click(screen.getByRole('switch', { name: '是否开源' })));
    // The check reads the opened rule itself, because that is the one the tabs show in view mode;
    // editSite is a separate blank rule there.
    expect([site.type, site.isOpenSource]).toEqual([2, 1]);
  });
});

describe('the editor’s tabs and commands', () => {
  it('saves what was typed when the tab changes, and not when the shown tab is tapped', () => {
    const site = rule();
    void openEditor({ site, user: signedIn, isEdit: true });
    type('名称', '切换前');
    act(() => fireEvent.click(screen.getByRole('tab', { name: '基本信息' })));
    // Tapping the tab already shown is no change of tab, so the typed name must not reach the rule
    // yet.
    expect(site.name).toBe('示例');
    act(() => fireEvent.click(screen.getByRole('tab', { name: '登录模块' })));
    expect(site.name).toBe('切换前');
    expect(document.querySelector('[data-tab="login"]')).not.toBeNull();
    // The info tab stays built, its fields still in the form.
    act(() => fireEvent.click(screen.getByRole('tab', { name: '基本信息' })));
    expect(field('名称').value).toBe('切换前');
  });

  it('refuses to run with an empty required field, each showing its message', async () => {
    void openEditor({ user: signedIn });
    act(() => fireEvent.click(button('保存并运行')));
    // The new rule has neither a name nor a host. Validation ends in a single toast, while each
    // field shows its own message.
    await until(() => expect(toasts).toEqual(['warning:请检查必填项']));
    expect(screen.getByText('名称不能为空')).toBeTruthy();
    expect(screen.getByText('Host不能为空')).toBeTruthy();
    // The editor is still the top route, so the refused command did not open the run page.
    expect(services.navigator.top?.settings.name).toBe('SourcePage');
  });

  it('runs the typed rule, and back hands back the opener’s object with what was typed', async () => {
    const site = rule();
    const closed = openEditor({ site, user: signedIn, isEdit: true });
    type('名称', '新名字');
    act(() => fireEvent.click(button('保存并运行')));
    await until(() => expect(services.navigator.top?.settings.name).toBe('SiteHome'));
    // The prefix belongs to the rule handed to the run page; the opener's object keeps the plain
    // name, as the last check shows.
    expect((services.navigator.top!.settings.arguments.site as Site).name).toBe('Debug:新名字');
    act(() => void services.navigator.pop());
    // The first pop closes the run page. This one asks the editor itself to go back, which
    // completes the promise from openEditor.
    act(() => void services.navigator.maybePop());
    // Compares identity, not content: the opener gets its own object back, changed in place.
    await expect(closed).resolves.toBe(site);
    // The run left the test marker in front of the info. A plain save from the info tab would take
    // it off again, as the save rules above show.
    expect([site.name, site.info]).toEqual(['新名字', `${TEST_MODE_MARKER}简介`]);
  });
});
