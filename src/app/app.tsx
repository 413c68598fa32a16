import { createRef, useEffect, type ReactElement, type ReactNode, type RefObject } from 'react';
import { configureAppServices } from './app_start';
import type { CrashReport } from './crash_report';
import { Aggregate, Book, PictureDetails, Section } from './bean/data';
import { Site } from './bean/site';
import { parseJsonObject } from './utils/ordered_json';
import { AppLifecycle, bindDocumentLifecycle } from './framework/app_lifecycle';
import type { AppServices } from './framework/app_services';
import { bindBrowserBack } from './framework/browser_back';
import type { GlobalBaseState } from './framework/global_state';
import { Navigator, type RouteGenerator } from './framework/navigator';
import { NavigatorView } from './framework/navigator_view';
import { OverlayService } from './framework/overlay';
import { OverlayLayer } from './framework/overlay_layer';
import type { RoutePage } from './framework/page';
import type { Store } from './framework/store';
import { FRAMEWORK_CSS } from './framework/styles';
import type { RouteName } from './page/route_names';
import { buildRouteTable } from './page/routes';
import { ImageAddressContext, type ImageAddress } from './page/widget/cached_image_view';
import { ConnectionStatus } from './page/widget/connection_status';
import { ScreenDimLayer } from './page/widget/screen_dim_layer';
import { routeNotFoundPage } from './page/widget/route_not_found_page';
import type { UserInheritedWidget } from './page/widget/user_inherited_widget';
import { GrantedPermissions, type PermissionService } from './platform/permission_service';
import type { Platform } from './platform/platform';
import { ScreenService } from './platform/screen_service';
import { ThemeProvider, type ColorSchemeQuery } from './provider/theme_provider';
import { ThemeScope } from './provider/theme_scope';
import { DeviceUtil } from './utils/device_util';
import { ScreenAdaptation } from './utils/screen_util';

declare module './framework/app_services' {
  interface AppServices {
    readonly theme: ThemeProvider;
    /** Length scaling measured on the app's phone-sized screen, not the desktop window. */
    readonly screen: ScreenAdaptation;
    readonly deviceUtil: DeviceUtil;
    /** The app-wide store of favourites and histories. */
    readonly globalStore: Store<GlobalBaseState>;
    readonly permissions: PermissionService;
    /** Told the signed-in user's name once the login check holds. */
    readonly crashReport?: CrashReport;
    /** Keep-on, system bars and brightness, for readers and players. */
    readonly screenService: ScreenService;
  }
}

declare global {
  interface Window {
    /** The app's navigator, for the developer console and the end-to-end tests. */
    appNavigator?: Navigator;
    /** The record classes route arguments are made of, for the same users. */
    appBeans?: typeof APP_BEANS;
  }
}

const APP_BEANS = { Site, Book, Section, Aggregate, PictureDetails, parseJsonObject };

export const APP_TITLE = '青禾集';
/** The widest the app's screen gets: a phone, also in a desktop browser. */
const FRAME_MAX_WIDTH = 430;

export interface AppOptions {
  readonly globalStore: Store<GlobalBaseState>;
  /** The holder of the current user that the app's root places above the window. */
  readonly userInheritedWidget: UserInheritedWidget;
  /** The browser window the app runs in. */
  readonly window: Window;
  /** Where the host serves network pictures. */
  readonly imageAddress: ImageAddress;
  readonly crashReport?: CrashReport;
}

/** Connects every page whose state mirrors the app-wide store to it, in table order. */
export function globalStorePageVisitor<K>(table: ReadonlyMap<K, RoutePage>, store: Store<GlobalBaseState>): ReadonlyMap<K, RoutePage> {
  return new Map([...table].map(([name, page]) => [name, page.connectGlobalStore(store)]));
}

/** Every name opens its table page with the navigation's arguments; other names the not-found page. */
export function routeGenerator(table: ReadonlyMap<string, RoutePage>, services: () => AppServices): RouteGenerator {
  return ({ name, arguments: args }) => {
    const page = (name === undefined ? undefined : table.get(name)) ?? routeNotFoundPage;
    return page.routeFactory(args, services());
  };
}

/**
 * The application: the route table with its store connections, the navigator and overlay, the
 * theme holder, and the window that shows them, starting on the splash page.
 */
export function createApp(platform: Platform, options: AppOptions): ReactElement {
  const table: ReadonlyMap<RouteName, RoutePage> = globalStorePageVisitor(buildRouteTable(), options.globalStore);
  const screenElement = createRef<HTMLDivElement>();
  const navigator = new Navigator(routeGenerator(table, () => services));
  const systemScheme = options.window.matchMedia('(prefers-color-scheme: dark)');
  const services: AppServices = {
    platform,
    navigator,
    overlay: new OverlayService(navigator),
    appLifecycle: new AppLifecycle(),
    theme: new ThemeProvider(platform.prefs, systemScheme),
    screen: new ScreenAdaptation(() => ({ width: screenElement.current?.clientWidth ?? 0, height: screenElement.current?.clientHeight ?? 0 })),
    deviceUtil: new DeviceUtil(platform.files),
    globalStore: options.globalStore,
    permissions: new GrantedPermissions(),
    crashReport: options.crashReport,
    screenService: new ScreenService({ wakeLock: options.window.navigator.wakeLock, document: options.window.document }),
    userInheritedWidget: options.userInheritedWidget,
  };
  configureAppServices(services, options.window);
  void navigator.push('Splash');
  return (
    <AppWindow
      services={services}
      win={options.window}
      imageAddress={options.imageAddress}
      systemScheme={systemScheme}
      screenElement={screenElement}
    />
  );
}

const SHELL_CSS = `
html, body, #root { height: 100%; margin: 0; }
body { background: #202124; font-family: system-ui, 'Noto Sans CJK SC', sans-serif; }
.app-frame { position: relative; height: 100%; max-width: ${FRAME_MAX_WIDTH}px; margin: 0 auto; display: flex; flex-direction: column; overflow: hidden; }
.app-screen { position: relative; flex: 1; }
.text-button { background: none; border: none; color: var(--app-primary); font-size: 16px; padding: 8px 16px; cursor: pointer; }
[data-theme='dark'] .text-button { color: var(--app-accent); }
`;

function AppWindow(props: {
  services: AppServices;
  win: Window;
  imageAddress: ImageAddress;
  systemScheme: ColorSchemeQuery;
  screenElement: RefObject<HTMLDivElement | null>;
}): ReactNode {
  const { services, win } = props;
  useEffect(() => {
    win.document.title = APP_TITLE;
    win.appNavigator = services.navigator;
    win.appBeans = APP_BEANS;
    const unbindBack = bindBrowserBack(services.navigator, win);
    const unbindLifecycle = bindDocumentLifecycle(services.appLifecycle, win);
    return () => {
      unbindBack();
      unbindLifecycle();
    };
  }, [services, win]);
  return (
    <ImageAddressContext.Provider value={props.imageAddress}>
    <ThemeScope provider={services.theme} system={props.systemScheme}>
      <style>{SHELL_CSS + FRAMEWORK_CSS}</style>
      <div className="app-frame">
        <div className="app-screen" ref={props.screenElement}>
          <NavigatorView navigator={services.navigator} />
          <OverlayLayer overlay={services.overlay} />
          <ScreenDimLayer screen={services.screenService} />
          <ConnectionStatus transport={services.platform.transport} />
        </div>
      </div>
    </ThemeScope>
    </ImageAddressContext.Provider>
  );
}
