import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { comicSite } from '../fixtures/sites/comic/pages';
import { serveSite } from '../fixtures/sites/fixture_site';
import { lowContrastOnScreen } from '../support/contrast_check';
import { appInChromium, asReturningUser, installSites, openAtHome, setTheme, shoot } from './app_in_chromium';

/*
 * The personal centre's panel as a user meets it from the home: developer mode from the about
 * dialog's logo, the home layout switch, the sign-in help and the donation page.
 */

const app = appInChromium();

beforeAll(async () => {
  const comic = await serveSite(comicSite);
  await installSites(app.host, [comic.rule()]);
  await comic.close();
  await asReturningUser(app.host);
});

const poll = <T>(check: () => T | Promise<T>) => expect.poll(check, { timeout: 30_000 });
const topName = (page: Page) => page.evaluate(() => window.appNavigator?.top?.settings.name);
const panel = (page: Page) => page.getByRole('region', { name: '设置' });
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });
/** The comic's light app drawn as a grid cell (a list card holds its button inside). */
const isGrid = (page: Page) => page.locator('[data-site="fixture-comic"][role="button"]').count().then((n) => n > 0);

async function look(page: Page, name: string): Promise<void> {
  await shoot(page, name);
  expect(await lowContrastOnScreen(page), name).toEqual([]);
}

/** Where a control stands once its dialog has come to rest: two reads in a row agree. */
async function restingBox(control: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = '';
  await poll(async () => {
    const box = JSON.stringify(await control.boundingBox());
    const same = box === last && box !== 'null';
    last = box;
    return same;
  }).toBe(true);
  return JSON.parse(last) as { x: number; y: number; width: number; height: number };
}

async function openPersonByTaps(page: Page): Promise<void> {
  await page.getByRole('button', { name: '个人中心' }).click();
  await panel(page).getByText('清除缓存').waitFor();
}

describe('the personal centre panel in Chromium', () => {
  it.each(['light', 'dark'] as const)('%s: developer mode from the about logo, the home layout, the sign-in help and the donation page', async (scheme) => {
    await setTheme(app.host, scheme);
    const page = await openAtHome(app, { scheme });
    await page.locator('[data-site="fixture-comic"]').first().waitFor();
    const gridBefore = await isGrid(page);
    await openPersonByTaps(page);
    await look(page, `person-panel-${scheme}`);

    // Ten taps on the logo enter developer mode; its row then opens the debug-server sheet.
    expect(await panel(page).getByText('开发者设置').count()).toBe(0);
    await panel(page).getByText('关于青禾集').click();
    const logo = page.getByRole('button', { name: '青禾集图标' });
    await logo.waitFor();
    await look(page, `person-about-${scheme}`);
    for (let tap = 0; tap < 10; tap++) await logo.click();
    await toast(page, '你已进入开发者模式').waitFor();
    await page.getByRole('button', { name: '关闭' }).click();
    await panel(page).getByText('开发者设置').click();
    // The sheet has come to rest once its button stands at the bottom of the screen.
    const confirm = page.getByRole('button', { name: '确认修改' });
    await poll(async () => {
      const at = await confirm.boundingBox();
      return at !== null && Math.round(at.y + at.height) === 844;
    }).toBe(true);
    await look(page, `person-debug-sheet-${scheme}`);
    await page.goBack();
    await poll(() => topName(page)).toBe('PersonPage');

    // A long press on the logo leaves it.
    await panel(page).getByText('关于青禾集').click();
    const box = await restingBox(logo);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await toast(page, '开发者模式已关闭').waitFor();
    await page.mouse.up();
    await page.getByRole('button', { name: '关闭' }).click();

    // The layout switch takes effect on the home once the personal centre closes.
    const style = panel(page).getByText(/^首页风格:/);
    const styleText = await style.textContent();
    await style.click();
    await poll(() => style.textContent()).not.toBe(styleText);
    await page.getByRole('button', { name: '返回' }).first().click();
    await poll(() => topName(page)).toBe('Home');
    await poll(() => isGrid(page)).toBe(!gridBefore);

    // "签到" shows both codes; on a short screen the list scrolls to the last of them.
    await openPersonByTaps(page);
    await page.getByRole('button', { name: '签到' }).click();
    const sign = page.locator('[data-page="sign"]');
    await sign.getByText('签到方法').waitFor();
    const pictures = sign.locator('img');
    await poll(() => pictures.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth > 0))).toEqual([true, true]);
    await look(page, `sign-${scheme}`);
    await page.setViewportSize({ width: 390, height: 600 });
    await pictures.last().scrollIntoViewIfNeeded();
    const last = (await pictures.last().boundingBox())!;
    expect(last.y + last.height).toBeLessThanOrEqual(600);
    expect(last.y).toBeGreaterThanOrEqual(0);
    await shoot(page, `sign-scrolled-${scheme}`);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goBack();
    await poll(() => topName(page)).toBe('PersonPage');

    await panel(page).getByText('捐赠').click();
    await page.locator('[data-page="donate"]').getByText('截图保存，扫码捐赠').waitFor();
    await poll(() => page.locator('[data-page="donate"] img').evaluateAll((images) => images.every((image) => (image as HTMLImageElement).naturalWidth > 0))).toBe(true);
    await look(page, `donate-${scheme}`);
    await page.close();
  });
});
