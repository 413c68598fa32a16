import type { RouteArguments } from '../../framework/navigator';
import { shallowCopy, type Cloneable } from '../../framework/store';
import type { WebViewController } from './web_view_controller';

export class WebViewState implements Cloneable<WebViewState> {
  /** From the route, then each title the page reports. */
  title = '';
  /** The page opened first; it never changes. */
  url = '';
  /** Reading mode: run after each load. Login mode: answers the cookie text. */
  js = '';
  isLogin = false;
  /** 0 to 100. */
  progress = 0;
  /** Absent: the theme's primary colour. */
  appBarColor: number | undefined;
  /** Absent: white. */
  appBarTitleColor: number | undefined;
  /** Sent with the first page when the host's browser was asked for with one. */
  referer: string | undefined;
  controller: WebViewController | undefined;

  clone(): WebViewState {
    return shallowCopy(this);
  }
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const colourOf = (value: unknown): number | undefined => (typeof value === 'number' ? value : undefined);

export function initState(args: RouteArguments): WebViewState {
  const state = new WebViewState();
  state.title = textOf(args.title);
  state.url = textOf(args.url);
  state.js = textOf(args.js);
  state.isLogin = args.isLogin === true;
  state.appBarColor = colourOf(args.appBarColor);
  state.appBarTitleColor = colourOf(args.appBarTitleColor);
  state.referer = typeof args.referer === 'string' && args.referer !== '' ? args.referer : undefined;
  return state;
}
