import { SiteImport } from '../../core/site_import';
import type { EffectContext } from '../app_framework';
import { HomeActionCreator } from './action';
import { loadDetailsOfSite, openBookPageOfSite } from './open_item';
import { _initAllSite, reloadFavouritesAndHistories } from './loaders';
import type { HomeState } from './state';

type Ctx = EffectContext<HomeState>;

/** The import of share codes and shared books, as the home page shows it. */
function siteImport(ctx: Ctx): SiteImport {
  const { siteManager, toast, overlay, platform, spHelper, debug } = ctx.services;
  return new SiteImport({
    siteManager,
    prefs: spHelper,
    clipboard: platform.clipboard,
    links: platform.links,
    feedback: {
      showLoading: (options) => toast.showLoading(options),
      showAlertDialog: (confirm, title, options) => toast.showAlertDialog(confirm, title, options),
      showSuccessToast: (text) => toast.showSuccessToast(text),
      showErrorToast: (text) => toast.showErrorToast(text),
      showWarningToast: (text) => toast.showWarningToast(text),
      showSimpleNotification: (title, onTap) => overlay.showSimpleNotification(title, { onTap }),
    },
    debug,
    initAllSite: () => _initAllSite(ctx),
    openBookPage: (site, book) => openBookPageOfSite(ctx, site, book, () => reloadFavouritesAndHistories(ctx)),
    loadDetails: (site, section) => loadDetailsOfSite(ctx, site, section),
  });
}

/** Starts listening to application links that open the app; the subscription goes into the state. */
export async function _initIntentDataSubscription(ctx: Ctx): Promise<void> {
  ctx.dispatch(HomeActionCreator.updateIntentDataSubscription(siteImport(ctx).initIntentDataSubscription()));
}

/** Looks at the clipboard for a share code or a book link. */
export async function _detectionClipBoard(ctx: Ctx): Promise<void> {
  await siteImport(ctx).detectionClipBoard();
}
