import { parseColor } from '../../utils/color_util';
import { asBool, asJsonObject, asText, readField } from '../../utils/json_fields';
import { parseJsonObject, stringifyJson, type JsonObject, type JsonValue } from '../../utils/ordered_json';
import { TextUtil } from '../../utils/text_util';
import type { EffectContext } from '../app_framework';
import { MiniAppActionCreator, type PageConfig } from './action';
import { DEFAULT_BACKGROUND, DEFAULT_TITLE_COLOR, type MiniAppState } from './state';

type Ctx = EffectContext<MiniAppState>;

export const LOAD_FAILED = '加载MiniApp失败';
export const INFO_FAILED = 'Mini App info 加载失败';
const UNTITLED = 'Undefined';

/** A failure whose text the page shows as it is. */
export class MiniAppFailure extends Error {
  override readonly name = 'MiniAppFailure';
}

/**
 * The page document filed under the page's code, decoded; a failure "加载MiniApp失败" when there
 * is none, or it is no JSON object (a page push may file any text).
 */
export function pageDocumentOf(ctx: Ctx): JsonObject {
  const text = ctx.services.miniApp.pageDocument(ctx.state.pageCode);
  if (text === undefined) throw new MiniAppFailure(LOAD_FAILED);
  try {
    return parseJsonObject(text);
  } catch (error) {
    throw new MiniAppFailure(LOAD_FAILED, { cause: error });
  }
}

/**
 * The creation sequence: the engine, the configuration, the page script, the load call, then the
 * page's component and control trees, whose expressions and repeats the engine answers after
 * the load call. Runs again for each reload, with the same page parameters. Rejects with the
 * step's failure: the calls sent before stay sent.
 */
export async function _create(ctx: Ctx): Promise<void> {
  const { info, appConfig, session, pageId, params } = ctx.state;
  if (!info) throw new MiniAppFailure(INFO_FAILED);
  const channel = ctx.services.miniApp.methodChannel;
  const baseUrl = info.get('baseUrl');
  channel.send('create', { id: appIdOf(info), ...(typeof baseUrl === 'string' ? { baseUrl } : {}) });
  const pageJson = session.pageJson!;
  const body = readField(pageJson, 'body', asJsonObject);
  const style = readField(pageJson, 'style', asJsonObject) ?? new Map();
  const script = readField(pageJson, 'script', asText) ?? '';
  ctx.dispatch(MiniAppActionCreator.onInitConfig(_initConfig(readField(pageJson, 'config', asJsonObject) ?? new Map(), appConfig, ctx.state)));
  channel.send('attachPage', { pageId, script: TextUtil.decodeBase64(script) });
  session.isAttached = true;
  channel.send('initComplete', { pageId });
  channel.send('onLoad', { pageId, args: params === undefined ? 'null' : JSON.stringify(params) });
  if (!body) throw new TypeError('the page document has no "body"');
  await session.onTrees(async () => {
    const factory = session.uiFactory;
    // A reload builds afresh; the controls shown stay until the new ones replace them.
    factory.clear();
    const tree = await factory.createWidgetTree(undefined, await factory.createComponentTree(undefined, body, style));
    if (!ctx.lifetime.isDisposed) ctx.dispatch(MiniAppActionCreator.onShowBody(tree === undefined ? [] : Array.isArray(tree) ? tree : [tree]));
  });
}

/** Starts the creation sequence; a failure shows its text as an error toast, and in the body unless controls are shown. */
export function runCreation(ctx: Ctx): void {
  _create(ctx).catch((error: unknown) => showFailure(ctx, error));
}

/** The page cannot show (or reload) its mini app: the developer log says why, the user what. */
export function showFailure(ctx: Ctx, error: unknown): void {
  if (ctx.lifetime.isDisposed) return;
  const { debug, toast } = ctx.services;
  const cause = error instanceof MiniAppFailure && error.cause !== undefined ? error.cause : error;
  debug.log(`mini app ${ctx.state.pageId}: ${cause instanceof Error ? cause.message : String(cause)}`, true);
  const text = error instanceof MiniAppFailure ? error.message : LOAD_FAILED;
  toast.showErrorToast(text);
  // A reload that fails keeps the controls shown before.
  if (ctx.state.pageBody === undefined) ctx.dispatch(MiniAppActionCreator.onFailed(text));
}

/**
 * A page push with new content for this page's code: the page unloads and runs its creation
 * again on the pushed document, under the same page id and with the same parameters. Pushes for
 * another code, and pushes after the page closed, change nothing; content that is no JSON
 * object throws before anything changes.
 */
export function reload(ctx: Ctx, push: JsonObject): void {
  if (ctx.lifetime.isDisposed) return;
  if (asText(push.get('pageCode') ?? null, 'pageCode') !== ctx.state.pageCode) return;
  const pageJson = parseJsonObject(asText(push.get('content') ?? null, 'content'));
  const { session, pageId } = ctx.state;
  ctx.services.miniApp.methodChannel.send('onUnload', { pageId });
  session.pageJson = pageJson;
  runCreation(ctx);
}

/**
 * The title, colours and switches of the page configuration; the colours fall back on the app
 * configuration where the page leaves them out. A value of the wrong type throws.
 */
export function _initConfig(config: JsonObject, appConfig: JsonObject, defaults: Pick<MiniAppState, 'navigationBarColor'>): PageConfig {
  const colour = (key: string, fallback: number) => {
    const own = readField(config, key, asText) ?? readField(appConfig, key, asText);
    return parseColor(own, fallback) ?? fallback;
  };
  return {
    navigationBarTitleText: readField(config, 'navigationBarTitleText', asText) ?? UNTITLED,
    navigationBarColor: colour('navigationBarBackgroundColor', defaults.navigationBarColor),
    titleColor: colour('navigationBarTitleTextColor', DEFAULT_TITLE_COLOR),
    backgroundColor: colour('backgroundColor', DEFAULT_BACKGROUND),
    enablePullDownRefresh: readField(config, 'enablePullDownRefresh', asBool) ?? false,
    enableLoadMore: readField(config, 'enableLoadMore', asBool) ?? false,
  };
}

/** The app information's "id", which names its engine, as the wire carries it: plain objects and numbers. */
export function appIdOf(info: JsonObject): unknown {
  const id: JsonValue | undefined = info.get('id');
  return id === undefined ? undefined : JSON.parse(stringifyJson(id));
}
