/*
 * Follows a rule through the editor in the running app: opened, edited, run under test and handed
 * back to whoever opened it. The opener's object and the editor's result are kept on the page's
 * window, because object identity can be judged only inside the page; the tests poll them there
 * after the editor closes. A run puts a site home on top of the editor under a sid starting with
 * Debug:, and the script's log lines show in a floating window that stays while pages change. The
 * set-up switches developer mode on in the host before a page is opened. The clipboard belongs to
 * the host as well, so a test that fills it empties it again.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Site } from '../../src/app/bean/site';
import { createPlatform } from '../../src/app/platform/connect';
import { parseJsonObject, stringifyJson } from '../../src/app/utils/ordered_json';
import { TextUtil } from '../../src/app/utils/text_util';
import { comicSite } from '../fixtures/sites/comic/pages';
import { loadRule, serveSite, type RunningSite } from '../fixtures/sites/fixture_site';
import { lowContrastOnScreen } from '../support/contrast_check';
import type { Theme } from '../support/page_screens';
import { connectWebSocket } from '../support/ws_client';
import { appInChromium, asReturningUser, installSites, openAtHome, shoot } from './app_in_chromium';

const app = appInChromium();
let comic: RunningSite;
/** What the test's copy of the comic script logs from its list parse. */
const LOGGED = 'fixture-comic 首页已解析';
/**
 * Put in front of the info when an edited rule is handed back: 改过的简介 returns as this line followed
 * by 改过的简介. The line break belongs to the marker.
 */
const MARKER = '测试模式，未发布\n';

beforeAll(async () => {
  comic = await serveSite(comicSite);
  await installSites(app.host, [comic.rule()]);
  await asReturningUser(app.host);
  // Developer mode: the script's log lines reach the developer log and its window.
  const transport = connectWebSocket(app.host.port, app.host.token);
  const { prefs } = createPlatform(transport);
  await prefs.load();
  // The preference is stored as one JSON text, so this writes the whole text and not isDebug
  // alone.
  await prefs.set('preference', '{"isDebug":true}');
  // Closed after set has resolved, so the write is done before the connection goes.
  transport.close();
});
afterAll(() => comic?.close());

/** The comic rule as the test edits it: its list parse logs a line; `change` alters it further. */
function ruleJson(change: (rule: Site) => void = () => {}): string {
  const rule = comic.rule();
  // Makes the log call the first statement of parseList by matching its header line exactly. If
  // the header in the script changes, replace finds nothing and returns the code as it was, and
  // the wait for the log line fails. JSON.stringify turns the text into a quoted literal.
  rule.script!.code = rule.script!.code!.replace('function parseList(url, html, header) {', `function parseList(url, html, header) {\n  console.log(${JSON.stringify(LOGGED)});`);
  // Comes after the log line is in, so a change to the code has the last word: the Base64 test
  // replaces the whole script here, log line included.
  change(rule);
  return stringifyJson(rule.toJson());
}

/**
 * What the tests keep on the page's window between two evaluate calls; it is gone with the page.
 * editorResult has three states: undefined while the editor is open, 'nothing' when it closed
 * without handing back a rule, and otherwise the summary.
 */
interface EditorWindow {
  /** The opener's own rule object. */
  openerRule?: Site;
  /** What the editor handed back: whether it is the opener's object, and its info. */
  editorResult?: { readonly same: boolean; readonly info: string | undefined } | 'nothing';
  /** The script code of what the editor handed back. */
  editorCode?: string;
}

/**
 * Opens the editor as the catalogue opens it for an edit: {site, user, isEdit: true}. No page
 * of the app opens it by a tap yet, so the test pushes the route. Without `json` it edits the
 * opener's object of the last opening again.
 */
async function openEditor(page: Page, json?: string): Promise<void> {
  await page.evaluate((text) => {
    const beans = window.appBeans!;
    const w = window as unknown as EditorWindow;
    // Without a text the object of the last opening stays, with the edits made to it, which is how
    // a second opening continues the first.
    if (text !== undefined) w.openerRule = beans.Site.fromJson(beans.parseJsonObject(text));
    // Cleared at each opening, so that a poll cannot be satisfied by the result of the opening
    // before.
    w.editorResult = undefined;
    const user = Object.assign(beans.UserData.signedOut(), { username: '测试者' });
    // Left running on purpose: evaluate returns while the editor is open, and the callback fills
    // the fields when it closes.
    void window.appNavigator!.push('SourcePage', { site: w.openerRule, user, isEdit: true }).then((result) => {
      // Compared inside the page, because evaluate hands out copies, and a copy is never the same
      // object as the original.
      w.editorResult = result === undefined ? 'nothing' : { same: result === w.openerRule, info: (result as Site).info };
      // Written in the same callback as editorResult, so once a poll has seen the result, the code
      // can be read without another wait.
      w.editorCode = (result as Site | undefined)?.script?.code;
    });
  }, json);
  await page.locator('[data-page="source"]').waitFor();
}

const editorResult = (page: Page) => page.evaluate(() => (window as unknown as EditorWindow).editorResult);
const editorCode = (page: Page) => page.evaluate(() => (window as unknown as EditorWindow).editorCode);
/** The code editor's page inside the script tab. */
const codeEditor = (page: Page) => page.frameLocator('[data-code-editor]');
/**
 * CodeMirror draws just the lines near the visible part, so for a long script this is a piece of
 * the code. The whole code is checked on what the editor hands back.
 */
const shownCode = (page: Page) => codeEditor(page).locator('.cm-content').innerText();

/** A screenshot of a tab, whose texts and controls must all be readable. */
async function shootReadable(page: Page, name: string): Promise<void> {
  await shoot(page, name);
  // The screenshot's name doubles as the message of the check, so a failure tells which tab it
  // was.
  expect(await lowContrastOnScreen(page), name).toEqual([]);
}

async function openCodePane(page: Page): Promise<void> {
  // The script tab opens on its libraries; the code needs the second choice.
  await page.getByRole('tab', { name: '脚本代码' }).click();
  await page.getByRole('radio', { name: '代码', exact: true }).click();
}
/**
 * The sid tells a run under test, Debug:fixture-comic, from the installed site, fixture-comic, as
 * both open the same route SiteHome.
 */
const topRoute = (page: Page) =>
  page.evaluate(() => {
    const settings = window.appNavigator?.top?.settings;
    return { name: settings?.name, sid: (settings?.arguments.site as Site | undefined)?.sid };
  });
const debugWindows = (page: Page) => page.locator('[data-debug-window]');

async function openMenuEntry(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByText(text, { exact: true }).click();
}

/** Drags the window by its bar, by (dx, dy), in small steps as a finger does. */
async function dragWindow(page: Page, dx: number, dy: number): Promise<void> {
  const bar = debugWindows(page).getByText('log', { exact: true });
  const box = (await bar.boundingBox())!;
  // Takes hold 4 px inside the left end of the bar, halfway down, away from the buttons the window
  // also has.
  await page.mouse.move(box.x + 4, box.y + box.height / 2);
  await page.mouse.down();
  // Start and end share the same offset into the bar, so the pointer moves by exactly (dx, dy).
  // The end may lie far outside the screen, which the test of the window's limits makes use of.
  await page.mouse.move(box.x + 4 + dx, box.y + box.height / 2 + dy, { steps: 8 });
  await page.mouse.up();
}

describe.each<Theme>(['light', 'dark'])('the rule editor in Chromium, %s', (theme) => {
  it('edits, runs under test with the log window, hands the rule back marked, then releases it', async () => {
    const page = await openAtHome(app, { scheme: theme });
    await openEditor(page, ruleJson());
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('示例漫画源码');
    await shoot(page, `source-page-info-${theme}`);

    await page.getByRole('textbox', { name: '名称', exact: true }).fill('新漫画');
    await page.getByRole('textbox', { name: '简介', exact: true }).fill('改过的简介');
    // To another tab and back without saving: the name typed above must still be there.
    await page.getByRole('tab', { name: '解析模块' }).click();
    await page.locator('[data-tab="parse"]').waitFor();
    await page.getByRole('tab', { name: '基本信息' }).click();
    expect(await page.getByRole('textbox', { name: '名称', exact: true }).inputValue()).toBe('新漫画');
    await page.getByRole('textbox', { name: '作者名称' }).scrollIntoViewIfNeeded();
    await shoot(page, `source-page-info-lower-${theme}`);

    await page.getByRole('button', { name: '更多' }).click();
    await page.getByText('打开调试窗口', { exact: true }).waitFor();
    await shoot(page, `source-page-menu-${theme}`);
    await page.getByText('打开调试窗口', { exact: true }).click();
    // The entry was already tapped once above. A second tap must not bring a second window, hence
    // the count of 1.
    await openMenuEntry(page, '打开调试窗口');
    await expect.poll(() => debugWindows(page).count()).toBe(1);

    await page.getByRole('button', { name: '保存并运行' }).click();
    // The run uses a sid and a name of its own, both starting with Debug:, while the rule in the
    // editor keeps its own.
    await expect.poll(() => topRoute(page)).toEqual({ name: 'SiteHome', sid: 'Debug:fixture-comic' });
    const home = page.locator('[data-page="site-home"]');
    expect(await home.getByRole('heading', { level: 1 }).textContent()).toBe('Debug:新漫画');
    await expect.poll(() => home.locator('[data-layout]').count()).toBeGreaterThan(0);
    await expect.poll(() => debugWindows(page).locator('pre').textContent()).toContain(`log：${LOGGED}`);
    // Taps beside the window reach the page below it.
    await home.locator('[data-layout]').first().waitFor();
    await shoot(page, `source-page-debug-window-${theme}`);

    // Two steps back: the first leaves the run and returns to the editor, the second closes the
    // editor and so yields the result.
    await page.goBack();
    await expect.poll(() => topRoute(page)).toMatchObject({ name: 'SourcePage' });
    await page.goBack();
    // The same object comes back, with the edited info behind the marker.
    await expect.poll(() => editorResult(page)).toEqual({ same: true, info: `${MARKER}改过的简介` });
    // The new name is read from the opener's variable: the edits went into that object itself.
    expect(await page.evaluate(() => (window as unknown as EditorWindow).openerRule?.name)).toBe('新漫画');
    // The window outlives the editor.
    expect(await debugWindows(page).count()).toBe(1);

    // Opens the object just handed back. Its info now starts with the marker, yet the field has to
    // show the text without it.
    await openEditor(page);
    expect(await page.getByRole('textbox', { name: '简介', exact: true }).inputValue()).toBe('改过的简介');
    // This entry closes the editor by itself, so no step back follows, and the info comes back
    // without the marker.
    await openMenuEntry(page, '转换为正式版');
    await expect.poll(() => editorResult(page)).toEqual({ same: true, info: '改过的简介' });
    await page.close();
  });

  it('keeps the log window inside the screen, and its return goes back to the editor', async () => {
    const page = await openAtHome(app, { scheme: theme });
    await openEditor(page, ruleJson());
    await openMenuEntry(page, '打开调试窗口');
    // The limits are those of the app's own screen element, whose corner need not be at 0, 0; that
    // is why frame.x and frame.y enter the checks below.
    const frame = (await page.locator('.app-screen').boundingBox())!;
    const box = async () => (await debugWindows(page).boundingBox())!;
    const start = await box();
    // The window starts at two thirds of the width and a quarter of the height: a screen of 390 by
    // 844 would give 260 by 211. Both sides are rounded, as boxes can have fractions.
    expect([Math.round(start.width), Math.round(start.height)]).toEqual([Math.round(frame.width / 1.5), Math.round(frame.height / 4)]);
    // Much further than the screen reaches, so the window has to stop in the top left corner.
    await dragWindow(page, -1000, -2000);
    expect([Math.round((await box()).x), Math.round((await box()).y)]).toEqual([Math.round(frame.x), Math.round(frame.y)]);
    await dragWindow(page, 1000, 0);
    // The right edge is the new x plus the width from the start; dragging is not meant to change
    // the size.
    expect(Math.round((await box()).x + start.width)).toBe(Math.round(frame.x + frame.width));
    await dragWindow(page, 0, 2000);
    expect(Math.round((await box()).y + start.height)).toBe(Math.round(frame.y + frame.height));
    await dragWindow(page, -120, -300);
    await shoot(page, `source-page-window-dragged-${theme}`);

    await page.getByRole('button', { name: '保存并运行' }).click();
    await expect.poll(() => topRoute(page)).toMatchObject({ name: 'SiteHome' });
    const card = page.locator('[data-page="site-home"] [data-layout]').first();
    await card.click();
    await expect.poll(() => topRoute(page)).toMatchObject({ name: 'SiteBook' });
    // One tap on the window's 返回 passes both the book and the site home and lands on the editor,
    // where the browser's back would take one page at a time.
    await debugWindows(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => topRoute(page)).toMatchObject({ name: 'SourcePage' });

    await debugWindows(page).getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => debugWindows(page).count()).toBe(0);
    await page.close();
  });

  it('shows a rule read-only when only viewed, and a new rule refuses to run with its fields empty', async () => {
    const page = await openAtHome(app, { scheme: theme });
    // Pushed with the site alone, without user and isEdit, which makes it a mere view. openEditor
    // is not used, as it asks for an edit.
    await page.evaluate((text) => {
      const beans = window.appBeans!;
      void window.appNavigator!.push('SourcePage', { site: beans.Site.fromJson(beans.parseJsonObject(text)) });
    }, ruleJson());
    await page.locator('[data-page="source"]').waitFor();
    // A boolean attribute that is present reads as an empty string; a field open for typing would
    // give null.
    expect(await page.getByRole('textbox', { name: '名称', exact: true }).getAttribute('readonly')).toBe('');
    await shoot(page, `source-page-view-${theme}`);
    await page.getByRole('button', { name: '复制' }).click();
    await page.getByText('已复制').waitFor();
    const copied = await app.host.clipboard.readText();
    // A share code left there would be offered for import by the next start's home.
    await app.host.clipboard.writeText('');
    // Fixes the readable head up to @@ and leaves what follows open.
    expect(copied.startsWith('pelko://示例漫画-1.0.0-青禾集@@')).toBe(true);
    await page.goBack();
    await expect.poll(() => topRoute(page)).toMatchObject({ name: 'Home' });

    // Without a site the editor starts a new rule, whose heading is 新建.
    await page.evaluate(() => void window.appNavigator!.push('SourcePage', { user: window.appBeans!.UserData.signedOut() }));
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('新建');
    await page.getByRole('button', { name: '保存并运行' }).click();
    // Refused in two places: a message for the whole form and one at the empty name.
    await page.getByText('请检查必填项').waitFor();
    await page.getByText('名称不能为空').waitFor();
    await shoot(page, `source-page-new-refused-${theme}`);
    await page.close();
  });

  it('edits the Base64 script in the code editor, runs it, and hands back the edited plain code', async () => {
    // Read straight from the comic rule, so it lacks the log line that ruleJson adds. It is the
    // text the final comparison is made with.
    const plain = comic.rule().script!.code!;
    const page = await openAtHome(app, { scheme: theme });
    await openEditor(page, ruleJson((rule) => (rule.script!.code = TextUtil.encodeBase64(plain))));
    await openCodePane(page);
    const listLine = codeEditor(page).locator('.cm-line', { hasText: 'var list = [];' }).first();
    await listLine.waitFor();
    // The script went in as Base64, so seeing the function's header shows that the editor decoded
    // it.
    expect(await shownCode(page)).toContain('function parseList(url, html, header) {');
    await shootReadable(page, `source-page-script-${theme}`);

    await listLine.click();
    // The click may land anywhere in the line. End takes the cursor behind it, so that Enter opens
    // a new line and does not split this one.
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await page.getByRole('toolbar', { name: '快捷输入' }).getByRole('button', { name: 'log', exact: true }).click();
    // The button leaves the cursor behind console.log(); and two steps to the left pass the
    // semicolon and the closing bracket, so the text is typed between the brackets.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.type('"已编辑"');
    await expect.poll(() => shownCode(page)).toContain('console.log("已编辑");');
    await shoot(page, `source-page-script-edited-${theme}`);

    // The log window opens once the edit is done: it floats over the lower part of the screen.
    await openMenuEntry(page, '打开调试窗口');
    await page.getByRole('button', { name: '保存并运行' }).click();
    await expect.poll(() => topRoute(page)).toEqual({ name: 'SiteHome', sid: 'Debug:fixture-comic' });
    await expect.poll(() => page.locator('[data-page="site-home"] [data-layout]').count()).toBeGreaterThan(0);
    await expect.poll(() => debugWindows(page).locator('pre').textContent()).toContain('log：已编辑');
    await page.goBack();
    await expect.poll(() => topRoute(page)).toMatchObject({ name: 'SourcePage' });
    await page.goBack();
    await expect.poll(() => editorResult(page)).toMatchObject({ same: true });
    const code = await editorCode(page);
    // The new line carries an indent of two spaces that nobody typed: the editor added it on
    // Enter.
    expect(code).toContain('var list = [];\n  console.log("已编辑");');
    // With the added line taken out, the rest must equal the original to the letter. That also
    // shows that the code is handed back plain and not as Base64.
    expect(code!.replace('\n  console.log("已编辑");', '')).toBe(plain);
    await debugWindows(page).getByRole('button', { name: '关闭' }).click();
    await page.close();
  });

  it('shows a request login’s nine fields, and keeps a typed link over a change of type', async () => {
    const page = await openAtHome(app, { scheme: theme });
    // The login rule is loaded with the comic server's address. That is enough here, as the test
    // fills in the form and never runs the login.
    await openEditor(page, stringifyJson(loadRule('login', comic.url).toJson()));
    await page.getByRole('tab', { name: '登录模块' }).click();
    // Some labels are part of others, such as 请求头 in 构建请求头函数名, so without exact one label would
    // match several fields.
    const value = (label: string) => page.getByRole('textbox', { name: label, exact: true }).inputValue();
    expect(await page.getByRole('radio', { name: '请求登录' }).getAttribute('aria-checked')).toBe('true');
    const nine = ['编码', '请求方式', '请求头', '请求参数', 'Cookies', '构建请求头函数名', '构建请求参数函数名', '构建Cookies函数名', '解析函数名'];
    // The values come in the order of the labels; the empty ones are fields that are shown though
    // the rule sets nothing for them.
    expect(await Promise.all(nine.map(value))).toEqual(['UTF-8', 'POST', '', 'user=reader&pin=0000', '', '', '', '', 'parseLogin']);
    await shootReadable(page, `source-page-login-${theme}`);
    await page.getByRole('textbox', { name: '登录链接' }).fill(`${comic.url}/typed`);
    await page.getByRole('radio', { name: '网页登录' }).click();
    expect(await value('登录链接')).toBe(`${comic.url}/typed`);
    // A field of the web login: waiting for it makes sure that the form has really changed before
    // the type is switched back.
    await page.getByRole('textbox', { name: 'JS代码' }).waitFor();
    await page.getByRole('radio', { name: '请求登录' }).click();
    // The typed link survives both changes of type, and the request fields return with their
    // values.
    expect([await value('登录链接'), await value('请求方式')]).toEqual([`${comic.url}/typed`, 'POST']);
    await page.getByRole('tab', { name: '配置模块' }).click();
    await page.getByRole('button', { name: '添加配置项' }).click();
    await page.getByRole('textbox', { name: '配置项名称' }).fill('quality');
    await shootReadable(page, `source-page-prefs-${theme}`);
    await page.getByRole('tab', { name: '脚本代码' }).click();
    await page.getByRole('textbox', { name: '库名' }).waitFor();
    await shootReadable(page, `source-page-libraries-${theme}`);
    // Nothing was saved by hand; going back is enough to hand over what was typed in the tabs.
    await page.goBack();
    await expect.poll(() => editorResult(page)).toMatchObject({ same: true });
    const kept = await page.evaluate(() => {
      const rule = (window as unknown as EditorWindow).openerRule!;
      return { link: rule.login?.link, type: rule.login?.type, pref: rule.prefs?.[0]?.key };
    });
    // The type is that of 请求登录, the one chosen last, and the link is the typed one, not the
    // rule's.
    expect(kept).toEqual({ link: `${comic.url}/typed`, type: 2, pref: 'quality' });
    await page.close();
  });

  it('shows a pasted rule’s code in the loaded editor, and 保存 keeps it', async () => {
    const page = await openAtHome(app, { scheme: theme });
    await openEditor(page, ruleJson());
    await openCodePane(page);
    // Makes sure the editor has loaded with the first rule's code, so that the import below has to
    // replace a text already shown.
    await expect.poll(() => shownCode(page)).toContain('function parseList');
    const pasted = comic.rule();
    pasted.sid = 'pasted-comic';
    pasted.script!.code = "function pasted() {\n  return '贴入';\n}";
    await app.host.clipboard.writeText(stringifyJson(pasted.toJson()));
    await openMenuEntry(page, '从剪切板导入');
    // Compared as a whole, which works because three short lines are all drawn.
    await expect.poll(() => shownCode(page)).toBe(pasted.script!.code);
    await app.host.clipboard.writeText('');
    await page.getByRole('toolbar', { name: '编辑器' }).getByRole('button', { name: '保存' }).click();
    await page.getByText('保存成功').waitFor();
    await page.goBack();
    // The import puts another rule object in the place of the opener's, so what comes back is not
    // the same object.
    await expect.poll(() => editorResult(page)).toMatchObject({ same: false });
    expect(await editorCode(page)).toBe(pasted.script!.code);
    await page.close();
  });

  it('closes on back while the code editor’s page is still on its way, the rule kept', async () => {
    const page = await openAtHome(app, { scheme: theme });
    const held: Array<{ abort(): Promise<void> }> = [];
    // The request is kept and neither answered nor refused, so the code editor's page stays on its
    // way for as long as the test wants.
    await page.route('**/assets/code-editor/index.html', (route) => void held.push(route));
    const json = ruleJson();
    await openEditor(page, json);
    await page.getByRole('tab', { name: '脚本代码' }).click();
    // Back must come while the request is under way, so the test waits until it has been caught.
    await expect.poll(() => held.length).toBe(1);
    await page.goBack();
    await expect.poll(() => editorResult(page)).toMatchObject({ same: true });
    // The expected code is parsed from the very text the editor was opened with: unable to read
    // the code editor, the rule keeps its script as it was.
    expect(await editorCode(page)).toBe(Site.fromJson(parseJsonObject(json)).script?.code);
    await page.getByText('未能读取编辑器中的代码，代码未改动').waitFor();
    // Ends the held requests before the page closes, so that none is left without an answer.
    for (const route of held) await route.abort();
    await page.close();
  });

  it('stays open on back while the rule has no home node', async () => {
    const page = await openAtHome(app, { scheme: theme });
    // Without its home node the rule may not be handed back, so the editor has to refuse closing.
    await openEditor(page, ruleJson((rule) => (rule.home = undefined)));
    await page.goBack();
    await page.getByText('还没有配置首页节点').waitFor();
    expect(await topRoute(page)).toMatchObject({ name: 'SourcePage' });
    // Still undefined, which means that the editor has not closed, not even with nothing to hand
    // back.
    expect(await editorResult(page)).toBeUndefined();
    // The button in the top bar has to refuse in the same way as the browser's back above.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('还没有配置首页节点').waitFor();
    expect(await topRoute(page)).toMatchObject({ name: 'SourcePage' });
    await page.close();
  });
});
