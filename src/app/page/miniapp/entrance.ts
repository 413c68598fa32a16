import type { AppServices } from '../../app_services';

/**
 * The one way into a mini app: the tables of the mini app opened before are dropped, the
 * document's pages filed, the script's message channel taken, and the first page pushed on an
 * unnamed route with the app information, the app configuration and `from`, the route its exit
 * returns to ("Home", "ShopPage", "DebugPage"). Resolves when that page closes.
 */
export async function pushEntrance(services: AppServices, code: string, from: string): Promise<unknown> {
  const { miniApp, navigator } = services;
  miniApp.resetHandlers();
  const { info, appConfig } = miniApp.parseMiniApp(code);
  miniApp.initBasicChannel();
  const args = { info, 'app.config': appConfig, from };
  // Its own chunk, as every page: the first screen never waits for the mini apps.
  const { MiniAppPage } = await import('./page');
  return navigator.pushRoute(MiniAppPage.routeFactory(args, services), { arguments: args });
}
