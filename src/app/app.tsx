import { createRef, useEffect, type ReactElement, type ReactNode, type RefObject } from 'react';
import { createAppServices, type ShellEdge } from './app_start';
import { Aggregate, Book, MultimediaDetails, NovelDetails, PictureDetails, Section } from './bean/data';
import { UserData } from './bean/server/user_data';
import { Site } from './bean/site';
import type { EventBus } from './base/event_bus';
import { parseJsonObject } from './utils/ordered_json';
import { bindDocumentLifecycle } from './framework/app_lifecycle';
import type { AppServices } from './app_services';
import { bindBrowserBack } from './framework/browser_back';
import type { Navigator } from './framework/navigator';
import { NavigatorView } from './framework/navigator_view';
import { OverlayLayer } from './framework/overlay_layer';
import { FRAMEWORK_CSS } from './framework/styles';
import { buildRouteTable } from './page/routes';
import { ImageAddressContext, PictureProgressContext, type ImageAddress, type PictureProgress } from './page/widget/cached_image_view';
import { ConnectionStatus } from './page/widget/connection_status';
import { ScreenDimLayer } from './page/widget/screen_dim_layer';
import { ServicesScope } from './page/widget/services_scope';
import { UserInheritedWidgetScope } from './provider/user_inherited_widget';
import { GrantedPermissions } from './platform/permission_service';
import { BrowserUrlLauncher } from './platform/url_launcher';
import type { CrashReport } from './services/crash_report';
import type { Platform } from './platform/platform';
import type { ColorSchemeQuery } from './provider/theme_provider';
import type { SpHelper } from './platform/sp_helper';
import { ThemeScope } from './provider/theme_scope';

declare global {
  interface Window {
    /** The app's navigator, for the developer console and the end-to-end tests. */
    appNavigator?: Navigator;
    /** The record classes route arguments are made of, for the same users. */
    appBeans?: typeof APP_BEANS;
    /** The application event bus, for the same users. */
    appEventBus?: EventBus;
    /** Openers of the pages pushed without a route name, for the same users. */
    appNamelessPages?: { readonly ThemePage: () => Promise<unknown> };
  }
}

const APP_BEANS = { Site, Book, Section, Aggregate, PictureDetails, MultimediaDetails, NovelDetails, UserData, parseJsonObject };

export const APP_TITLE = '青禾集';
/** The widest the app's screen gets: a phone, also in a desktop browser. */
const FRAME_MAX_WIDTH = 430;

/** The browser edge of the app's services: the window's scheme, screen, links and wake lock. */
export function browserEdge(win: Window, screenElement: RefObject<HTMLDivElement | null>, crashReport?: CrashReport): ShellEdge {
  return {
    crashReport,
    systemScheme: win.matchMedia('(prefers-color-scheme: dark)'),
    // Measured anew at each call, because the ref is empty until the screen mounts and the size
    // follows the browser window. Before mounting the answer is 0 by 0, so a caller must not
    // divide by it unchecked.
    screenSize: () => ({ width: screenElement.current?.clientWidth ?? 0, height: screenElement.current?.clientHeight ?? 0 }),
    urlLauncher: new BrowserUrlLauncher(win),
    screenEnvironment: { wakeLock: win.navigator.wakeLock, document: win.document },
    permissions: new GrantedPermissions(),
  };
}

/** What the program entry hands the app besides its platform and window. */
export interface AppStart {
  readonly crashReport?: CrashReport;
  /** The preference wrapper over the platform's store, already loading. */
  readonly spHelper?: SpHelper;
}

/**
 * The application on its platform: every service built once, the route table with its store
 * connections, and the window that shows them, starting on the splash page.
 */
export function createApp(platform: Platform, win: Window, { crashReport, spHelper }: AppStart = {}): { readonly services: AppServices; readonly element: ReactElement } {
  const screenElement = createRef<HTMLDivElement>();
  const edge = browserEdge(win, screenElement, crashReport);
  // The platform already holds this start's token for the host's routes.
  const imageAddress: ImageAddress = (source) => platform.media.imageUrl(source);
  const pictureProgress: PictureProgress = (source, listener) => platform.media.watchPicture(source, listener);
  const services = createAppServices(platform, edge, buildRouteTable(), spHelper);
  void services.navigator.push('Splash');
  return {
    services,
    element: (
      <ServicesScope services={services}>
        <UserInheritedWidgetScope widget={services.userInheritedWidget}>
          <AppWindow services={services} win={win} systemScheme={edge.systemScheme} screenElement={screenElement} imageAddress={imageAddress} pictureProgress={pictureProgress} />
        </UserInheritedWidgetScope>
      </ServicesScope>
    ),
  };
}

const SHELL_CSS = `
html, body, #root { height: 100%; margin: 0; }
body { background: #202124; font-family: system-ui, 'Noto Sans CJK SC', sans-serif; }
.app-frame { position: relative; height: 100%; max-width: ${FRAME_MAX_WIDTH}px; margin: 0 auto; display: flex; flex-direction: column; overflow: hidden; }
.app-screen { position: relative; flex: 1; }
.text-button { background: none; border: none; color: var(--app-button); font-size: 16px; padding: 8px 16px; cursor: pointer; }
/* A slider's 32 px thumb takes touches over 44 px, looking the same. */
.adm-slider-thumb-container::before { content: ''; position: absolute; inset: -6px; }
`;

function AppWindow(props: {
  services: AppServices;
  win: Window;
  systemScheme: ColorSchemeQuery;
  screenElement: RefObject<HTMLDivElement | null>;
  imageAddress: ImageAddress;
  pictureProgress: PictureProgress;
}): ReactNode {
  const { services, win } = props;
  useEffect(() => {
    win.document.title = APP_TITLE;
    win.appNavigator = services.navigator;
    win.appBeans = APP_BEANS;
    win.appEventBus = services.globalVariable.eventBus;
    win.appNamelessPages = { ThemePage: () => import('./page/theme/page').then((m) => m.pushThemePage(services.navigator)) };
    const unbindBack = bindBrowserBack(services.navigator, win);
    const unbindLifecycle = bindDocumentLifecycle(services.appLifecycle, win);
    return () => {
      unbindBack();
      unbindLifecycle();
    };
  }, [services, win]);
  return (
    <ImageAddressContext.Provider value={props.imageAddress}>
    <PictureProgressContext.Provider value={props.pictureProgress}>
    <ThemeScope provider={services.theme} system={props.systemScheme}>
      <style>{SHELL_CSS + FRAMEWORK_CSS}</style>
      <div className="app-frame">
        <div className="app-screen" ref={props.screenElement}>
          {/* The dimmed brightness is the page's: sheets, dialogs and toasts stay as they are. */}
          <NavigatorView navigator={services.navigator} overTopPage={<ScreenDimLayer screen={services.screenService} />} />
          <OverlayLayer overlay={services.overlay} />
          <ConnectionStatus transport={services.platform.transport} />
        </div>
      </div>
    </ThemeScope>
    </PictureProgressContext.Provider>
    </ImageAddressContext.Provider>
  );
}
