import { lazyPage } from '../framework/lazy_page';
import type { RoutePage } from './app_framework';
import { ROUTE_NAMES, type RouteName } from './route_names';
import { SplashPage } from './splash/page';
import { placeholderPage } from './widget/placeholder_page';

/**
 * The pages that have landed. The splash is the first screen and comes with the shell; every
 * other page is its own chunk, loaded when it is first opened.
 */
const PAGES: Partial<Record<RouteName, RoutePage>> = {
  Splash: SplashPage,
  Home: lazyPage(() => import('./home/page').then((m) => m.HomePage)),
  SiteHome: lazyPage(() => import('./site/home/page').then((m) => m.SiteHomePage)),
  SiteBook: lazyPage(() => import('./site/book/page').then((m) => m.SiteBookPage)),
  ComicPage: lazyPage(() => import('./site/details/comic/page').then((m) => m.ComicPage)),
  NovelPage: lazyPage(() => import('./site/details/novel/page').then((m) => m.NovelPage)),
  AnimPage: lazyPage(() => import('./site/details/anim/page').then((m) => m.AnimPage)),
  MusicPage: lazyPage(() => import('./site/details/music/page').then((m) => m.MusicPage)),
  WebView: lazyPage(() => import('./webview/page').then((m) => m.WebViewPage)),
  SiteSearch: lazyPage(() => import('./site/search/page').then((m) => m.SiteSearchPage)),
  SiteHome2: lazyPage(() => import('./site/home2/page').then((m) => m.SiteHome2Page)),
  GlobalSearchPage: lazyPage(() => import('./global_search/page').then((m) => m.GlobalSearchPage)),
  GlobalSearchFilterPage: lazyPage(() => import('./global_search_filter/page').then((m) => m.GlobalSearchFilterPage)),
  SubscriptionPage: lazyPage(() => import('./subscription/page').then((m) => m.SubscriptionPage)),
  SubscriptionManagerPage: lazyPage(() => import('./subscription_manager/page').then((m) => m.SubscriptionManagerPage)),
  SubscriptionLocalPage: lazyPage(() => import('./subscription_local/page').then((m) => m.SubscriptionLocalPage)),
  SourcePage: lazyPage(() => import('./source/page').then((m) => m.SourcePage)),
  DebugPage: lazyPage(() => import('./debug/page').then((m) => m.DebugPage)),
  BackupPage: lazyPage(() => import('./backup/page').then((m) => m.BackupPage)),
  FavouritePage: lazyPage(() => import('./favourite/page').then((m) => m.FavouritePage)),
  HistoryPage: lazyPage(() => import('./history/page').then((m) => m.HistoryPage)),
  SettingPage: lazyPage(() => import('./setting/page').then((m) => m.SettingPage)),
  ShopPage: lazyPage(() => import('./shop/page').then((m) => m.ShopPage)),
  LoginPage: lazyPage(() => import('./login/page').then((m) => m.LoginPage)),
  PersonPage: lazyPage(() => import('./person/page').then((m) => m.PersonPage)),
};

/**
 * The route table: one page per route name, in table order. Every route shows the placeholder
 * page until its own page is built; a page takes its place here when it lands.
 */
export function buildRouteTable(): ReadonlyMap<RouteName, RoutePage> {
  return new Map(ROUTE_NAMES.map((name) => [name, PAGES[name] ?? placeholderPage(name)]));
}
