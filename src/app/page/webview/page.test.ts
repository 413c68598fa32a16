import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startWebViewSite, type WebViewSite } from '../../../../test/fixtures/webview_site';
import { startTestPlatform, type TestPlatform } from '../../../../test/support/platform';
import type { AppServices } from '../../app_services';
import { appServicesOn, recordToasts } from '../../../../test/support/app_services';
import type { UnitNode } from '../../framework/unit_node';
import { PlatformError } from '../../platform/platform_error';
import type { ChannelTransport } from '../../platform/transport';
import { createPlatform } from '../../platform/connect';
import type { Platform } from '../../platform/platform';
import { Site } from '../../bean/site';
import { DEFAULT_USER_AGENT } from '../../net/base_request';
import { WebViewActionCreator } from './action';
import { WebViewPage } from './page';
import type { WebViewState } from './state';

let site: WebViewSite;
let host: TestPlatform;
let services: AppServices;
let toasts: string[];

beforeAll(async () => {
  site = await startWebViewSite();
  host = await startTestPlatform();
});
afterAll(async () => {
  await host?.close();
  await site?.close();
});
afterEach(() => {
  services.navigator.popUntil(() => false);
});

/** Opens route "WebView" laid out at a phone's size, as its view does once shown; `open` may set up the app first. */
async function openPage(args: Record<string, unknown>, options: { platform?: Platform; open?: (services: AppServices) => void } = {}) {
  services = appServicesOn(options.platform ?? host.platform, { WebView: WebViewPage });
  toasts = recordToasts(services);
  await services.cookies.init();
  // Set-up has to come before the push and the layout action, because the effect reads the current
  // site's user agent when it opens the session.
  options.open?.(services);
  const closed = services.navigator.push('WebView', args);
  const route = services.navigator.top!;
  // Rendering here only yields a React element that is never mounted. Its node prop leads to the
  // page, and as no layout takes place the size has to be dispatched below.
  const page = (route.render() as ReactElement<{ node: UnitNode }>).props.node.page;
  page.dispatch(WebViewActionCreator.onCreateWebView({ width: 390, height: 844, scale: 1 }));
  // Reducers replace the state with a clone, so it is read afresh on each call; a stored reference
  // would go stale.
  const state = () => page.state.getState() as WebViewState;
  return { route, page, state, closed };
}

describe('WebViewPage', () => {
  it('reading mode: shows the page with the open site\'s user agent and runs its script after each load', async () => {
    const rule = new Site();
    rule.userAgent = 'PelkoReader/1.0';
    const { state } = await openPage(
      { url: `${site.url}/a`, js: "document.title = 'read ' + location.pathname" },
      { open: (app) => void (app.siteManager.currentSite = rule) },
    );
    // The first page of the file also loads playwright-core and starts Chromium.
    await expect.poll(() => state().title, { timeout: 30_000 }).toBe('read /a');
    expect(state().progress).toBe(100);
    // The site is shared by all the tests and keeps their requests, so the latest one for this
    // path is taken.
    expect(site.seen.findLast((r) => r.path === '/a')!.headers['user-agent']).toBe('PelkoReader/1.0');
    // This navigates inside the same session. The load event fires again and runs the reading
    // script a second time, which turns the title into "read /b".
    await state().controller!.evaluateJavascript("location.href = '/b'");
    await expect.poll(() => state().title).toBe('read /b');
    expect(toasts).toEqual([]);
  });

  it('the back key goes back through the page history, then closes the page', async () => {
    const { state, route } = await openPage({ url: `${site.url}/a?plain`, title: 'A' });
    await expect.poll(() => state().title).toBe('page a');
    // No site is open: the request layer's own user agent.
    expect(site.seen.findLast((r) => r.path === '/a')!.headers['user-agent']).toBe(DEFAULT_USER_AGENT);
    await state().controller!.evaluateJavascript("location.href = '/b'");
    await expect.poll(() => state().title).toBe('page b');
    // The will-pop handler answers false and dispatches goBack, so the pop itself does not close
    // the route. The effect closes it only if the host reports that it could not go back, as on
    // the second press.
    services.navigator.maybePop();
    await expect.poll(() => state().title).toBe('page a');
    expect(route.isActive).toBe(true);
    services.navigator.maybePop();
    await expect.poll(() => route.isActive).toBe(false);
  });

  it('login mode: hints after load, runs no script then, and the tick stores the script\'s cookies for the base URL', async () => {
    const { state, page, route } = await openPage({
      url: `${site.url}/login?from=app`,
      isLogin: true,
      js: "document.title = 'ran'; document.cookie",
    });
    await expect.poll(() => toasts).toEqual(['warning:登录以后，请点击上方✔️获取Cookie']);
    // The script would have set the title to "ran", so "login" shows that loading alone did not
    // run it.
    await expect.poll(() => state().title).toBe('login');
    page.dispatch(WebViewActionCreator.onGetCookies());
    await expect.poll(() => route.isActive).toBe(false);
    expect(toasts.at(-1)).toBe('success:Cookie获取成功');
    // Quotes are gone; the cookies are the site's, for every page of it.
    const jar = services.cookies;
    // The page was opened at /login with a query, yet /echo gets the cookies, because they are
    // stored under the base URL.
    expect(jar.getCookiesString(`${site.url}/echo`)).toBe('token=abc123;user=bob;');

    // The next request of the site carries them.
    const answer = await host.platform.http.request({ url: `${site.url}/echo`, headers: { cookie: jar.getCookiesString(`${site.url}/echo`) } });
    expect(new TextDecoder().decode(answer.body)).toBe('GET  cookie=token=abc123;user=bob;');
  });

  it('login mode without a script reads the page\'s own document cookies', async () => {
    const { state, page, route } = await openPage({ url: `${site.url}/built`, isLogin: true });
    // Both are needed. The toast tells that the page has loaded, while the controller is set only
    // once the session has been attached; a tick without a controller returns silently and the
    // page would never close.
    await expect.poll(() => state().controller !== undefined && toasts.length > 0).toBe(true);
    page.dispatch(WebViewActionCreator.onGetCookies());
    await expect.poll(() => route.isActive).toBe(false);
    expect(services.cookies.getCookiesString(`${site.url}/`)).toContain('seen=yes;');
  });

  it('a cookie text the jar refuses keeps the page open with a failure toast', async () => {
    // The script is a string literal that evaluates to its own text. Being non-empty, it reaches
    // the jar, whose refusal takes the error path that returns before the route is closed.
    const { state, page, route } = await openPage({ url: `${site.url}/a`, isLogin: true, js: "'bad name=1'" });
    // The hint comes after the load; ticking once it is there keeps the toasts in one order.
    await expect.poll(() => toasts).toEqual(['warning:登录以后，请点击上方✔️获取Cookie']);
    page.dispatch(WebViewActionCreator.onGetCookies());
    await expect.poll(() => toasts.at(-1)).toBe('error:Cookie获取失败');
    expect(route.isActive).toBe(true);
  });

  it('the back key closes the page when its host page can no longer be asked', async () => {
    // As after a reconnection: the host no longer knows the session, so going back fails.
    const inner = host.platform.transport;
    // Only goBack is made to fail; the other calls reach the real host, so the page opens
    // normally. Closing does nothing because the wrapped transport belongs to the host shared by
    // all the tests.
    const forgetful: ChannelTransport = {
      call: (channel, method, args, options) =>
        method === 'goBack' ? Promise.reject(new PlatformError('internal', 'no such session')) : inner.call(channel, method, args, options),
      setHandler: (channel, handler) => inner.setHandler(channel, handler),
      get state() {
        return inner.state;
      },
      onStateChange: (listener) => inner.onStateChange(listener),
      close: () => {},
    };
    const { state, route } = await openPage({ url: `${site.url}/a` }, { platform: createPlatform(forgetful) });
    // Without a controller the back key closes the page anyway, so pressing it earlier would not
    // exercise the failing call.
    await expect.poll(() => state().controller).toBeDefined();
    services.navigator.maybePop();
    await expect.poll(() => route.isActive).toBe(false);
  });

  it('closing the page closes its host page', async () => {
    const { state, route } = await openPage({ url: `${site.url}/holding` });
    await expect.poll(() => state().controller).toBeDefined();
    // Close only once the page holds its request open, or there is nothing to see closing.
    await expect.poll(() => site.seen.some((r) => r.path === '/hold')).toBe(true);
    // Closing the route ends the page's lifetime, which closes the host session. The site then
    // sees its held request drop; otherwise the wait below would run into the test's timeout.
    route.close();
    await site.heldClosed;
  });
});
