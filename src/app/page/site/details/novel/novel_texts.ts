import type { LoadStatus, RefreshStatus } from '../../../widget/refresh_list/refresh_controller';
import type { NovelState } from './state';

export const HEADER_TEXTS: Readonly<Record<RefreshStatus, string>> = {
  idle: '下拉加载上一章',
  canRefresh: '松开小手',
  refreshing: '噗嗤噗嗤...',
  completed: '好啦~',
  failed: '呜呜，失败了，再试试',
};

export const FOOTER_TEXTS: Readonly<Record<LoadStatus, string>> = {
  idle: '上拉加载下一章',
  canLoading: '松开小手',
  loading: '嘿咻嘿咻...',
  noMore: '已经全部结束啦ヽ(ﾟ∀ﾟ)ﾒ(ﾟ∀ﾟ)ﾉ',
  failed: '呜呜，失败了，再试试',
};

/** The texts shown with a spinner. */
export const BUSY_TEXTS: ReadonlySet<string> = new Set([HEADER_TEXTS.refreshing, FOOTER_TEXTS.loading]);

/** Below the chapter: whether more follows. A chapter not in the list counts as before the last. */
export function buildEndTipText(state: Pick<NovelState, 'sections' | 'currentIndex'>): string {
  const n = state.sections?.length ?? 0;
  if (n === 0 || state.currentIndex >= n - 1) return '全部阅读完毕啦';
  return '本章阅读完毕\n\n继续滑动加载下一章~';
}

/** The top bar's title: the paged reader's chapter, else the chapter at `currentIndex`, else the details'. */
export function getTitle(state: NovelState): string {
  if (state.isPagerReader) {
    const title = state.readPagerKey.currentState?.getTitle();
    if (title) return title;
  }
  const { sections, currentIndex, details } = state;
  if (!sections) return details?.title ?? '';
  const entry = currentIndex >= 0 && currentIndex < sections.length ? sections[currentIndex] : undefined;
  return (entry ? entry.title : details?.title) ?? '';
}

