/*
 * Carries out the book page's work outside its state: loading, favourites, sharing, dialogs and
 * navigation. The table routes each action to a handler, here or in the loading and section
 * modules, and handlers report back by dispatching further actions. Opening the page takes the
 * site's engine and starts the first load; disposing cancels the running requests and releases the
 * engine. A favourite is written to the database first, and only a successful write reaches the
 * app-wide store and the page's flag.
 */
import { ShareEntity } from '../../../bean/share_entity';
import { FavouriteDB } from '../../../db/favourite_db_provider';
import { NO_CURRENT, NO_LATEST } from '../../../db/db_helper';
import { Lifecycle } from '../../../framework/action';
import type { EffectTable } from '../../app_framework';
import { readHostSettings } from '../../../platform/host_settings_client';
import { DEFAULT_ENCYCLOPEDIA_SEARCH_URL } from '../../../utils/app_config';
import { ShareUtil } from '../../../services/share_util';
import { TextUtil } from '../../../utils/text_util';
import { UrlUtil } from '../../../utils/url_util';
import { GlobalActionCreator } from '../../../provider/store/action';
import { SiteBookAction, SiteBookActionCreator, type ShowInfoPayload, type SiteBookActions } from './action';
import { _getLatest } from './latest_section';
import { _loadSections, _onBookInfoRetry, _onBookSectionsRetry, _onInit, logFailure, type BookCtx } from './loading';
import { _onLoadDetails, _onOpenDetails } from './sections';
import { releaseSiteEngine } from '../site_engine';
import { FROM_HOME, type SiteBookState } from './state';

export const siteBookEffect: EffectTable<SiteBookState, SiteBookActions> = {
  [Lifecycle.initState]: (_action, ctx) => _onInit(ctx),
  [Lifecycle.dispose]: (_action, ctx) => _onDispose(ctx),
  [SiteBookAction.selectSectionPage]: (action, ctx) => {
    ctx.state.pageController.jumpToPage(action.payload);
    // Through the reducer, so the strip shows the chosen tab at once.
    ctx.dispatch(SiteBookActionCreator.onUpdateCurrentSectionPage(action.payload));
  },
  [SiteBookAction.loadSections]: (_action, ctx) => _loadSections(ctx),
  [SiteBookAction.bookInfoRetry]: (_action, ctx) => _onBookInfoRetry(ctx),
  [SiteBookAction.bookSectionsRetry]: (_action, ctx) => _onBookSectionsRetry(ctx),
  [SiteBookAction.openDetails]: (_action, ctx) => _onOpenDetails(ctx),
  [SiteBookAction.loadDetails]: (action, ctx) => _onLoadDetails(ctx, action.payload),
  [SiteBookAction.updateFavouriteStatus]: (action, ctx) => _onUpdateFavouriteStatus(ctx, action.payload),
  [SiteBookAction.showInfo]: (action, ctx) => _onShowInfo(ctx, action.payload),
  [SiteBookAction.copyLink]: async (action, ctx) => {
    // Awaited, so the success toast appears only once the text is on the clipboard.
    await ctx.services.platform.clipboard.setText(action.payload);
    ctx.services.toast.showSuccessToast('已复制');
  },
  [SiteBookAction.share]: (_action, ctx) => _onShare(ctx),
  [SiteBookAction.openGlobalSearch]: (_action, ctx) => {
    // The search page is not opened without installed sites; the user gets a warning instead.
    if (ctx.services.siteManager.sites.length === 0) {
      ctx.services.toast.showWarningToast('您还没有收藏任何轻应用哦');
      return;
    }
    // The loaded book's own title is preferred, with the opener's title used until the book is in.
    void ctx.services.navigator.push('GlobalSearchPage', { key: ctx.state.book?.title ?? ctx.state.title });
  },
  // Always the list-style home, whatever the site's style.
  [SiteBookAction.goHome]: (_action, ctx) =>
    void ctx.services.navigator.pushReplacement('SiteHome', { site: ctx.state.site, userGrade: ctx.services.userInheritedWidget.userData.grade }),
  [SiteBookAction.back]: (_action, ctx) => ctx.route.close(),
  [SiteBookAction.openSource]: (_action, ctx) => {
    const { site, url, title } = ctx.state;
    return ctx.services.webView.openWebView(UrlUtil.getFullUrl(site, url), { title, isNative: false, context: webViewContext(ctx) });
  },
};

/**
 * Built anew at each call, so the browser gets the theme in force at that moment.
 */
const webViewContext = (ctx: BookCtx) => ({ navigator: ctx.services.navigator, theme: ctx.services.theme.currentThemeData() });

/**
 * Removes or adds the favourite according to what the button showed when tapped, not by looking
 * the row up. Without a favourites provider it returns silently and the button keeps its look.
 */
async function _onUpdateFavouriteStatus(ctx: BookCtx, shown: boolean): Promise<void> {
  // Read before the first await, so the row, the store and the database all use the same link.
  const { site, url, book, title } = ctx.state;
  const provider = ctx.services.db.favouriteDBProvider;
  const store = ctx.services.globalStore;
  if (!provider) return;
  if (shown) {
    if (await provider.deleteByLink(url)) {
      store.dispatch(GlobalActionCreator.onCancelFavourite(url));
      // This action flips the flag and does not set it, so it goes out once, after a successful
      // delete; a failed one leaves the heart as it was.
      ctx.dispatch(SiteBookActionCreator.onAction());
    } else {
      ctx.services.toast.showErrorToast('取消收藏失败');
    }
    return;
  }
  // The newest title comes from the largest group: with groups of 3 and 12 sections and
  // `isSectionAsc` 1 it is the twelfth of the larger group, otherwise that group's first.
  const latest = _getLatest(book?.isSectionAsc === 1, book?.sections);
  // Assigned onto a real `FavouriteDB`, so the row keeps its class. `current` and `latest` start
  // from the same title, and each has its own marker when the book has no sections.
  const row = Object.assign(new FavouriteDB(), {
    sid: site.sid,
    siteName: site.name,
    siteType: site.type,
    link: url,
    cover: book?.cover,
    title: title ?? '',
    info: book?.info ?? '',
    referer: book?.referer ?? '',
    current: latest ?? NO_CURRENT,
    latest: latest ?? NO_LATEST,
  });
  if (await provider.insert(row)) {
    // The store receives the very row object that was inserted.
    store.dispatch(GlobalActionCreator.onAddFavourite(row));
    ctx.dispatch(SiteBookActionCreator.onAction());
  } else {
    ctx.services.toast.showErrorToast('收藏失败');
  }
}

function _onShowInfo(ctx: BookCtx, { title, info }: ShowInfoPayload): void {
  if (TextUtil.isEmpty(info)) return;
  // The confirm callback starts asynchronous work without returning its promise, so a failure
  // there is caught and logged instead of going unhandled.
  ctx.services.toast.showAlertDialog(() => logFailure(ctx, openEncyclopedia(ctx)), title ?? '', {
    content: info,
    confirmTitle: '查看百科',
    cancel: () => {},
  });
}

/** The encyclopedia's search for the book's title, in the in-app browser. */
async function openEncyclopedia(ctx: BookCtx): Promise<void> {
  // Here the opener's title comes first and the book's second, the reverse of the global search.
  const word = ctx.state.title ?? ctx.state.book?.title ?? '';
  // Tied to the page's lifetime, so closing the page aborts the settings request.
  const { encyclopediaSearchUrl } = await readHostSettings(ctx.services.platform.transport, { signal: ctx.lifetime.signal });
  // The word is one query value: encoded, so "&" or "#" in a title stay part of it.
  const address = (encyclopediaSearchUrl ?? DEFAULT_ENCYCLOPEDIA_SEARCH_URL) + encodeURIComponent(word);
  await ctx.services.webView.openWebView(address, { title: `${word} 百科`, isNative: false, context: webViewContext(ctx) });
}

function _onShare(ctx: BookCtx): void {
  const { site, book, title, url } = ctx.state;
  // The shared link is the page's `url` as it stands, not the full address that `openSource`
  // builds.
  const entity = Object.assign(new ShareEntity(), { sid: site.sid, name: site.name, title: book?.title ?? title, link: url });
  const { platform, toast, debug } = ctx.services;
  // Browser methods need their own object as `this`, so `share` is bound before it is passed
  // around. Where the platform has no share function the result is undefined.
  const share = globalThis.navigator?.share?.bind(globalThis.navigator);
  new ShareUtil({
    setClipboardText: (text) => platform.clipboard.setText(text),
    shareText: async (text) => void (await share?.({ text })),
    showSuccessToast: (text) => toast.showSuccessToast(text),
    logFailure: (error) => debug.log(error, true),
  }).share(entity);
}

/** The engine stays for the site's own pages (`from` "HOME"), which destroy it when they close. */
function _onDispose(ctx: BookCtx): void {
  const { refreshBookSub, loadSectionsSub, site, from } = ctx.state;
  // Both may be undefined if the page closes before a request has started. Cancelling comes before
  // the engine is released, so the requests are told to stop first.
  refreshBookSub?.cancel();
  loadSectionsSub?.cancel();
  void releaseSiteEngine(ctx, site, { destroy: from !== FROM_HOME });
}
