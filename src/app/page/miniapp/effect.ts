import { Lifecycle } from '../../framework/action';
import type { MessageHandler } from '../../miniapp/mini_app_runtime';
import type { EffectContext, EffectTable } from '../app_framework';
import { pushInfoPage } from '../info/page';
import { MiniAppAction, type MiniAppActions } from './action';
import { appIdOf, pageDocumentOf, runCreation, showFailure } from './creation';
import { onMiniAppMessage } from './messages';
import type { MiniAppState } from './state';

type Ctx = EffectContext<MiniAppState>;

export const miniAppEffect: EffectTable<MiniAppState, MiniAppActions> = {
  [Lifecycle.initState]: (_action, ctx) => _initState(ctx),
  [MiniAppAction.refresh]: (_action, ctx) => ctx.services.miniApp.methodChannel.send('onPullDownRefresh', { pageId: ctx.state.pageId }),
  [MiniAppAction.loadMore]: (_action, ctx) => ctx.services.miniApp.methodChannel.send('onLoadMore', { pageId: ctx.state.pageId }),
  [MiniAppAction.back]: (_action, ctx) => ctx.route.close(),
  // The site information page of this mini app, on a route of its own.
  [MiniAppAction.more]: (_action, ctx) => void pushInfoPage(ctx.services, { app: ctx.state.info }),
  // Back to the page that opened the mini app.
  [MiniAppAction.exit]: (_action, ctx) => ctx.services.navigator.popUntil((route) => route.settings.name === ctx.state.from),
};

/** Registers the page for its script's messages, then finds its document and starts the creation. */
function _initState(ctx: Ctx): void {
  const { miniApp } = ctx.services;
  const { pageId } = ctx.state;
  const handler: MessageHandler = { onMessage: (message) => onMiniAppMessage(ctx, message) };
  miniApp.register(pageId, handler);
  ctx.lifetime.own(() => _dispose(ctx, handler));
  try {
    ctx.state.session.pageJson = pageDocumentOf(ctx);
  } catch (error) {
    showFailure(ctx, error);
    return;
  }
  runCreation(ctx);
}

/** The page closes: no more messages, the engine told, the first page's engine ended, its overlay closed. */
function _dispose(ctx: Ctx, handler: MessageHandler): void {
  const { miniApp } = ctx.services;
  const { session, pageId, level, info } = ctx.state;
  miniApp.unregister(pageId, handler);
  session.uiFactory.clear();
  if (session.isAttached) miniApp.methodChannel.send('onUnload', { pageId });
  // Pages opened from the first one share its engine: only the first page ends it.
  if (level === 0 && info?.has('id')) miniApp.methodChannel.send('destroy', { id: appIdOf(info) });
  session.closeLoading?.();
  session.refreshController.dispose();
}
