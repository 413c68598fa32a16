import type { Platform } from '../platform/platform';
import { AppLifecycle } from './app_lifecycle';
import type { AppServices } from './app_services';
import { Navigator } from './navigator';
import { OverlayService } from './overlay';
import type { RoutePage } from './page';

/** Framework services over a navigator whose every name opens `pages[name]`. */
export function testServices(pages: Readonly<Record<string, RoutePage>> = {}): AppServices {
  const navigator = new Navigator(({ name, arguments: args }) => {
    const page = name === undefined ? undefined : pages[name];
    if (!page) throw new Error(`no test page ${name}`);
    return page.routeFactory(args, services);
  });
  // Only the framework's own services: these tests reach neither the host nor app-level services.
  const services = {
    platform: {} as Platform,
    navigator,
    overlay: new OverlayService(navigator),
    appLifecycle: new AppLifecycle(),
  } as AppServices;
  return services;
}
