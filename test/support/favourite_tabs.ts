import type { AppServices } from '../../src/app/app_services';
import { Lifecycle } from '../../src/app/framework/action';
import { type EffectContext, Page } from '../../src/app/page/app_framework';
import type { HomeActions } from '../../src/app/page/home/action';
import { homeReducer } from '../../src/app/page/home/reducer';
import { FAVOURITE_CATEGORY_TAB_NAMES, HomeState } from '../../src/app/page/home/state';
import { TabController } from '../../src/app/page/widget/controllers';

/**
 * The home's favourite tabs without the rest of the home: its state, its reducers and the store
 * connection. Opened as route "Home", it hands its effect context to `opened`.
 */
export function favouriteTabsPage(opened: (ctx: EffectContext<HomeState>) => void): Page<HomeState, HomeActions> {
  return new Page<HomeState, HomeActions>({
    initState: () => Object.assign(new HomeState(), { favouriteTabController: new TabController(FAVOURITE_CATEGORY_TAB_NAMES.length) }),
    view: () => null,
    reducer: homeReducer,
    effect: { [Lifecycle.initState]: (_action, ctx) => opened(ctx) },
    mirrorsGlobalStore: true,
  });
}

/** Readies services built by `appServicesOn` as the splash would, for the database, cookies and preferences. */
export async function readyForContent(services: AppServices): Promise<void> {
  await services.db.init(services.platform.sqlite);
  await services.cookies.init();
}
