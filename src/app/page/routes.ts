import type { RoutePage } from '../framework/page';
import { ROUTE_NAMES, type RouteName } from './route_names';
import { HomePage } from './home/page';
import { SplashPage } from './splash/page';
import { ComicPage } from './site/details/comic/page';
import { WebViewPage } from './webview/page';
import { placeholderPage } from './widget/placeholder_page';

/** The pages that have landed. */
const PAGES: Partial<Record<RouteName, RoutePage>> = {
  Home: HomePage,
  Splash: SplashPage,
  ComicPage,
  WebView: WebViewPage,
};

/**
 * The route table: one page per route name, in table order. Every route shows the placeholder
 * page until its own page is built; a page takes its place here when it lands.
 */
export function buildRouteTable(): ReadonlyMap<RouteName, RoutePage> {
  return new Map(ROUTE_NAMES.map((name) => [name, PAGES[name] ?? placeholderPage(name)]));
}
