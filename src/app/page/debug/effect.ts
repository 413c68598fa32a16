import { Site } from '../../bean/site';
import { Lifecycle } from '../../framework/action';
import type { EffectContext, EffectTable } from '../app_framework';
import { pushEntrance } from '../miniapp/entrance';
import { closeDebugWindow, showDebugWindow } from '../widget/debug_window/debug_window';
import { DebugAction, DebugActionCreator, type DebugActions } from './action';
import type { DebugState } from './state';

type Ctx = EffectContext<DebugState>;

/** Where a mini app under test was started from. */
export const DEBUG_ROUTE = 'DebugPage';

/** Fetches what the debug server offers; sites opened after the last fetch leave the installed list. */
async function _onRefresh(ctx: Ctx): Promise<void> {
  const { services, lifetime, state } = ctx;
  try {
    const sites = await services.debugServer.instance.getAllDebugSites({ signal: lifetime.signal });
    if (lifetime.signal.aborted) return;
    ctx.dispatch(DebugActionCreator.onUpdateSiteList(sites));
    services.siteManager.removeAllDebugSite();
  } catch (error) {
    // The fetch shows its own failures; what fails around it (no address yet) is only logged.
    services.debug.log(error, true);
  }
  state.refreshController.refreshCompleted();
}

function _onEffectShowDebugWindows(ctx: Ctx): void {
  if (ctx.state.showDebugWindows) closeDebugWindow(ctx.services);
  else showDebugWindow(ctx.services, 'DeBugPage');
  ctx.dispatch(DebugActionCreator.onShowDebugWindows());
}

function _onDispose(ctx: Ctx): void {
  const { customCache, siteManager, debug } = ctx.services;
  for (const entry of ctx.state.sites) {
    if (entry instanceof Site && entry.sid !== undefined) void customCache.emptyCacheById(entry.sid).catch((error: unknown) => debug.log(error, true));
  }
  siteManager.removeAllDebugSite();
}

export const debugEffect: EffectTable<DebugState, DebugActions> = {
  [Lifecycle.initState]: (_action, ctx) => ctx.lifetime.own(() => ctx.state.refreshController.dispose()),
  [Lifecycle.dispose]: (_action, ctx) => _onDispose(ctx),
  [DebugAction.refresh]: (_action, ctx) => _onRefresh(ctx),
  [DebugAction.effectShowDebugWindows]: (_action, ctx) => _onEffectShowDebugWindows(ctx),
  [DebugAction.openSiteHome]: (action, ctx) => {
    ctx.services.siteManager.addToSites(action.payload);
    ctx.services.jumpToPage.toHomePage(ctx.services, action.payload);
  },
  [DebugAction.openMiniApp]: (action, ctx) => void pushEntrance(ctx.services, action.payload, DEBUG_ROUTE),
  // Edits made there are not kept here: the result goes unused.
  [DebugAction.openEditPage]: (action, ctx) =>
    void ctx.services.navigator.push('SourcePage', { site: action.payload, user: ctx.services.userInheritedWidget.userData, isEdit: true }),
  [DebugAction.back]: (_action, ctx) => {
    if (ctx.state.showDebugWindows) closeDebugWindow(ctx.services);
    ctx.route.close();
  },
};
