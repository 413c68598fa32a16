import { showScriptToast } from '../../core/js_engine';
import { parseColor } from '../../utils/color_util';
import { asInt, asText, readField } from '../../utils/json_fields';
import { parseJson, parseJsonObject, stringifyJson, type JsonObject } from '../../utils/ordered_json';
import type { EffectContext } from '../app_framework';
import { MiniAppActionCreator } from './action';
import { reload } from './creation';
import { navigateTo } from './router';
import { DEFAULT_BACKGROUND, type MiniAppState } from './state';

type Ctx = EffectContext<MiniAppState>;

/** Type 4 without a colour. */
const DEFAULT_BAR: number = 0xff2196f3;

/**
 * Handles one message of the page's script, by its "type"; a number no handler takes changes
 * nothing. Throws where the message cannot be handled (a "type" that is no integer, a payload of
 * the wrong form, a refresh or load started while the page still loads), which changes nothing
 * and gives the native side an empty answer. Reloads and change lists go on after it returns.
 */
export function onMiniAppMessage(ctx: Ctx, message: JsonObject): void {
  const type = readField(message, 'type', asInt);
  const payload = () => readField(message, 'message', asText);
  switch (type) {
    case 0:
      return reload(ctx, parseJsonObject(payload() ?? ''));
    case 1:
      return _update(ctx, payload() ?? '');
    case 2:
      return ctx.dispatch(MiniAppActionCreator.onUpdateTitle(asText(message.get('message') ?? null, 'message')));
    case 3:
      return _navigateTo(ctx, parseJsonObject(payload() ?? ''));
    case 4:
      return ctx.dispatch(MiniAppActionCreator.onSetNavigationBarColor(parseColor(payload(), DEFAULT_BAR) ?? DEFAULT_BAR));
    case 5:
      return ctx.dispatch(MiniAppActionCreator.onSetBackgroundColor(parseColor(payload(), DEFAULT_BACKGROUND) ?? DEFAULT_BACKGROUND));
    case 6:
      return _startPullDownRefresh(ctx);
    case 7:
      return _stopPullDownRefresh(ctx, message);
    case 8:
      return _startLoadMore(ctx);
    case 9:
      return _stopLoadMore(ctx, message);
    case 10:
      return _showLoading(ctx, payload() ?? '');
    case 11:
      return ctx.state.session.closeLoading?.();
    case 12:
      return _showToast(ctx, payload());
    case 13:
      return _debugLog(ctx, message);
    default:
      // Other numbers are no message of a page; "type" must still be one.
      if (type === undefined) throw new TypeError('"type" is missing');
  }
}

/** Applies the change list after the tree work queued before it; a failure stops the list there. */
function _update(ctx: Ctx, text: string): void {
  const { session } = ctx.state;
  session.onTrees(async () => {
    const changes = parseJson(text);
    if (!Array.isArray(changes)) throw new TypeError('the change list is no array');
    await session.uiFactory.updateTree(changes);
  }).catch((error: unknown) => ctx.services.debug.log(`mini app ${ctx.state.pageId} change list: ${error instanceof Error ? error.message : String(error)}`, true));
}

/** Keeps the page's bar colours in the shared app configuration, for a web page the link opens, then opens it. */
function _navigateTo(ctx: Ctx, target: JsonObject): void {
  const url = readField(target, 'url', asText);
  const { appConfig, navigationBarColor, titleColor } = ctx.state;
  appConfig.set('appBarColor', navigationBarColor);
  appConfig.set('appBarTitleColor', titleColor);
  navigateTo(ctx, url);
}

function listIsShown(ctx: Ctx): void {
  if (ctx.state.pageBody === undefined) throw new Error('the page is still loading: it has no list yet');
}

function _startPullDownRefresh(ctx: Ctx): void {
  listIsShown(ctx);
  if (ctx.state.enablePullDownRefresh) ctx.state.session.refreshController.requestRefresh();
}

function _startLoadMore(ctx: Ctx): void {
  listIsShown(ctx);
  if (ctx.state.enableLoadMore) ctx.state.session.refreshController.requestLoading();
}

/** The empty text ends it well; otherwise "status" 0 says it failed. */
function _stopPullDownRefresh(ctx: Ctx, message: JsonObject): void {
  const controller = ctx.state.session.refreshController;
  if (message.get('message') !== '' && message.get('status') === 0) controller.refreshFailed();
  else controller.refreshCompleted();
}

/** The empty text ends it well; otherwise "status" 0 says it failed, 1 that there is no more. */
function _stopLoadMore(ctx: Ctx, message: JsonObject): void {
  const controller = ctx.state.session.refreshController;
  const status = message.get('message') === '' ? undefined : message.get('status');
  if (status === 0) controller.loadFailed();
  else if (status === 1) controller.loadNoData();
  else controller.loadComplete();
}

/** The overlay takes the place of one the script opened before, which then needs no closing. */
function _showLoading(ctx: Ctx, text: string): void {
  const title = text === '' ? '' : (readField(parseJsonObject(text), 'title', asText) ?? '');
  ctx.state.session.closeLoading = ctx.services.toast.showLoading({ title });
}

function _showToast(ctx: Ctx, text: string | undefined): void {
  if (text === undefined || text === '') return;
  const toast = parseJsonObject(text);
  showScriptToast(ctx.services.toast, toast.get('title'), toast.get('type'));
}

function _debugLog(ctx: Ctx, message: JsonObject): void {
  const log = message.get('log');
  ctx.services.debug.log(typeof log === 'string' ? log : stringifyJson(log ?? null));
}
