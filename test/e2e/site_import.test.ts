/*
 * Brings a site's share code into the running app in three ways: from the clipboard at start, by a
 * POST to the host, and in the page's address. Each way must end in a dialog that shows the code's
 * label, and only the import button there puts the site on the home page. The tests share one app,
 * so each uses a different fixture rule, whose name is not yet on the home.
 */
import { describe, expect, it } from 'vitest';
import { stringifyJson } from '../../src/app/utils/ordered_json';
import { SiteShareCode } from '../../src/app/utils/site_share_code';
import { loadRule } from '../fixtures/sites/fixture_site';
import { openPhonePage } from '../support/browser';
import { appInChromium, asReturningUser } from './app_in_chromium';

const app = appInChromium();

/**
 * The label is what the dialog shows; the home lists the rule's own name, which the tests read
 * again through `loadRule`.
 */
const codeOf = (folder: string, label: string) => SiteShareCode.write(label, stringifyJson(loadRule(folder, 'http://127.0.0.1:1').toJson()));

describe('importing sites in the running app', () => {
  it('a share code on the clipboard at start is offered under its label, imported into the light apps, and taken off the clipboard', async () => {
    // Written before the page opens, since the offer is made at start.
    await app.host.clipboard.writeText(codeOf('novel', '好看的小说'));
    await asReturningUser(app.host);
    const page = await openPhonePage(app.browser, app.host.address);
    const dialog = page.getByRole('dialog');
    await dialog.getByText('检测到剪切板有轻应用，是否导入').waitFor();
    expect(await dialog.getByText('好看的小说').count()).toBe(1);
    await dialog.getByRole('button', { name: '导入' }).click();
    await page.getByText('导入成功').waitFor();
    await expect.poll(() => page.locator('[data-page="home"]').getByText(loadRule('novel', '').name!).count()).toBeGreaterThan(0);
    await expect.poll(() => app.host.clipboard.readText()).toBe('');
    await page.close();
  });

  it('a link posted to the running host is asked about before it is imported', async () => {
    await asReturningUser(app.host);
    const page = await openPhonePage(app.browser, app.host.address);
    await page.locator('[data-page="home"]').waitFor();
    const posted = await fetch(`http://127.0.0.1:${app.host.port}/link?token=${app.host.token}`, { method: 'POST', body: codeOf('video', '视频站') });
    expect(posted.status).toBe(202);
    const dialog = page.getByRole('dialog');
    await dialog.getByText('视频站').waitFor();
    // The dialog is up but unanswered, so the rule must not be on the home yet.
    expect(await page.locator('[data-page="home"]').getByText(loadRule('video', '').name!).count()).toBe(0);
    await dialog.getByRole('button', { name: '导入' }).click();
    await page.getByText('导入成功').waitFor();
    await expect.poll(() => page.locator('[data-page="home"]').getByText(loadRule('video', '').name!).count()).toBeGreaterThan(0);
    await page.close();
  });

  it('a link pasted into the address as it is is offered once the app is up, even when a notice comes over it', async () => {
    await asReturningUser(app.host);
    // Set before the page opens, so that the notice and the link's offer meet in the same start.
    app.server.notice = { _id: 'link-test', title: '新公告', content: '<p>内容</p>', time: 1_700_000_000_000 };
    const code = codeOf('audio', '听书站');
    // Form decoding of the query would make these blanks.
    expect(code).toContain('+');
    // The address already has a query, hence `&`. The code goes in without URL encoding, as a user
    // would paste it.
    const page = await openPhonePage(app.browser, `${app.host.address}&link=${code}`);
    const dialogs = page.getByRole('dialog');
    // The notice stands over the offer; answering it leaves the offer.
    await dialogs.getByText('新公告').waitFor();
    await dialogs.getByRole('button', { name: '已阅' }).click();
    await dialogs.getByText('听书站').waitFor();
    await dialogs.getByRole('button', { name: '导入' }).click();
    await page.getByText('导入成功').waitFor();
    await expect.poll(() => page.locator('[data-page="home"]').getByText(loadRule('audio', '').name!).count()).toBeGreaterThan(0);
    // With the link gone from the address, a reload has nothing to offer a second time.
    expect(new URL(page.url()).searchParams.has('link')).toBe(false);
    await page.close();
  });
});
