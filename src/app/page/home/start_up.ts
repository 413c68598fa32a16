import type { EffectContext } from '../app_framework';
import { showHomeTips } from '../widget/home_tips';
import { TabController } from '../widget/controllers';
import { HomeActionCreator } from './action';
import { _checkFavouriteUpdate } from './favourite_update';
import { _detectionClipBoard, _initIntentDataSubscription } from './link_import';
import { _initAllSite, _initFavouriteData, _initHistoryData } from './loaders';
import type { HomeState } from './state';

type Ctx = EffectContext<HomeState>;

const log = (ctx: Pick<Ctx, 'services'>) => (error: unknown) => ctx.services.debug.log(error, true);

/**
 * The home page's start: link intake, controllers and the refresh callback before the first wait
 * (so the first build has them), the site rows, then the loaders, the clipboard and the hints.
 * A failed site load is said, with a retry in the light-app tabs; the rest still runs.
 */
export async function _onInit(ctx: Ctx): Promise<void> {
  // The app presents itself as the Android build, which takes links in.
  _initIntentDataSubscription(ctx).catch(log(ctx));
  const { siteCategoryTabName, favouriteCategoryTabName } = ctx.state;
  ctx.dispatch(
    HomeActionCreator.initControllers({
      siteTabController: new TabController(siteCategoryTabName.length),
      favouriteTabController: new TabController(favouriteCategoryTabName.length),
      onFavouriteRefresh: () => _checkFavouriteUpdate(ctx),
    }),
  );
  await _initAllSiteOrSay(ctx);
  if (ctx.lifetime.signal.aborted) return;
  _initHistoryData(ctx).catch(log(ctx));
  _initFavouriteData(ctx).catch(log(ctx));
  _detectionClipBoard(ctx).catch(log(ctx));
  if (ctx.services.spHelper.getBool('first', true)) showHomeTips(ctx.services);
}

/** `_initAllSite`, telling the user when the rows could not be read. */
export async function _initAllSiteOrSay(ctx: Ctx): Promise<void> {
  try {
    await _initAllSite(ctx);
  } catch (error) {
    log(ctx)(error);
    if (ctx.lifetime.signal.aborted) return;
    ctx.services.toast.showErrorToast('轻应用加载失败');
    ctx.dispatch(HomeActionCreator.onLoadSiteFailed());
  }
}
