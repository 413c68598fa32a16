/*
 * Exercises WebViewPlugin against real test platforms shared by the whole run: one that can load
 * pages and one that cannot. Each test builds its own plugin around recording toasts and a
 * recording launcher, then compares what those arrays, the client's listeners or an in-app
 * navigator collected. Requests that the host sends back to the app are polled for, since they
 * travel apart from the call's answer. Toasts and launches are checked at once, because the plugin
 * makes them before its promise resolves.
 */
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { webViewChannel } from '../../host/channels/webview_channel';
import { startWebViewSite, type WebViewSite } from '../../../test/fixtures/webview_site';
import { quietDebug } from '../../../test/support/debug';
import { startTestPlatform, type TestPlatform } from '../../../test/support/platform';
import { RequestData } from '../bean/request_data';
import type { RouteArguments } from '../framework/navigator';
import { Page } from '../page/app_framework';
import { useAppServices } from '../../../test/support/app_services';
import { WebViewClient } from '../platform/web_view_client';
import { WebViewPlugin } from './web_view_plugin';

const testServices = useAppServices();

let site: WebViewSite;
let host: TestPlatform;
/** A host without Chromium, so every web-view call fails there. */
let bare: TestPlatform;
/**
 * Replaced before each test. The closures in `pluginOn` read these variables when they run, so
 * they write to the current test's arrays.
 */
let toasts: string[];
let launched: string[];

/**
 * Joins a real client on the platform's transport to recording fakes. The prefix on each toast
 * tells its kind, and `canLaunch` is the launcher's fixed answer for whatever link it is asked
 * about.
 */
function pluginOn(platform: TestPlatform, canLaunch = false): WebViewPlugin {
  return new WebViewPlugin({
    client: new WebViewClient(platform.platform.transport),
    toasts: {
      showErrorToast: (text) => toasts.push(`error:${text}`),
      showWarningToast: (text) => toasts.push(`warning:${text}`),
      showSuccessToast: (text) => toasts.push(`success:${text}`),
    },
    launcher: { canLaunch: async () => canLaunch, launch: async (url) => void launched.push(url) },
    debug: quietDebug(),
  });
}

/** A navigator whose "WebView" route records its arguments. */
function inAppNavigator() {
  const opened: RouteArguments[] = [];
  // The comma expression records the arguments, then returns them as the page's state.
  const page = new Page<RouteArguments>({ initState: (args) => (opened.push(args), args), view: () => null });
  const { navigator } = testServices({ WebView: page });
  return { navigator, opened, context: { navigator, theme: { primaryColor: 0xff123456 } } };
}

beforeAll(async () => {
  site = await startWebViewSite();
  host = await startTestPlatform();
  // The executable lookup finds nothing, which is what makes this platform's web-view calls fail.
  bare = await startTestPlatform({ extraModules: ({ dataDir }) => [webViewChannel({ tempDir: path.join(dataDir, 'temp'), findExecutable: () => undefined })] });
});
// If startup failed partway, the later variables are still undefined; `?.` skips them so that the
// teardown can close the rest.
afterAll(async () => {
  await host?.close();
  await bare?.close();
  await site?.close();
});
beforeEach(() => {
  toasts = [];
  launched = [];
});

describe('WebViewPlugin.openWebView', () => {
  it('natively asks the host with absent title, referer and script, then runs `then`', async () => {
    const plugin = pluginOn(host);
    const asked: unknown[] = [];
    plugin.client.onOpenRequested((request) => asked.push(request));
    let ran = 0;
    await plugin.openWebView(`${site.url}/a`, { then: () => ran++ });
    // No polling is needed: in native mode `then` runs before the promise of `openWebView`
    // resolves.
    expect(ran).toBe(1);
    await expect.poll(() => asked).toEqual([{ url: `${site.url}/a`, title: null, referer: null, js: null }]);
  });

  it('shows the native request in the in-app page', async () => {
    const { navigator, opened } = inAppNavigator();
    const plugin = pluginOn(host);
    const stop = plugin.showNativeBrowser(navigator);
    await plugin.openWebView(`${site.url}/a`, { title: 'A', js: 'void 0', referer: 'http://r/' });
    stop();
    // No colours are expected: `showNativeBrowser` passes on the four request fields and `isLogin:
    // false`, without the theme defaults of the in-app branch.
    await expect.poll(() => opened).toEqual([{ url: `${site.url}/a`, title: 'A', referer: 'http://r/', js: 'void 0', isLogin: false }]);
  });

  it('a failing host shows "唤起原生浏览器失败", opens no in-app page and skips `then`', async () => {
    const { context, opened } = inAppNavigator();
    const plugin = pluginOn(bare);
    let ran = 0;
    // A context is given although the mode is native, so the empty `opened` shows that a failure
    // does not fall back to the in-app page.
    await plugin.openWebView(`${site.url}/a`, { context, then: () => ran++ });
    expect([toasts, opened, ran]).toEqual([['error:唤起原生浏览器失败'], [], 0]);
  });

  it('in-app: opens route "WebView" with the theme colour and white, and runs `then` only once it closed', async () => {
    const { navigator, opened, context } = inAppNavigator();
    const plugin = pluginOn(host);
    let ran = 0;
    await plugin.openWebView(`${site.url}/login`, { isNative: false, isLogin: true, title: 'Log in', context, then: () => ran++ });
    // Neither colour was passed: the bar takes the theme's 0xff123456 and its title the white
    // default.
    expect(opened).toEqual([{ title: 'Log in', url: `${site.url}/login`, js: undefined, isLogin: true, appBarColor: 0xff123456, appBarTitleColor: 0xffffffff }]);
    // One microtask turn lets a callback on an already settled promise run, so a count of 0 means
    // the page's promise is still pending.
    await Promise.resolve();
    expect(ran).toBe(0);
    navigator.top!.close();
    await expect.poll(() => ran).toBe(1);
  });

  // On this platform a native attempt would raise an error toast, so the empty list also shows
  // that the native branch was not taken.
  it('in-app without a context opens nothing and completes', async () => {
    await pluginOn(bare).openWebView(`${site.url}/a`, { isNative: false });
    expect(toasts).toEqual([]);
  });
});

describe('WebViewPlugin', () => {
  it('getAjaxString sends the request text and yields the page built in the web view', async () => {
    const plugin = pluginOn(host);
    const request = new RequestData();
    // The client receives only `request.toString()`, so the address and method must survive that
    // text form.
    request.fullUrl = `${site.url}/built`;
    request.method = 'GET';
    expect(await plugin.getAjaxString(request)).toContain('built by script');
  });

  // Both methods return the client's promise without catching, so the caller has to handle the
  // rejection.
  it.each([
    ['openQQGroup', (plugin: WebViewPlugin) => plugin.openQQGroup()],
    ['openQQFeedback', (plugin: WebViewPlugin) => plugin.openQQFeedback()],
  ])('%s passes the "not supported" failure on', async (_name, open) => {
    await expect(open(pluginOn(host))).rejects.toMatchObject({ kind: 'not_supported' });
  });

  it('openVideoActivity yields true once the host asked the app\'s player for the link, for the rule it plays for', async () => {
    const plugin = pluginOn(host);
    const asked: unknown[] = [];
    plugin.client.onOpenVideoRequested((request) => asked.push(request));
    expect(await plugin.openVideoActivity(`${site.url}/v.mp4`, 'v', site.url)).toBe(true);
    await expect.poll(() => asked).toEqual([{ url: `${site.url}/v.mp4`, title: 'v', site: site.url }]);
    expect(toasts).toEqual([]);
  });

  it('openVideoActivity of a link the player cannot load yields false with the player toast', async () => {
    // The platform with a working web view is used, so the refusal comes from the link itself. The
    // plugin catches it and turns it into false plus a toast.
    expect(await pluginOn(host).openVideoActivity('file:///etc/passwd', 'v', site.url)).toBe(false);
    expect(toasts).toEqual(['error:X5播放器没准备好']);
  });

  // Each row holds the launcher's answer, the expected toasts and the expected launches; exactly
  // one of the two lists is filled.
  it.each([
    [true, [], ['http://127.0.0.1/x']],
    [false, ['error:打不开此链接'], []],
  ])('openSystemWebView when the system can open it: %s', async (canLaunch, shown, opened) => {
    await pluginOn(host, canLaunch).openSystemWebView('http://127.0.0.1/x');
    expect([toasts, launched]).toEqual([shown, opened]);
  });
});
