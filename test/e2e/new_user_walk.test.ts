import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DataLock } from '../../src/host/data_lock';
import { EXAMPLE_SITES } from '../fixtures/sites/examples';
import { openPhonePage } from '../support/browser';
import { lowContrastOnScreen } from '../support/contrast_check';
import { runNpm, type RunningCommand } from '../support/npm_command';
import { acceptTerms, appInChromium, openSectionByTaps, openSiteByTaps, shoot, siteEntry } from './app_in_chromium';
import { miniPlayer, positionText, shownSeconds } from './audio_app';
import { playing, showControls } from './video_page_kit';

/*
 * A new user's first session: a fresh data folder, the host running, `npm run examples` beside
 * it, and then only taps from the home page to every kind of page the examples have. Each stop
 * is shot in both themes, and every text and control on it must reach 4.5:1.
 */

const app = appInChromium();
let lock: DataLock | undefined;
let examples: RunningCommand | undefined;

beforeAll(async () => {
  // The host says where it runs, as `npm start` does, for the examples to find it.
  lock = await DataLock.take(app.host.dataDir);
  await lock.announce(app.host.address);
  examples = await runNpm('examples', ['--port', '0', '--data-dir', app.host.dataDir], /Serving until stopped/);
  expect(examples.output()).toContain('Handed their share codes to the app');
}, 120_000);
afterAll(async () => {
  await examples?.stop();
  await lock?.release();
});

/** Shoots the page in both themes (the fresh app follows the system's) and checks its contrast in each. */
async function look(page: Page, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await expect.poll(() => page.locator('[data-theme]').first().getAttribute('data-theme')).toBe(scheme);
    // The check waits for fades to end: the shot is of the page at rest.
    expect(await lowContrastOnScreen(page), `${name} in the ${scheme} theme`).toEqual([]);
    await shoot(page, `walk-${name}-${scheme}`);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

const topRoute = (page: Page) => page.evaluate(() => window.appNavigator?.top?.settings.name);
/** The back key, until `route` is on top. */
async function backTo(page: Page, route: string): Promise<void> {
  await expect
    .poll(async () => {
      if ((await topRoute(page)) === route) return true;
      await page.goBack();
      return false;
    })
    .toBe(true);
}

describe('a new user with the example sites', () => {
  it('installs every example site from its share code and reaches each kind of page by taps, readable in both themes', async () => {
    const page = await openPhonePage(app.browser, app.host.address, { clock: true });
    await acceptTerms(page);
    // One offer per share code, each answered with 导入. Only the newest overlay takes taps: it
    // must be an offer (a failure shows what stands there instead).
    const topOverlay = page.locator('.fw-overlay > .fw-overlay-fill[data-blocks]').last();
    for (let installed = 0; installed < EXAMPLE_SITES.length; installed++) {
      await expect.poll(() => topOverlay.textContent()).toContain('检测到剪切板有轻应用，是否导入');
      await topOverlay.getByRole('button', { name: '导入' }).click();
      await page.getByText('导入成功').last().waitFor();
      await expect.poll(() => page.locator('[data-page="home"] [data-site]').count()).toBe(installed + 1);
    }
    const hints = page.locator('[data-home-tips]');
    await hints.click();
    await hints.waitFor({ state: 'detached' });
    await look(page, 'home');

    // Comic: the list, a book, two chapters read on in one list and back up to the first.
    await openSiteByTaps(page, 'fixture-comic', '漫画1');
    await look(page, 'site-home');
    await siteEntry(page, '漫画1').click();
    await page.getByTestId('site-book-page').getByText('第1话', { exact: true }).waitFor();
    await look(page, 'book');
    await page.getByTestId('site-book-page').getByText('第1话', { exact: true }).click();
    const list = page.getByTestId('comic-scroll-list');
    await expect
      .poll(async () => {
        await list.evaluate((element) => element.scrollTo({ top: (element.scrollHeight - element.clientHeight) * 0.85 }));
        await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
        return page.getByTestId('comic-picture').count();
      })
      .toBeGreaterThanOrEqual(10);
    await list.evaluate((element) => element.scrollTo({ top: 0 }));
    await list.dispatchEvent('pointerup');
    await page.mouse.click(195, 422);
    await expect.poll(() => page.getByTestId('comic-page-view').getByRole('heading').innerText()).toBe('第1话');
    await look(page, 'comic');
    await backTo(page, 'Home');

    // Novel: from the first volume's last chapter on into the second volume.
    await openSectionByTaps(page, 'fixture-novel', '山海行', '第2章');
    const chapter = page.getByTestId('novel-scroll-content').locator('h2');
    await expect.poll(() => chapter.innerText()).toBe('第2章');
    await page.getByTestId('novel-scroll-content').locator('xpath=..').evaluate((element) => void (element.scrollTop = element.scrollHeight));
    await page.mouse.move(195, 422);
    await page.mouse.wheel(0, 120);
    await expect.poll(() => chapter.innerText()).toBe('第3章');
    await look(page, 'novel');
    await page.mouse.click(195, 422);
    await look(page, 'novel-bars');
    await backTo(page, 'Home');

    // Video: a video of the list plays.
    await openSiteByTaps(page, 'fixture-video', '海边的夏天');
    await siteEntry(page, '海边的夏天').click();
    await expect.poll(async () => (await playing(page)).time).toBeGreaterThan(0.5);
    await showControls(page);
    await look(page, 'video');
    await page.clock.resume();
    await backTo(page, 'Home');

    // Audio: a track plays, stops and plays again, then goes on under the mini player.
    await openSectionByTaps(page, 'fixture-audio', '夜读三国', '第1回');
    await expect.poll(() => shownSeconds(page)).toBeGreaterThanOrEqual(1);
    await page.getByRole('button', { name: '停止' }).click();
    await expect.poll(() => positionText(page)).toBe('00:00');
    await page.getByRole('button', { name: '播放' }).click();
    await expect.poll(() => shownSeconds(page)).toBeGreaterThanOrEqual(1);
    await look(page, 'audio');
    await page.goBack();
    await miniPlayer(page).waitFor();
    await look(page, 'audio-mini-player');
    await backTo(page, 'Home');

    // Pictures, a news article, a member's post.
    await openSiteByTaps(page, 'fixture-picture', '晨雾');
    await siteEntry(page, '晨雾').click();
    await expect.poll(() => page.locator('[data-testid="comic-picture"] [data-image="loaded"]').count()).toBe(3);
    await look(page, 'picture');
    await backTo(page, 'Home');
    await openSiteByTaps(page, 'fixture-post', '春耕开始');
    await siteEntry(page, '春耕开始').click();
    // A text article reads in the paged reader, which draws its text itself: laid out, it has a page count.
    const laidOut = (title: string) => page.getByTestId('read-title').filter({ hasText: title }).locator('xpath=..').getByTestId('read-page-label').filter({ hasText: '/' }).first().waitFor();
    await laidOut('春耕开始');
    await look(page, 'news');
    await backTo(page, 'Home');
    await openSiteByTaps(page, 'fixture-login', '欢迎');
    await siteEntry(page, '欢迎').click();
    await laidOut('欢迎');
    await look(page, 'members');
    await backTo(page, 'Home');

    // The personal centre shows the signed-out user, and leads back.
    await page.getByRole('button', { name: '个人中心' }).click();
    await page.locator('[data-user-card]').getByText('未登录').waitFor();
    await look(page, 'person');
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => topRoute(page)).toBe('Home');
    await page.close();
  }, 300_000);
});
