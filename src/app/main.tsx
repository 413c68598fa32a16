import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';
import { CRASH_REPORT_APP_ID, CrashReport } from './services/crash_report';
import { connectBrowserTransport, sessionToken } from './platform/browser_connection';
import { HostGate } from './page/widget/host_refused_screen';
import { createPlatform } from './platform/connect';
import { linkOfQuery } from './platform/links_client';
import type { Platform } from './platform/platform';
import { SpHelper } from './platform/sp_helper';

/** antd-mobile draws its Toast and Dialog with a render call of its own, which React 19 must supply. */
function bindToolkitRender(): void {
  const roots = new WeakMap<Element | DocumentFragment, Root>();
  unstableSetRender((node, container) => {
    const root = roots.get(container) ?? createRoot(container);
    roots.set(container, root);
    root.render(node);
    return async () => {
      // Unmounting inside the toolkit's own render pass would warn; wait for it to end.
      await new Promise((resolve) => setTimeout(resolve, 0));
      root.unmount();
      roots.delete(container);
    };
  });
}

/**
 * Resolves once the preference store is in, so the first frame already has the stored theme, or
 * as soon as the host turns out to be out of reach (the window then follows the system).
 */
function preferencesOrNoHost(platform: Platform, spHelper: SpHelper): Promise<void> {
  const { transport } = platform;
  return new Promise((resolve) => {
    const stop = transport.onStateChange((state) => {
      if (state === 'disconnected' || state === 'refused') done();
    });
    const done = () => {
      stop();
      resolve();
    };
    spHelper.getInstance().then(done, done);
  });
}

/** The "?link=" of the app's address, taken off it so that a reload does not hand it in again. */
function takeAddressLink(win: Window): string | undefined {
  const address = new URL(win.location.href);
  if (!address.searchParams.has('link')) return undefined;
  const link = linkOfQuery(address.search);
  address.searchParams.delete('link');
  win.history.replaceState(win.history.state, '', address);
  return link;
}

async function main(): Promise<void> {
  // The app's own code loads while the connection opens and the stored preferences come in.
  const app = import('./app');
  bindToolkitRender();
  const token = sessionToken(window.location, window.sessionStorage);
  const platform = createPlatform(connectBrowserTransport(window.location, window.sessionStorage), {
    startLink: takeAddressLink(window),
    token,
  });
  const spHelper = new SpHelper(platform.prefs);
  await preferencesOrNoHost(platform, spHelper);
  const { createApp } = await app;
  // The app presents itself as the Android build, so uncaught errors and bugs go to the crash report.
  const crashReport = new CrashReport(CRASH_REPORT_APP_ID, platform.files);
  crashReport.runGuarded(window, () => {
    const { element } = createApp(platform, window, { crashReport, spHelper });
    createRoot(document.getElementById('root')!).render(
      <HostGate transport={platform.transport} hadToken={token !== ''}>
        {element}
      </HostGate>,
    );
  });
}

void main();
