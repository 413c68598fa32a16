import { Lifecycle } from '../../framework/action';
import { Page, type RoutePage } from '../../framework/page';
import type { Route, RouteArguments, RouteFactory } from '../../framework/navigator';
import type { AppServices } from '../../framework/app_services';
import type { GlobalBaseState } from '../../framework/global_state';
import type { Store } from '../../framework/store';
import { WebViewActionCreator, type WebViewActions } from './action';
import { webViewEffect } from './effect';
import { webViewReducer } from './reducer';
import { initState, type WebViewState } from './state';
import { webViewView } from './view';

/** How each open page answers the back key, by its route. */
const backKeys = new WeakMap<Route, () => void>();

const page = new Page<WebViewState, WebViewActions>({
  initState,
  view: webViewView,
  effect: {
    ...webViewEffect,
    [Lifecycle.initState]: (_action, ctx) => {
      backKeys.set(ctx.route, () => ctx.dispatch(WebViewActionCreator.onGoBack()));
    },
  },
  reducer: webViewReducer,
});

/**
 * The in-app browser page (route "WebView"). The back key goes back through the web page's
 * history first and closes the page only when there is none.
 */
export const WebViewPage: RoutePage = {
  mirrorsGlobalStore: false,
  connectGlobalStore: (_store: Store<GlobalBaseState>) => WebViewPage,
  routeFactory(args: RouteArguments, services: AppServices): RouteFactory {
    const build = page.routeFactory(args, services);
    return (route) => ({
      ...build(route),
      willPop: () => {
        const back = backKeys.get(route);
        if (!back) return true;
        back();
        return false;
      },
    });
  },
};
