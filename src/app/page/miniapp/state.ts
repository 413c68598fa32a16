import type { RouteArguments, RouteFactory } from '../../framework/navigator';
import type { Cloneable } from '../../framework/store';
import type { BaseWidget } from '../../miniapp/ui/base_widget';
import type { Color } from '../../utils/color_util';
import type { JsonObject } from '../../utils/ordered_json';
import { ThemeUtils } from '../../utils/theme_utils';
import type { AppServices } from '../../app_services';
import { MiniAppSession } from './session';

/** The app bar's colour before the page configuration says: by the theme. */
const DARK_BAR: Color = 0xff212121;
const LIGHT_BAR: Color = 0xff00c3a4;
export const DEFAULT_TITLE_COLOR: Color = 0xffffffff;
export const DEFAULT_BACKGROUND: Color = 0xffeeeeee;
const FIRST_PAGE = 'home';

/** The page parameters: the query of the link that opened the page. */
export type PageParams = Readonly<Record<string, string>>;

export class MiniAppState implements Cloneable<MiniAppState> {
  session!: MiniAppSession;
  /** The route of the opener, where exit returns to; pages opened by the router have none. */
  from: string | undefined;
  level = 0;
  info: JsonObject | undefined;
  /** Shared by every page of the mini app. */
  appConfig: JsonObject = new Map();
  pageCode = FIRST_PAGE;
  pageId = '';
  params: PageParams | undefined;
  navigationBarTitleText: string | undefined;
  navigationBarColor: Color = LIGHT_BAR;
  titleColor: Color = DEFAULT_TITLE_COLOR;
  backgroundColor: Color = DEFAULT_BACKGROUND;
  enablePullDownRefresh = false;
  enableLoadMore = false;
  /** The page's controls; undefined while it is loading. */
  pageBody: readonly BaseWidget[] | undefined;
  /** The mini app's own address, which its pictures are fetched for: "" (a public one) without one. */
  pictureSite = '';
  /** Why the page cannot show the mini app, shown in place of its body. */
  failure: string | undefined;

  clone(): MiniAppState {
    return Object.assign(new MiniAppState(), this);
  }
}

export function initState(args: RouteArguments, services: AppServices, routeOf: (args: RouteArguments) => RouteFactory): MiniAppState {
  const state = new MiniAppState();
  state.info = args.info instanceof Map ? (args.info as JsonObject) : undefined;
  if (args['app.config'] instanceof Map) state.appConfig = args['app.config'] as JsonObject;
  state.from = typeof args.from === 'string' ? args.from : undefined;
  state.level = typeof args.level === 'number' ? args.level : 0;
  const baseUrl = state.info?.get('baseUrl');
  state.pictureSite = typeof baseUrl === 'string' ? baseUrl : '';
  const main = state.info?.get('main');
  state.pageCode = typeof args.pageCode === 'string' ? args.pageCode : typeof main === 'string' ? main : FIRST_PAGE;
  state.params = args.params !== null && typeof args.params === 'object' ? (args.params as PageParams) : undefined;
  state.pageId = services.miniApp.newPageId(state.pageCode);
  state.session = new MiniAppSession(state.pageId, services.miniApp.methodChannel, routeOf);
  state.navigationBarColor = ThemeUtils.isDark(services.theme.currentThemeData()) ? DARK_BAR : LIGHT_BAR;
  return state;
}
