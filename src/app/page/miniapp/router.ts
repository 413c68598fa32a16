import { MultimediaDetails, Section } from '../../bean/data';
import { Site, SiteType } from '../../bean/site';
import { asJsonArray, asJsonObject } from '../../utils/json_fields';
import { parseJson, type JsonObject } from '../../utils/ordered_json';
import { TextUtil } from '../../utils/text_util';
import type { EffectContext } from '../app_framework';
import type { MiniAppState, PageParams } from './state';

type Ctx = EffectContext<MiniAppState>;

const DATA_PAGE = 'data:text/html;base64,';
const NO_VIDEO = '无效视频链接';
const NO_WEB_PAGE = '没有提供要跳转的网页链接！';
const VIDEO_GROUP = 'miniapp';

/** The path and query parameters of a link. */
export interface Link {
  readonly path: string;
  readonly query: PageParams;
}

/** A query part: "+" is a blank, then percent-decoded; a bad escape throws. */
const decodeQueryPart = (text: string) => decodeURIComponent(text.replaceAll('+', ' '));

/**
 * Reads a link by hand, as mini apps write them ("@video?url=…", "detail?id=3"): a scheme and a
 * host in front are dropped; the path runs up to "?" (or "#" without a query); the query up to
 * "#", its parameters split at "&" and "=", the last of a name kept, one without a name dropped.
 * A malformed percent escape throws `URIError`.
 */
export function parseLink(url: string): Link {
  let rest = url.replace(/^[A-Za-z][A-Za-z0-9+.-]*:(?=\/\/)/, '');
  if (rest.startsWith('//')) rest = rest.slice(2).replace(/^[^/?#]*/, '');
  const pathEnd = rest.search(/[?#]/);
  const path = pathEnd < 0 ? rest : rest.slice(0, pathEnd);
  const query: Record<string, string> = {};
  if (pathEnd >= 0 && rest[pathEnd] === '?') {
    const text = rest.slice(pathEnd + 1).split('#')[0]!;
    for (const part of text.split('&')) {
      const equals = part.indexOf('=');
      if (equals === 0 || part === '') continue;
      const [name, value] = equals < 0 ? [part, ''] : [part.slice(0, equals), part.slice(equals + 1)];
      query[decodeQueryPart(name)] = decodeQueryPart(value);
    }
  }
  return { path, query };
}

/**
 * Opens a link of the page's script: "@video" plays a video, "@web" opens a web address or an
 * inline HTML page in the in-app web view, any other path the mini app's page of that code one
 * level deeper. Throws for a link that cannot be read, which ends the message's handling.
 */
export function navigateTo(ctx: Ctx, url: string | undefined): void {
  if (url === undefined) return;
  const { path, query } = parseLink(url);
  if (path === '@video') _navigateToVideo(ctx, query);
  else if (path === '@web') _navigateToWebView(ctx, query);
  else _navigateToOtherPage(ctx, path, query);
}

/**
 * The video page, or the player the user chose. Sections play directly from their title and link;
 * their group says whether they are live ("miniapp::1"), "0" when the link does not say.
 */
export function _navigateToVideo(ctx: Ctx, query: PageParams): void {
  const { toast, siteManager, jumpToPage, navigator, userInheritedWidget, debug } = ctx.services;
  const link = query.url;
  if (link === undefined) {
    toast.showErrorToast(NO_VIDEO);
    return;
  }
  const isLive = query.isLive ?? '0';
  const details = Object.assign(new MultimediaDetails(), { title: query.title ?? '', link, info: query.info ?? '', mime: 'video/*', isLive: isLive === '1' });
  const id = ctx.state.info?.get('id');
  const sid = typeof id === 'string' || typeof id === 'number' ? String(id) : '';
  const open = async () => {
    const sections = query.sections === undefined ? [] : sectionsOf(query.sections, `${VIDEO_GROUP}::${isLive}`);
    const site = (await siteManager.getSiteBySidIncludeCache(sid)) ?? notInstalled(sid, ctx.state.info);
    if (ctx.lifetime.isDisposed) return;
    jumpToPage.toMultimediaPage({ navigator, userInheritedWidget }, details, site, { sections });
  };
  // The message is answered already: sections that cannot be read open nothing and are logged.
  open().catch((error: unknown) => debug.log(`mini app ${ctx.state.pageId} video: ${error instanceof Error ? error.message : String(error)}`, true));
}

function sectionsOf(text: string, group: string): Section[] {
  return asJsonArray(parseJson(text), 'sections').map((entry, index) => {
    const section = Section.fromJson(asJsonObject(entry, `sections[${index}]`));
    section.group = group;
    return section;
  });
}

/** A mini app opened without being installed (from the debug page) plays under a record of its own. */
function notInstalled(sid: string, info: JsonObject | undefined): Site {
  const name = info?.get('name');
  return Object.assign(new Site(), { sid, name: typeof name === 'string' ? name : sid, type: SiteType.MINI_APP });
}

/**
 * The in-app web view, under the bar colours the page stored in the app configuration: "url", or
 * the HTML page of "data" (Base64, with or without its "data:" prefix), with the decoded "js"
 * run in it once loaded. The page runs in the host's browser, never in the app's own origin.
 */
export function _navigateToWebView(ctx: Ctx, query: PageParams): void {
  const { toast, webView, navigator, theme } = ctx.services;
  const { url, data, js, title } = query;
  if (url === undefined && data === undefined) {
    toast.showErrorToast(NO_WEB_PAGE);
    return;
  }
  const address = url ?? (data!.startsWith(DATA_PAGE) ? data! : DATA_PAGE + data!);
  const script = js === undefined || js === '' ? '' : TextUtil.decodeBase64(js);
  const { appConfig } = ctx.state;
  const colour = (key: string) => {
    const value = appConfig.get(key);
    return typeof value === 'number' ? value : undefined;
  };
  void webView.openWebView(address, {
    ...(title !== undefined && { title }),
    js: script,
    isNative: false,
    context: { navigator, theme: theme.currentThemeData() },
    ...(colour('appBarColor') !== undefined && { appBarColor: colour('appBarColor') }),
    ...(colour('appBarTitleColor') !== undefined && { appBarTitleColor: colour('appBarTitleColor') }),
  });
}

/**
 * The mini app's page of code `path`, one level deeper, with the query as its parameters; it has
 * a back arrow, its own page id, and shares the engine, the tables and the app configuration.
 * Its exit returns to where the first page was opened from.
 */
export function _navigateToOtherPage(ctx: Ctx, path: string, query: PageParams): void {
  if (path === '') return;
  const { info, appConfig, level, from, session } = ctx.state;
  const args = { level: level + 1, pageCode: path, params: query, info, 'app.config': appConfig, from };
  void ctx.services.navigator.pushRoute(session.routeOf(args), { arguments: args });
}
