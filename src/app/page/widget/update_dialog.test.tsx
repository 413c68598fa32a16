// @vitest-environment happy-dom
import { readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFixtureServer, type FixtureServer } from '../../../../test/support/fixture_server';
import { quietDebug } from '../../../../test/support/debug';
import { startTestPlatform, type TestPlatform } from '../../../../test/support/platform';
import { Navigator } from '../../framework/navigator';
import { OverlayService } from '../../framework/overlay';
import { OverlayLayer } from '../../framework/overlay_layer';
import { BaseRequest } from '../../net/base_request';
import { HostFileOpener } from '../../platform/file_opener';
import { NoUpgradeService, type UpgradeInfo, type UpgradeService } from '../../platform/upgrade_service';
import { FileUtil } from '../../services/file_util';
import { UpdateUtil } from '../../services/update_util';
import { Toast } from '../../provider/toast';
import { toastViews } from './toast_views';

/**
 * 65536 equal bytes; the slow route sends them as two halves of 32768.
 */
const PACKAGE = Buffer.alloc(64 * 1024, 7);

/**
 * The platform, the server and the downloader serve the whole file; the navigator, toast and file
 * helper are rebuilt before each test, and `updateUtil` by each `runCheck`.
 */
let host: TestPlatform;
let site: FixtureServer;
/**
 * Set by the server once it has written the first half of a slow download; calling it sends the
 * rest.
 */
let releaseSlow: (() => void) | undefined;
let downloader: BaseRequest;
let navigator: Navigator;
let openInBrowser: ReturnType<typeof vi.fn<(url: string) => void>>;
let toast: Toast;
let fileUtil: FileUtil;
let updateUtil: UpdateUtil;
const debug = quietDebug();

beforeAll(async () => {
  host = await startTestPlatform();
  // Answers 404 for one path, a held-back package for another and the whole package for any other.
  // The content length gives the downloader a total to measure progress against.
  site = await startFixtureServer((req, res) => {
    if (req.url === '/missing.apk') return void res.writeHead(404).end();
    res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': PACKAGE.length });
    if (req.url !== '/slow.apk') return void res.end(PACKAGE);
    // Half now, the rest when the test says so: the dialog is seen mid-download.
    res.write(PACKAGE.subarray(0, PACKAGE.length / 2));
    releaseSlow = () => res.end(PACKAGE.subarray(PACKAGE.length / 2));
  });
  const { http } = host.platform;
  // Rejects, so a download that strayed into the cache or the web view would fail instead of
  // passing unnoticed.
  const unused = () => Promise.reject(new Error('not used by downloads'));
  downloader = new BaseRequest({
    http,
    resultCache: { getResult: unused },
    webView: { getAjaxString: unused },
    // Reads `toast` when called: the downloader is built before the first toast and outlives each
    // of them.
    showExceptionToast: (error) => toast.showExceptionToast(error),
    isAndroid: true,
    debug,
  });
});
afterAll(async () => {
  await site.close();
  await host.close();
});

beforeEach(async () => {
  // A package left by an earlier test would be found after a failed download and hide the
  // missing-file report; `force` accepts that there may be none.
  await rm(path.join(host.dataDir, 'external', 'update.apk'), { force: true });
  navigator = new Navigator(({ name }) => () => ({ render: () => name }));
  void navigator.push('Home');
  const overlay = new OverlayService(navigator);
  openInBrowser = vi.fn<(url: string) => void>();
  toast = new Toast({
    overlay,
    views: toastViews,
    assets: { readText: async () => '' },
    debug,
    sp: { getString: () => '', putString: async () => false },
    exitApp: () => {},
    openInBrowser,
    // The toast and `updateUtil` need each other, and `updateUtil` is made later in `runCheck`, so
    // it is looked up only when a download starts.
    downloadApk: (url, onProgress, onError) => updateUtil.downloadApk(url, onProgress, onError),
  });
  const { files } = host.platform;
  fileUtil = new FileUtil({ files, opener: new HostFileOpener(files), feedback: toast });
  render(<OverlayLayer overlay={overlay} />);
});
afterEach(cleanup);

/** The check on `upgrade`, run through to its dialog. */
async function runCheck(upgrade: UpgradeService): Promise<void> {
  updateUtil = new UpdateUtil({ upgrade, downloader, feedback: toast, files: fileUtil, debug });
  await act(async () => {
    await updateUtil.checkAppUpdate({ isManual: true });
    // One turn of the timer queue lets promises still pending settle, with their rendering kept
    // inside `act`.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** An upgrade service answering fixed values. */
const checkWith = (first: UpgradeInfo | undefined, second: UpgradeInfo | undefined) =>
  runCheck({ checkUpgrade: async () => first, getUpgradeInfo: async () => second });

/**
 * Given fields come last and win over the defaults. `site.url` is read on each call, so this works
 * only once the server has started.
 */
const offer = (fields: Partial<UpgradeInfo> = {}): UpgradeInfo => ({
  id: 'r1', title: '新版本', newFeature: '修复若干问题', upgradeType: 1, versionName: '1.2.0', apkUrl: `${site.url}/app.apk`, ...fields,
});
/**
 * Labels come in document order, so comparing the list also checks where cancel stands.
 */
const buttons = () => screen.queryAllByRole('button').map((button) => button.textContent);
const cards = () => screen.queryAllByRole('status').map((card) => card.textContent);
const press = (label: string) => act(() => fireEvent.click(screen.getByText(label)));
const content = () => screen.getByRole('dialog').querySelector('.dialog-content')!;

describe('update check', () => {
  it('offers nothing on this host, which has no upgrade service', async () => {
    await runCheck(new NoUpgradeService());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The second answer does carry a version, but without an id in the first no dialog opens.
  it.each<[string, UpgradeInfo | undefined, UpgradeInfo | undefined]>([
    ['answers without an id', { title: 'x' }, { versionName: '9' }],
  ])('shows nothing for %s', async (_what, first, second) => {
    await checkWith(first, second);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the first answer when the second is absent; a forced update has no cancel and ignores the back key', async () => {
    await checkWith(offer({ upgradeType: 2 }), undefined);
    expect(screen.getByRole('dialog').getAttribute('aria-label')).toBe('新版本');
    expect(content().textContent).toBe('版本：1.2.0\n更新说明：\n修复若干问题');
    expect(buttons()).toEqual(['浏览器下载(稳定)', '更新']);
    // Asks the navigator to go back, as the back key would; the forced dialog must survive it.
    act(() => void navigator.maybePop());
    expect(screen.queryByRole('dialog')).not.toBeNull();
  });

  it('takes each value from the second answer first and offers cancel when not forced', async () => {
    // The second answer has only a version, so 1.3.0 replaces 1.1.0 while the package address
    // pressed below still comes from the first.
    await checkWith(offer({ versionName: '1.1.0' }), { versionName: '1.3.0' });
    expect(content().textContent).toContain('版本：1.3.0');
    expect(buttons()).toEqual(['浏览器下载(稳定)', '取消', '更新']);
    press('浏览器下载(稳定)');
    expect(openInBrowser).toHaveBeenCalledWith(`${site.url}/app.apk`);
    press('取消');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('download', () => {
  it('shows 1% at once, refuses a second start, then installs the downloaded package', async () => {
    await checkWith(offer({ apkUrl: `${site.url}/slow.apk` }), undefined);
    press('更新');
    // Pressing sets progress to 0.01 before any byte arrives, and `Math.trunc(0.01 * 100)` is 1.
    expect(content().textContent).toBe('1%');
    press('更新');
    expect(cards()).toEqual(['正在更新中']);
    // The request may not have reached the server yet, so the release function has to be waited
    // for.
    await waitFor(() => expect(releaseSlow).toBeDefined());
    releaseSlow!();
    // The finished file is handed to the opener, which on this host ends in the message that no
    // app can open it; by then the earlier warning card is gone.
    await waitFor(() => expect(cards()).toEqual(['没有应用可以打开这个文件']));
    // All 65536 of 65536 bytes have been reported, a progress of 1.
    expect(content().textContent).toBe('100%');
    expect(await readFile(path.join(host.dataDir, 'external', 'update.apk'))).toEqual(PACKAGE);
  });

  it('after a failed download reports the missing package by its path', async () => {
    await checkWith(offer({ apkUrl: `${site.url}/missing.apk` }), undefined);
    press('更新');
    await waitFor(() => expect(cards()).toEqual(['没有找到文件external/update.apk']));
    // No progress report moved the bar, so it still shows the 1% set by the press.
    expect(content().textContent).toBe('1%');
  });
});
