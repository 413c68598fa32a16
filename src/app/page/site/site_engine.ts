import type { AppServices } from '../../app_services';
import type { Site } from '../../bean/site';
import type { EngineRelease } from '../../core/js_engine';
import type { Lifetime } from '../../framework/lifetime';

/** What a page's engine use needs of its effect context. */
export interface SiteEngineCtx {
  readonly services: Pick<AppServices, 'jsEngine' | 'debug'>;
  readonly lifetime: Lifetime;
}

/** Counts the page as a user of its site's engine, from its start on. */
export function useSiteEngine(ctx: SiteEngineCtx, site: Site): void {
  ctx.services.jsEngine.use(site.sid ?? '', ctx.lifetime);
}

/** Ends the page's use of its site's engine; the last user stops and destroys it as `release` says. Failures are logged. */
export function releaseSiteEngine(ctx: SiteEngineCtx, site: Site, release: EngineRelease): Promise<void> {
  return ctx.services.jsEngine.release(site.sid ?? '', ctx.lifetime, release).catch((error: unknown) => ctx.services.debug.log(error, true));
}
