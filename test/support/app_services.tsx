import type { ReactNode } from 'react';
import { configureAppServices } from '../../src/app/app_start';
import { UserData } from '../../src/app/bean/server/user_data';
import { AppLifecycle } from '../../src/app/framework/app_lifecycle';
import type { AppServices } from '../../src/app/framework/app_services';
import { Navigator } from '../../src/app/framework/navigator';
import { NavigatorView } from '../../src/app/framework/navigator_view';
import { OverlayService } from '../../src/app/framework/overlay';
import { OverlayLayer } from '../../src/app/framework/overlay_layer';
import type { RoutePage } from '../../src/app/framework/page';
import { GlobalStore } from '../../src/app/page/store/store';
import { UserInheritedWidget, UserInheritedWidgetScope } from '../../src/app/page/widget/user_inherited_widget';
import { GrantedPermissions, type PermissionService } from '../../src/app/platform/permission_service';
import type { Platform } from '../../src/app/platform/platform';
import { ScreenService } from '../../src/app/platform/screen_service';
import { ThemeProvider } from '../../src/app/provider/theme_provider';
import { ThemeScope } from '../../src/app/provider/theme_scope';
import { DeviceUtil } from '../../src/app/utils/device_util';
import { ScreenAdaptation } from '../../src/app/utils/screen_util';

const LIGHT_SYSTEM = { matches: false, addEventListener: () => {}, removeEventListener: () => {} };

/**
 * The app's services over a platform, with a navigator whose names open `pages` (the app's
 * statics wired to them), as the shell builds them; `window.open` does nothing.
 */
export function appServicesOn(
  platform: Platform,
  pages: Readonly<Record<string, RoutePage>>,
  options: { permissions?: PermissionService } = {},
): AppServices {
  const navigator = new Navigator(({ name, arguments: args }) => {
    const page = name === undefined ? undefined : pages[name];
    if (!page) throw new Error(`no test page ${name}`);
    return page.connectGlobalStore(GlobalStore.store).routeFactory(args, services);
  });
  const services: AppServices = {
    platform,
    navigator,
    overlay: new OverlayService(navigator),
    appLifecycle: new AppLifecycle(),
    theme: new ThemeProvider(platform.prefs, LIGHT_SYSTEM),
    screen: new ScreenAdaptation(() => ({ width: 390, height: 844 })),
    deviceUtil: new DeviceUtil(platform.files),
    globalStore: GlobalStore.store,
    permissions: options.permissions ?? new GrantedPermissions(),
    screenService: new ScreenService({}),
    userInheritedWidget: new UserInheritedWidget(UserData.signedOut()),
  };
  configureAppServices(services, { open: () => null } as unknown as Window);
  return services;
}

/** What the app window draws of `services`: the routes and the overlay, in the theme. */
export function AppUnderTest({ services }: { services: AppServices }): ReactNode {
  return (
    <UserInheritedWidgetScope widget={services.userInheritedWidget!}>
      <ThemeScope provider={services.theme} system={LIGHT_SYSTEM}>
        <NavigatorView navigator={services.navigator} />
        <OverlayLayer overlay={services.overlay} />
      </ThemeScope>
    </UserInheritedWidgetScope>
  );
}
