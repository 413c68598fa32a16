import type { Platform } from '../platform/platform';
import type { AppLifecycle } from './app_lifecycle';
import type { Navigator } from './navigator';
import type { OverlayService } from './overlay';

/**
 * What effects reach through their context. Built once by the application shell; modules that
 * add a service extend this interface where they are wired in:
 * `declare module '../framework/app_services' { interface AppServices { siteManager: SiteManager } }`.
 */
export interface AppServices {
  readonly platform: Platform;
  readonly navigator: Navigator;
  readonly overlay: OverlayService;
  readonly appLifecycle: AppLifecycle;
}
