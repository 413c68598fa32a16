/*
 * Checks the node tab of the rule editor in the running app, once in light and once in dark. Three
 * fixture sites are served and their rules installed for the whole file. A test opens a page at
 * the home, pushes the editor with a rule sent over as JSON, and picks a node by its chip. From
 * there it walks down into the list and edit pages and back up, where the count on the node tab
 * has to agree with what was done below. The rule object is built anew in the page at each
 * opening, so a test edits a copy of its own.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stringifyJson } from '../../src/app/utils/ordered_json';
import { comicSite } from '../fixtures/sites/comic/pages';
import { loginSite } from '../fixtures/sites/login/pages';
import { videoSite } from '../fixtures/sites/video/pages';
import { serveSite, type RunningSite } from '../fixtures/sites/fixture_site';
import type { Theme } from '../support/page_screens';
import { lowContrastOnScreen } from '../support/contrast_check';
import { appInChromium, asReturningUser, installSites, openAtHome, shoot } from './app_in_chromium';

const app = appInChromium();
let comic: RunningSite;
let video: RunningSite;
let login: RunningSite;

beforeAll(async () => {
  // The servers start side by side, but the results keep the order of the calls, which the names
  // on the left rely on.
  [comic, video, login] = await Promise.all([serveSite(comicSite), serveSite(videoSite), serveSite(loginSite)]);
  await installSites(app.host, [comic.rule(), video.rule(), login.rule()]);
  await asReturningUser(app.host);
});
afterAll(async () => {
  // If the set-up failed, the variables were never assigned, and the optional call passes over
  // them.
  await Promise.all([comic, video, login].map((site) => site?.close()));
});

/**
 * Opens the editor on the comic rule as the catalogue does, {site, user, isEdit: true} (no page
 * opens it by a tap yet), or read-only with {site} alone; then its node tab.
 */
async function openNodes(page: Page, isEdit: boolean, site: RunningSite = comic): Promise<void> {
  // The rule crosses over as text and is rebuilt by the app's own classes: evaluate hands over
  // plain data, and an object sent directly would arrive without its methods.
  await page.evaluate(
    ({ json, isEdit }) => {
      const beans = window.appBeans!;
      const site = beans.Site.fromJson(beans.parseJsonObject(json));
      const user = Object.assign(beans.UserData.signedOut(), { username: '测试者' });
      // Not awaited, because the promise of push settles when the editor closes; waiting for it
      // would hold evaluate for as long as the editor is open.
      void window.appNavigator!.push('SourcePage', isEdit ? { site, user, isEdit } : { site });
    },
    { json: stringifyJson(site.rule().toJson()), isEdit },
  );
  await page.locator('[data-page="source"]').waitFor();
  await page.getByRole('tab', { name: '解析模块' }).click();
  await page.locator('[data-tab="parse"]').waitFor();
}

const nodeChip = (page: Page, title: string) => page.getByRole('radiogroup', { name: '节点' }).getByRole('radio', { name: title });
const top = (page: Page, name: string) => page.locator(`[data-page="${name}"]`);
/**
 * Looks for the button inside the named page, since a page lower in the stack can have a Back of
 * its own.
 */
const back = (page: Page, name: string) => top(page, name).getByRole('button', { name: 'Back' }).click();

// The theme goes into the screenshot names too, so the light and the dark run do not write over
// each other's pictures.
describe.each<Theme>(['light', 'dark'])('the node tab in Chromium, %s', (theme) => {
  it('adds categories by fast add, edits the sections node, and the rule runs with them', async () => {
    const page = await openAtHome(app, { scheme: theme });
    await openNodes(page, true);
    await shoot(page, `source-nodes-home-${theme}`);
    await nodeChip(page, '分类').click();
    await page.getByText('共3个分类').waitFor();
    await shoot(page, `source-nodes-tag-${theme}`);
    await page.getByRole('button', { name: '分类列表' }).click();
    const items = top(page, 'item_list');
    await items.getByText('名称: 热血').waitFor();
    await shoot(page, `source-items-${theme}`);
    // An empty list means that nothing on screen falls short; otherwise the failure prints what
    // was found, with the page named in the message.
    expect(await lowContrastOnScreen(page), 'the category page').toEqual([]);

    await items.getByRole('button', { name: '快速添加' }).click();
    // The part before @@@ is the group, && parts the entries, and an entry's title stands before
    // its @@. This text gives t1 and t2 in the group G, which makes 3 + 2 = 5 categories.
    await page.getByRole('dialog', { name: '快速添加' }).locator('textarea').fill('G@@@t1@@u1$$f1&&t2@@u2');
    // The dialog fades in over 300 ms: shot once it has.
    await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
    await shoot(page, `source-items-fast-add-${theme}`);
    expect(await lowContrastOnScreen(page), 'the fast-add dialog').toEqual([]);
    await page.getByRole('dialog', { name: '快速添加' }).getByRole('button', { name: '确认' }).click();
    await items.getByText('名称: t2').waitFor();

    // A long press deletes; the notification's tap puts the entry back in its place.
    const second = items.locator('[data-item="1"]');
    await second.hover();
    // The button stays down until the message shows: the delete has to come from holding, not from
    // letting go.
    await page.mouse.down();
    await page.getByText('删除搞笑成功，点此撤销').waitFor();
    await page.mouse.up();
    // 3 + 2 entries less the deleted one leave 4.
    await expect.poll(() => items.locator('[data-item]').count()).toBe(4);
    await shoot(page, `source-items-undo-${theme}`);
    await page.getByText('删除搞笑成功，点此撤销').click();
    await expect.poll(() => items.locator('[data-item="1"]').textContent()).toContain('名称: 搞笑');

    await back(page, 'item_list');
    // Five again: the two added entries count, and the delete that was undone does not.
    await page.getByText('共5个分类').waitFor();

    await nodeChip(page, '详情').click();
    await page.getByRole('button', { name: '附加节点列表' }).click();
    const adds = top(page, 'add_list');
    await adds.getByText('节点名称: sections').waitFor();
    // The rule is open for editing, yet this list offers no entry for adding: 详情 already has its
    // sections, and the count at the end stays at 1.
    expect(await adds.getByText('添加节点').count()).toBe(0);
    await shoot(page, `source-adds-${theme}`);
    expect(await lowContrastOnScreen(page), 'the extra-node page').toEqual([]);
    await adds.getByText('节点名称: sections').click();
    const editor = top(page, 'add_edit');
    await editor.getByRole('textbox', { name: '节点链接' }).fill('@book');
    await shoot(page, `source-add-edit-${theme}`);
    await editor.getByRole('button', { name: '保存' }).click();
    await page.getByText('保存成功').waitFor();
    // The toast drops in over the top bar: a tap on Back while it drops in lands on the toast.
    await page.getByText('保存成功').waitFor({ state: 'detached' });
    await back(page, 'add_edit');
    await back(page, 'add_list');
    await page.getByText('共1个附加节点').waitFor();

    // Runs the rule as edited so far, with the new categories and the changed sections link,
    // without going back to the app's home first.
    await page.getByRole('button', { name: '保存并运行' }).click();
    const home = page.locator('[data-page="site-home"]');
    await home.getByRole('button', { name: '分类' }).click();
    const tags = home.locator('[data-site-home-view="tag"]');
    await tags.getByRole('heading', { name: 'G' }).waitFor();
    // arrayContaining leaves the order and further buttons open, and stringContaining allows other
    // text around the titles.
    expect(await tags.getByRole('region', { name: 'G' }).getByRole('button').allTextContents()).toEqual(expect.arrayContaining([expect.stringContaining('t1'), expect.stringContaining('t2')]));
    await page.close();
  });

  it('only shows the nodes in view mode: no add button, the list back unchanged', async () => {
    const page = await openAtHome(app, { scheme: theme });
    await openNodes(page, false);
    await nodeChip(page, '分类').click();
    await page.getByRole('button', { name: '分类列表' }).click();
    const items = top(page, 'item_list');
    await items.getByText('名称: 热血').waitFor();
    // count() does not wait, and a page that is still empty would give 0 as well. The wait for 热血
    // above is what gives these two checks their meaning.
    expect(await items.getByText('添加分类').count()).toBe(0);
    expect(await items.getByRole('button', { name: '快速添加' }).count()).toBe(0);
    await shoot(page, `source-items-view-${theme}`);
    await back(page, 'item_list');
    // Still the three categories of the rule, as nothing could be changed on the way.
    await page.getByText('共3个分类').waitFor();
    await page.close();
  });

  it('lists the video rule\'s extra nodes and refuses a title the engine does not look up', async () => {
    const page = await openAtHome(app, { scheme: theme });
    await openNodes(page, true, video);
    await nodeChip(page, '内容').click();
    await page.getByText('共2个附加节点').waitFor();
    await page.getByRole('button', { name: '附加节点列表' }).click();
    const adds = top(page, 'add_list');
    await adds.getByText('节点名称: lines').waitFor();
    // The anchored pattern takes the title lines alone, and the comparison fixes their order as
    // well as their number.
    expect(await adds.getByText(/^节点名称: /).allTextContents()).toEqual(['节点名称: video', '节点名称: lines']);
    await adds.getByText('节点名称: lines').click();
    const editor = top(page, 'add_edit');
    // No field is touched before: the title lines is refused just as the rule brings it, and the
    // editor stays open with the message.
    await editor.getByRole('button', { name: '保存' }).click();
    await editor.getByText('名称有误，请查阅文档').waitFor();
    await shoot(page, `source-add-edit-refused-${theme}`);
    await page.close();
  });

  it('shows "此节点没有数据" for a slot the rule has not, in view mode', async () => {
    const page = await openAtHome(app, { scheme: theme });
    // Opened on the login rule, which has no search node; the comic rule would show fields here.
    await openNodes(page, false, login);
    await nodeChip(page, '搜索').click();
    await page.getByText('此节点没有数据').waitFor();
    // A missing node brings the message in place of empty fields, so the tab holds no input at
    // all.
    expect(await page.locator('[data-tab="parse"] input').count()).toBe(0);
    await shoot(page, `source-nodes-empty-${theme}`);
    await page.close();
  });
});
