import type { Book, SectionGroups } from '../../bean/data';
import type { FavouriteDB } from '../../db/favourite_db_provider';
import { NO_CURRENT, NO_LATEST } from '../../db/db_helper';
import type { Lifetime } from '../../framework/lifetime';
import type { EffectContext } from '../app_framework';
import { isCancelled } from '../../../protocol/cancellation';
import { _getLatest } from '../site/book/latest_section';
import { HomeActionCreator } from './action';
import { _initFavouriteData } from './loaders';
import type { HomeState } from './state';

type Ctx = EffectContext<HomeState>;

/** The first scan only builds the index; its dialog is asked until the user confirms it once. */
const FIRST_UPDATE_KEY = 'isFirstUpdate';
const FIRST_UPDATE_TEXT = '首次刷新会建立索引，所以不会有更新提示，建议不要频繁刷新哦~';
/** The pull's indicator ends this long after the favourites' requests start. */
const INDICATOR_MS = 500;

/** Pages whose scan is running; a pull meanwhile only ends its indicator. */
const scanning = new WeakSet<Lifetime>();

/**
 * The site types a favourite tab scans. Not the tab filter of the lists: 漫画 also scans the
 * kind-less sites, 图集 also comics, 视频 no type 6.
 */
export function isScannedOnTab(siteType: number, tab: number): boolean {
  return (tab === 0 && siteType < 5) || (siteType === 1 && tab === 1) || (siteType === 5 && tab === 2) || siteType === tab - 1;
}

const shownTab = (ctx: Ctx) => ctx.state.favouriteTabController?.index ?? 0;
const endIndicator = (ctx: Ctx) => ctx.state.favouriteRefreshController[shownTab(ctx)]?.refreshCompleted();

/**
 * The favourite update scan behind a pull on a favourite tab: each favourite of the tab's kinds
 * is asked for its book again, its newest section title stored; once all are in, the favourites
 * are reloaded and the engines used are destroyed. The count belongs to this scan.
 */
export function _checkFavouriteUpdate(ctx: Ctx): void {
  if (scanning.has(ctx.lifetime)) {
    endIndicator(ctx);
    return;
  }
  const tab = shownTab(ctx);
  const scanned = (ctx.state.globalFavourites ?? []).filter((row) => isScannedOnTab(row.siteType ?? 0, tab));
  if (scanned.length === 0) {
    endIndicator(ctx);
    _initFavouriteData(ctx).catch(logError(ctx));
    return;
  }
  scanning.add(ctx.lifetime);
  const first = ctx.services.spHelper.getBool(FIRST_UPDATE_KEY, true);
  const doneSids: string[] = [];
  let count = 0;
  // One timer stands for the favourites' own: all would fire together.
  ctx.lifetime.after(INDICATOR_MS, () => endIndicator(ctx));
  const finished = (row: FavouriteDB) => {
    if (ctx.lifetime.isDisposed) return;
    ctx.dispatch(HomeActionCreator.onRemoveRefreshLink(row.link ?? ''));
    doneSids.push(row.sid ?? '');
    if (++count === scanned.length) complete(ctx, doneSids);
  };
  for (const row of scanned) {
    if (first && row.current === NO_CURRENT && row.latest === NO_LATEST) askFirstUpdate(ctx);
    ctx.dispatch(HomeActionCreator.addRefreshLink(row.link ?? ''));
    scanOne(ctx, row).then(
      () => finished(row),
      (error: unknown) => {
        logError(ctx)(error);
        finished(row);
      },
    );
  }
}

function complete(ctx: Ctx, doneSids: readonly string[]): void {
  scanning.delete(ctx.lifetime);
  _initFavouriteData(ctx).catch(logError(ctx));
  ctx.services.jsEngine.destroyJsEngines(doneSids);
}

function askFirstUpdate(ctx: Ctx): void {
  ctx.services.toast.showAlertDialog(
    () => {
      ctx.dispatch(HomeActionCreator.confirmFirstUpdate());
      ctx.services.spHelper.putBool(FIRST_UPDATE_KEY, false).catch(logError(ctx));
    },
    '提示',
    { content: FIRST_UPDATE_TEXT },
  );
}

/** One favourite's book, and its section pages when only those list the sections. A failure is logged and ends it. */
async function scanOne(ctx: Ctx, row: FavouriteDB): Promise<void> {
  const link = row.link ?? '';
  const choice = { sid: row.sid, signal: ctx.lifetime.signal };
  const fail = (what: string) => (error: unknown) => {
    if (!isCancelled(error)) ctx.services.debug.log(`更新${row.siteName ?? ''}收藏${row.title ?? ''}${what}出错,错误信息：${errorText(error)}`, true);
  };
  let book: Book | undefined;
  try {
    book = await ctx.services.webSiteModel.getBook(link, choice).first();
  } catch (error) {
    fail('信息')(error);
    return;
  }
  if (!book) return;
  if ((book.sectionLink?.length ?? 0) > 0 && book.sections === undefined) {
    try {
      const merged = await ctx.services.webSiteModel.getSections(link, book, choice).first();
      await _updateFavouriteLatest(ctx, link, merged.isSectionAsc === 1, merged.sections);
    } catch (error) {
      fail('章节')(error);
    }
    return;
  }
  await _updateFavouriteLatest(ctx, link, book.isSectionAsc === 1, book.sections);
}

/**
 * Stores the newest section title: `current` only, or both columns once the user confirmed the
 * first scan (so no update mark shows). A book without sections keeps the stored titles.
 */
export async function _updateFavouriteLatest(ctx: Ctx, link: string, isSectionAsc: boolean, sections: SectionGroups | undefined): Promise<void> {
  const title = _getLatest(isSectionAsc, sections);
  const provider = ctx.services.db.favouriteDBProvider;
  if (title === undefined || !provider || ctx.lifetime.isDisposed) return;
  if (ctx.state.isFirstUpdate) await provider.updateLatest(link, title);
  else await provider.updateCurrent(link, title);
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
const logError = (ctx: Ctx) => (error: unknown) => ctx.services.debug.log(error, true);
