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
  const services: AppServices = {
    // Framework tests never reach the host.
    platform: {} as Platform,
    navigator,
    overlay: new OverlayService(navigator),
    appLifecycle: new AppLifecycle(),
  };
  return services;
}
