import type { RequestData } from '../bean/request_data';
import type { Navigator } from '../framework/navigator';
import type { UrlLauncher } from '../platform/url_launcher';
import type { WebViewClient } from '../platform/web_view_client';
import type { Debug } from '../base/debug_util';

/** The toasts the web view shows. */
export interface WebViewToasts {
  showErrorToast(text: string): void;
  showWarningToast(text: string): void;
  showSuccessToast(text: string): void;
}

/** What the web-view bridge and the in-app browser page work with. */
export interface WebViewServices {
  readonly client: WebViewClient;
  readonly toasts: WebViewToasts;
  readonly launcher: UrlLauncher;
  readonly debug: Debug;
}

/** The calling page's navigator and theme. */
export interface WebViewContext {
  readonly navigator: Pick<Navigator, 'push'>;
  readonly theme: { readonly primaryColor: number };
}

export interface OpenWebViewOptions {
  readonly title?: string;
  readonly referer?: string;
  readonly js?: string;
  readonly isNative?: boolean;
  readonly isLogin?: boolean;
  readonly context?: WebViewContext;
  readonly appBarColor?: number;
  readonly appBarTitleColor?: number;
  /** Runs when the native browser was asked for, or when the in-app page has closed. */
  readonly then?: () => void;
}

/** Route name of the in-app browser page. */
export const WEB_VIEW_ROUTE = 'WebView';
const WHITE = 0xffffffff;

/** The bridge to the host's web view, its browser, its messenger and its video player. */
export class WebViewPlugin implements WebViewServices {
  readonly client: WebViewClient;
  readonly toasts: WebViewToasts;
  readonly launcher: UrlLauncher;
  readonly debug: Debug;

  constructor({ client, toasts, launcher, debug }: WebViewServices) {
    this.client = client;
    this.toasts = toasts;
    this.launcher = launcher;
    this.debug = debug;
  }

  /**
   * Opens `url` in the host's browser (native mode, the default) or in the in-app page pushed on
   * the context's navigator. Completes once the page was asked for; never fails: a failing host
   * shows "唤起原生浏览器失败".
   */
  async openWebView(url: string, options: OpenWebViewOptions = {}): Promise<void> {
    const { context, then } = options;
    if (options.isNative ?? true) {
      try {
        await this.client.openWebView({
          url,
          title: options.title ?? null,
          referer: options.referer ?? null,
          js: options.js ?? null,
        });
      } catch (error) {
        this.debug.log(error, true);
        this.toasts.showErrorToast('唤起原生浏览器失败');
        return;
      }
      then?.();
      return;
    }
    if (!context) return;
    const closed = context.navigator.push(WEB_VIEW_ROUTE, {
      title: options.title,
      url,
      js: options.js,
      isLogin: options.isLogin ?? false,
      appBarColor: options.appBarColor ?? context.theme.primaryColor,
      appBarTitleColor: options.appBarTitleColor ?? WHITE,
    });
    void closed.then(() => then?.());
  }

  /**
   * Loads the request in the host's web view. Resolves with the page text or a failure marker
   * ("Timeout", "Network Error" and a description, ""); failures of the host are passed on.
   */
  getAjaxString(request: RequestData, options: { signal?: AbortSignal | undefined } = {}): Promise<string> {
    return this.client.webRequest(request.toString(), options);
  }

  /** Failures (there is no messenger here) are passed on. */
  openQQGroup(): Promise<string> {
    return this.client.openQQGroup();
  }

  openQQFeedback(): Promise<string> {
    return this.client.openQQFeedback();
  }

  /** True when the host's player took the link; false, with a toast, otherwise. */
  async openVideoActivity(url: string, title: string | null, site: string): Promise<boolean> {
    try {
      await this.client.openVideoActivity(url, title, site);
      return true;
    } catch (error) {
      this.debug.log(error, true);
      // The app presents itself as the Android build.
      this.toasts.showErrorToast('X5播放器没准备好');
      return false;
    }
  }

  /** Opens the link in the user's own browser, or shows "打不开此链接". */
  async openSystemWebView(url: string): Promise<void> {
    const { launcher, toasts } = this;
    if (await launcher.canLaunch(url)) await launcher.launch(url);
    else toasts.showErrorToast('打不开此链接');
  }

  /**
   * Shows every page the host's browser is asked for in the in-app page on `navigator`.
   * Returns the remover.
   */
  showNativeBrowser(navigator: Pick<Navigator, 'push'>): () => void {
    return this.client.onOpenRequested(({ url, title, referer, js }) => {
      void navigator.push(WEB_VIEW_ROUTE, { url, title, referer, js, isLogin: false });
    });
  }
}
