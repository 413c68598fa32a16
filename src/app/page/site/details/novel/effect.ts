/*
 * Runs the side effects of the novel page: brightness, keeping the screen on, navigation, copying,
 * favourites, and the reader's start and end. Actions that touch the screen or its brightness do
 * that work first and then dispatch a second action carrying the value for the state. Chapter
 * loading itself lives in chapter_effect; onInit ties it to the list's scrolling and pulls. What
 * must outlast one action, such as the brightness hold, is kept in the session found through the
 * page's lifetime.
 */
import { Book, NovelDetails } from '../../../../bean/data';
import { Lifecycle } from '../../../../framework/action';
import type { EffectTable } from '../../../app_framework';
import { NOTHING_TEXT } from '../../../../services/exception_text';
import { PlainTextError } from '../../../../utils/plain_text_error';
import { openCopyPage } from '../../../widget/copy_page/copy_page';
import { canvasMeasurer } from '../../../widget/read/canvas_measurer';
import type { ReadPagerServices } from '../../../widget/read/read_pager_state';
import { addSectionHistory, goHome, isFatherFavourite, openSource, releaseScriptEngine, shareSection, toggleFavourite } from '../details_actions';
import { useSiteEngine } from '../../site_engine';
import { NovelAction, NovelActionCreator, type NovelActions } from './action';
import { onLoadIndexSection, onLoadNextSection, onLoadPreSection, onReaderScroll, storeProgress, type NovelCtx } from './chapter_effect';
import { textColorOn } from '../../../widget/novel_style';
import { sessionOf } from './novel_session';
import type { NovelState } from './state';

export const novelEffect: EffectTable<NovelState, NovelActions> = {
  [Lifecycle.initState]: (_action, ctx) => onInit(ctx),
  [Lifecycle.dispose]: (_action, ctx) => onDispose(ctx),
  [NovelAction.back]: (_action, ctx) => ctx.route.close(),
  [NovelAction.loadPreSection]: (action, ctx) => onLoadPreSection(ctx, action.payload.isPull),
  [NovelAction.loadNextSection]: (action, ctx) => onLoadNextSection(ctx, action.payload.isPull),
  [NovelAction.loadIndexSection]: (action, ctx) => onLoadIndexSection(ctx, action.payload),
  // The value reaches the state only after the screen service has finished, so a failed call
  // leaves the flag as it was.
  [NovelAction.effectSetAlwaysBright]: async (action, ctx) => {
    await ctx.services.screenService.keepOn(action.payload);
    ctx.dispatch(NovelActionCreator.onSetAlwaysBright(action.payload));
  },
  [NovelAction.effectChangeBright]: (action, ctx) => {
    const value = action.payload;
    // Written as a negation so that NaN is turned away too, not only values such as -0.1 or 1.2.
    if (!(value >= 0 && value <= 1)) return;
    sessionOf(ctx.lifetime).brightness?.set(value);
    ctx.dispatch(NovelActionCreator.onChangeBright(value));
  },
  [NovelAction.changeBackgroundColor]: (action, ctx) => {
    // The text colour is derived from the new background, because the state still holds the old
    // pair at this point.
    sessionOf(ctx.lifetime).brightness?.setReadable({ text: textColorOn(action.payload), background: action.payload });
    ctx.dispatch(NovelActionCreator.onSetBackgroundColor(action.payload));
  },
  [NovelAction.updateReaderStyle]: async (action, ctx) => {
    // The mode goes first: openAtStoredPage drops the page it found unless the state is in paged
    // mode.
    ctx.dispatch(NovelActionCreator.onSetReaderStyle(action.payload));
    if (action.payload) await openAtStoredPage(ctx);
  },
  [NovelAction.share]: (_action, ctx) => shareSection(ctx.services, ctx.state),
  [NovelAction.goHome]: (_action, ctx) => goHome(ctx.services, ctx.state),
  [NovelAction.openSource]: (_action, ctx) => openSource(ctx.services, ctx.state),
  [NovelAction.openLink]: (action, ctx) => {
    const context = { navigator: ctx.services.navigator, theme: ctx.services.theme.currentThemeData() };
    return ctx.services.webView.openWebView(action.payload, { title: ctx.state.details?.title ?? '', isNative: false, context });
  },
  [NovelAction.selectedAndCopy]: (action, ctx) => {
    const { fontColor, backgroundColor } = ctx.state;
    const request = { content: action.payload, textColor: fontColor, backgroundColor, selectable: false };
    openCopyPage(ctx.services.navigator, ctx.services.platform.clipboard, request, (error) => ctx.services.toast.showExceptionToast(error));
  },
  [NovelAction.moveUp]: (_action, ctx) => {
    // Does nothing in scroll mode or while the key has no mounted reader; `moveDown` follows the
    // same rule.
    if (ctx.state.isPagerReader) ctx.state.readPagerKey.currentState?.lastPage();
  },
  [NovelAction.moveDown]: (_action, ctx) => {
    if (ctx.state.isPagerReader) ctx.state.readPagerKey.currentState?.nextPage();
  },
  [NovelAction.updateFavouriteStatus]: (_action, ctx) => toggleFavourite(ctx.services, ctx.state, (isFavourite) => ctx.dispatch(NovelActionCreator.onUpdateIsFavourite(isFavourite))),
};

/**
 * Everything up to the reader's dispatch runs before the first await, so the lifetime owns the
 * brightness hold and the scroll listener before the page can close.
 */
async function onInit(ctx: NovelCtx): Promise<void> {
  const state = ctx.state;
  const { screenService } = ctx.services;
  useSiteEngine(ctx, state.site);
  // The stored brightness is this page's, from its start to its end.
  const hold = screenService.holdBrightness(state.bright, { text: state.fontColor, background: state.backgroundColor });
  sessionOf(ctx.lifetime).brightness = hold;
  ctx.lifetime.own(() => hold.release());
  ctx.lifetime.own(state.refreshController.onDidScroll(() => onReaderScroll(ctx)));
  ctx.dispatch(
    NovelActionCreator.onInitReader({
      isFavourite: isFatherFavourite(state),
      readerServices: readerServices(ctx),
      // The list's pulls call the loaders directly with `isPull` true, which shows no overlay and
      // finishes the list's indicators instead.
      onPullDown: () => void onLoadPreSection(ctx, true),
      onPullUp: () => void onLoadNextSection(ctx, true),
    }),
  );
  // Started before the screen calls and awaited after them, so reading the stored page does not
  // wait for the screen service.
  const openReader = ctx.state.isPagerReader ? openAtStoredPage(ctx) : Promise.resolve();
  // The disposed check comes after the first await: a page closed in the meantime must not switch
  // the screen hold on.
  if (!(await screenService.isKeptOn()) && ctx.services.preferenceUtil.preference.novelPreference.isAlwaysBright && !ctx.lifetime.isDisposed) await screenService.keepOn(true);
  await openReader;
}

/** The paged reader opens the chapter at the page stored for it (0 when none). */
async function openAtStoredPage(ctx: NovelCtx): Promise<void> {
  const link = ctx.state.currentUrl;
  const stored = link === undefined ? 0 : ((await ctx.services.db.sectionHistoryDBProvider?.getSectionHistoryProgress(link)) ?? 0);
  // The mode is read again after the wait, since the user may have switched back to scrolling. A
  // stored 3.6 opens page 3.
  if (ctx.state.isPagerReader) ctx.dispatch(NovelActionCreator.onUpdateCurrentPage(Math.trunc(stored)));
}

/** What the paged reader asks of the app, bound to this page's lifetime. */
function readerServices(ctx: NovelCtx): ReadPagerServices {
  return {
    fetchChapter: (link, site, answer) =>
      ctx.services.webSiteModel.getDetails(link, { site, signal: ctx.lifetime.signal }).listen(
        {
          // An answer that is no novel chapter counts as an error, so the paged reader hears of it
          // just as of a failed fetch.
          onData: (details) => (details instanceof NovelDetails ? answer.onText(details.content) : answer.onError(new PlainTextError(NOTHING_TEXT))),
          onError: (error) => answer.onError(error),
        },
        { signal: ctx.lifetime.signal },
      ),
    addHistory: (site, entry, bookUrl) => {
      // The row of a novel's chapter belongs to its book, as the page's own loads record it.
      const father = bookUrl === undefined ? undefined : Object.assign(new Book(), { link: bookUrl });
      if (entry.link !== undefined) addSectionHistory(ctx.services, { site, father }, entry, entry.link);
    },
    storeProgress: (link, page) => storeProgress(ctx, link, page),
    measurerFor: canvasMeasurer,
    dp: (size) => ctx.services.screen.dp(size),
    debug: ctx.services.debug,
  };
}

function onDispose(ctx: NovelCtx): void {
  const state = ctx.state;
  const { screenService } = ctx.services;
  // Not awaited, so the rest of the clean-up runs at once; a failure is only logged.
  void screenService.isKeptOn().then((on) => (on ? screenService.keepOn(false) : undefined)).catch((error: unknown) => ctx.services.debug.log(error, true));
  screenService.setSystemBars({ top: true, bottom: true });
  releaseScriptEngine(ctx, state.site, state.father);
  state.refreshController.dispose();
  // A load still running when the page closes may have left its overlay up.
  sessionOf(ctx.lifetime).closeLoading?.();
}
