/*
 * Builds the reader's small texts from its state alone: the message after the last picture and the
 * bottom row.
 */
import { followingIndex, remainingSections } from './reading_order';
import { isSectionComplete } from './scroll_listener';
import { shownTitle, type ComicState } from './state';

/** The text of the item after the last picture; empty for an empty box. */
export function endItemText(state: ComicState): string {
  const rest = state.details?.otherPageLink;
  const nextAt = followingIndex(state);
  const next = nextAt === undefined ? undefined : state.sections![nextAt];
  const complete = isSectionComplete(state);
  // Comes first, so pending pages hide any word of the next section.
  if (rest !== undefined && rest.length > 0) return `正在加载本章剩余页面\n\n还剩${rest.length}页`;
  if (state.isScroll && next && complete) return `本章阅读完毕\n正在加载下一章\n下一章：${next.title ?? ''}\n还剩${remainingSections(state)}章`;
  if (!next) return '全部阅读完毕啦(＾－＾)V';
  // In page mode the text goes empty while the next section loads.
  if (!state.isLoadingNextSection && !state.isScroll && complete) return `本章阅读完毕\n下一章：${next.title ?? ''}\n点击加载下一章`;
  return '';
}

const TITLE_CHARS = 15;

/** The bottom row's texts: title (cut to 15 characters), clock, progress. */
export function bottomInfoTexts(state: ComicState): { title: string; time: string; progress: string } {
  const title = shownTitle(state);
  // Splits by code point, so the cut cannot break a surrogate pair.
  const chars = [...title];
  // Page progress counts from 0, hence the + 1; without details, page 0 reads "1/1".
  const progress = state.isScroll ? `${state.progress}%  ` : `${state.progress + 1}/${state.details?.images?.length ?? 1}  `;
  return {
    title: chars.length > TITLE_CHARS ? chars.slice(0, TITLE_CHARS).join('') : title,
    time: state.isShowTime ? state.time : '',
    progress,
  };
}
