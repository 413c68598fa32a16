import { isValidElement, type ReactNode } from 'react';
import { afterAll, beforeAll } from 'vitest';
import type { AppServices } from '../../src/app/app_services';
import { createAppServices, type ShellEdge } from '../../src/app/app_start';
import { appSiteManagerServices } from '../../src/app/core/site_manager';
import { NavigatorView } from '../../src/app/framework/navigator_view';
import { OverlayLayer } from '../../src/app/framework/overlay_layer';
import type { Page, PageInstance, RoutePage } from '../../src/app/page/app_framework';
import type { Action } from '../../src/app/framework/action';
import type { RouteArguments } from '../../src/app/framework/navigator';
import { ServicesScope } from '../../src/app/page/widget/services_scope';
import { ToastCard } from '../../src/app/page/widget/toast_card';
import type { ToastKind } from '../../src/app/provider/toast';
import { UserInheritedWidgetScope } from '../../src/app/provider/user_inherited_widget';
import { GrantedPermissions } from '../../src/app/platform/permission_service';
import type { Platform } from '../../src/app/platform/platform';
import { ThemeScope } from '../../src/app/provider/theme_scope';
import { serveSite, type FixtureSite, type RunningSite } from '../fixtures/sites/fixture_site';
import { startTestPlatform, type TestPlatform, type TestPlatformOptions } from './platform';

const LIGHT_SYSTEM = { matches: false, addEventListener: () => {}, removeEventListener: () => {} };

/** The browser edge in a test: a light system scheme, a phone-sized screen, links recorded in `launched`. */
export function testEdge(overrides: Partial<ShellEdge> = {}): ShellEdge & { readonly launched: string[] } {
  const launched: string[] = [];
  return {
    systemScheme: LIGHT_SYSTEM,
    screenSize: () => ({ width: 390, height: 844 }),
    urlLauncher: { canLaunch: async () => true, launch: async (url) => void launched.push(url) },
    screenEnvironment: {},
    permissions: new GrantedPermissions(),
    ...overrides,
    launched,
  };
}

/**
 * Every service of the app over `platform`, built as the shell builds them, with a navigator
 * whose names open `pages` (other names the not-found page).
 */
export function appServicesOn(platform: Platform, pages: Readonly<Record<string, RoutePage>> = {}, edge: Partial<ShellEdge> = {}): AppServices {
  return createAppServices(platform, testEdge(edge), new Map(Object.entries(pages)));
}

/**
 * One platform for a file's tests, started before them and closed after them; the answer builds
 * a fresh app's services on it for each test that asks.
 */
export function useAppServices(): (pages?: Readonly<Record<string, RoutePage>>, edge?: Partial<ShellEdge>) => AppServices {
  let host: TestPlatform | undefined;
  beforeAll(async () => {
    host = await startTestPlatform();
  });
  afterAll(() => host?.close());
  return (pages = {}, edge = {}) => {
    if (!host) throw new Error('app services are built inside tests');
    return appServicesOn(host.platform, pages, edge);
  };
}

export interface TestApp {
  readonly services: AppServices;
  readonly host: TestPlatform;
  /** Closes every open page, then the platform. */
  close(): Promise<void>;
}

/** The app's services on the real host modules over a fresh data folder. */
export async function startTestApp(
  pages: Readonly<Record<string, RoutePage>> = {},
  options: { readonly edge?: Partial<ShellEdge>; readonly platform?: TestPlatformOptions } = {},
): Promise<TestApp> {
  const host = await startTestPlatform(options.platform);
  const services = appServicesOn(host.platform, pages, options.edge);
  return {
    services,
    host,
    close: async () => {
      services.navigator.popUntil(() => false);
      await host.close();
    },
  };
}

/** The start-up loads the splash runs: preferences, the library and its sites, settings, cookies. */
export async function loadLibrary(services: AppServices): Promise<void> {
  await services.spHelper.getInstance();
  await services.db.init(services.platform.sqlite);
  await services.siteManager.init(services.db, appSiteManagerServices(services));
  await services.preferenceUtil.init();
  await services.cookies.init();
}

/** Every toast the app shows from now on, as "kind:text", oldest first (toasts replace each other on screen). */
export function recordToasts(services: AppServices): string[] {
  const shown: string[] = [];
  const seen = new Set<number>();
  services.overlay.subscribe(() => {
    for (const entry of services.overlay.entries) {
      if (seen.has(entry.id)) continue;
      seen.add(entry.id);
      const { content } = entry;
      if (isValidElement<{ kind: ToastKind; text: string }>(content) && content.type === ToastCard) shown.push(`${content.props.kind}:${content.props.text}`);
    }
  });
  return shown;
}

/** What the app window draws of `services`: the routes and the overlay, in the theme. */
export function AppUnderTest({ services }: { services: AppServices }): ReactNode {
  return (
    <ServicesScope services={services}>
      <UserInheritedWidgetScope widget={services.userInheritedWidget}>
        <ThemeScope provider={services.theme} system={LIGHT_SYSTEM}>
          <NavigatorView navigator={services.navigator} />
          <OverlayLayer overlay={services.overlay} />
        </ThemeScope>
      </UserInheritedWidgetScope>
    </ServicesScope>
  );
}

export interface SiteApp {
  readonly app: TestApp;
  readonly site: RunningSite;
}

/**
 * For the calling file's tests: the app's services with the library and cookie jar opened as the
 * splash opens them, and a fixture site served; both closed after the tests.
 */
export function useSiteApp(fixture: FixtureSite): SiteApp {
  const started: { app?: TestApp; site?: RunningSite } = {};
  beforeAll(async () => {
    started.app = await startTestApp();
    await started.app.services.db.init(started.app.host.platform.sqlite);
    await started.app.services.cookies.init();
    started.site = await serveSite(fixture);
  });
  afterAll(async () => {
    await started.site?.close();
    await started.app?.close();
  });
  return {
    get app() {
      return started.app!;
    },
    get site() {
      return started.site!;
    },
  };
}

export interface HeadlessPage<S> {
  readonly instance: PageInstance;
  state(): S;
}

/**
 * Opens a session of `page` on a route of its own that draws nothing, for a test to drive through
 * its actions; a first route is pushed below it when the stack is empty, since that one never closes.
 */
export function openHeadless<S, A extends Action>(services: AppServices, page: Page<S, A>, args: RouteArguments = {}): HeadlessPage<S> {
  let instance!: PageInstance;
  if (services.navigator.routes.length === 0) void services.navigator.push('Home');
  void services.navigator.pushRoute((route) => {
    instance = page.createInstance(args, services, route);
    return { render: () => null, didPush: () => instance.start(), dispose: () => instance.dispose() };
  });
  return { instance, state: () => instance.state.getState() as S };
}
