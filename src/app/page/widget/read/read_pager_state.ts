import type { Site } from '../../../bean/site';
import type { Debug } from '../../../base/debug_util';
import { calcPagerData, type CharMeasurer, type ReadTextStyle } from './chapter_text_painter';
import { READ_FONT } from './canvas_measurer';
import { ReadPageController } from './read_page_controller';

/** A chapter of the list: a `Section`, or a list entry read through the same fields. */
export interface ChapterEntry {
  readonly title?: string | undefined;
  readonly link?: string | undefined;
  readonly info?: string | undefined;
  readonly cover?: string | undefined;
  readonly referer?: string | undefined;
}

/** What the novel page builds the reader with; rebuilt with new values on every page build. */
export interface ReadPagerConfig {
  readonly site: Site;
  readonly bookUrl: string | undefined;
  /** The page the reader opens at; read once, when it starts. */
  readonly pageIndex: number;
  readonly chapterIndex: number;
  /** In reading order. */
  readonly sections: readonly ChapterEntry[] | undefined;
  readonly fontSize: number;
  readonly fontColor: number;
  readonly backgroundColor: number;
}

export interface ChapterAnswer {
  onText(text: string | undefined): void;
  onError(error: unknown): void;
}

/** What the reader asks of the app; the novel page's effects give it, bound to the page's lifetime. */
export interface ReadPagerServices {
  /** The chapter's text; an answer that is not a text chapter is an error. */
  fetchChapter(link: string, site: Site, answer: ChapterAnswer): void;
  /** A visit to `entry`, one of the reader's chapters. */
  addHistory(site: Site, entry: ChapterEntry, bookUrl: string | undefined): void;
  /** The page reached within the chapter of `link`. */
  storeProgress(link: string, page: number): void;
  measurerFor(style: ReadTextStyle): CharMeasurer;
  /** A design size in logical pixels. */
  dp(size: number): number;
  /** Where a face that fails to load is told. */
  readonly debug: Debug;
}

/** The size of the area the reader's pages fill, and the status bar above them. */
export interface PagerArea {
  readonly width: number;
  readonly height: number;
  readonly topPadding: number;
}

export type PageContent =
  | { readonly kind: 'empty' }
  | { readonly kind: 'end' }
  | { readonly kind: 'spinner' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'text'; readonly text: string };

/** One page of the page view: what it shows, and the chapter whose visit it records. */
export interface PageDescription {
  readonly content: PageContent;
  readonly title: string;
  readonly label: string;
  /** A chapter other than the current one came into view (or none follows it). */
  readonly historyChapter: number | undefined;
}

export const MAX_INT = 999999;
export const END_TEXT = '没有最新章节';
const OPEN_DELAY_MS = 350;
const LINE_DP = 27;
const TITLE_BAR_DP = 38;
const BOTTOM_BAR_DP = 44;
const SIDE_PADDING_DP = 16;
/** The least line height for a font size, as a factor of it. */
const LINE_SPACING = 1.4;

/**
 * The paged reader's state: chapters fetched and laid out into pages, page-view positions mapped
 * to chapters and pages around `basePageIndex`, and the reading place (`chapterIndex`,
 * `pageIndex`). Views build pages through `buildPage` and are told to rebuild by `onRebuild`.
 */
export class ReadPagerState {
  pageIndex: number;
  chapterIndex: number;
  readonly pagerData = new Map<string, number[]>();
  readonly chapterTexts = new Map<string, string>();
  /** true while loading, false after a failure, none when idle or loaded. */
  readonly chapterLoadFlags = new Map<number, boolean>();
  pageWidth = 0;
  pageHeight = 0;
  lineHeight = 0;
  basePageIndex = Math.floor(MAX_INT / 2);
  readonly pageController: ReadPageController;
  retryArmed = false;
  private config: ReadPagerConfig;
  private area: PagerArea;
  private disposed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Told when the pages must be built again. */
  onRebuild: () => void = () => {};

  constructor(
    config: ReadPagerConfig,
    private readonly services: ReadPagerServices,
    area: PagerArea,
  ) {
    this.config = config;
    this.area = area;
    this.setArea(area);
    this.pageController = new ReadPageController(this.basePageIndex, (page) => this.onPageChanged(page));
    this.pageIndex = config.pageIndex;
    this.chapterIndex = config.chapterIndex;
    const n = this.count;
    const ci = this.chapterIndex;
    if (ci < n) this.chapterLoadFlags.set(ci, true);
    if (ci + 1 < n) this.chapterLoadFlags.set(ci + 1, true);
    if (ci - 1 >= 0) this.chapterLoadFlags.set(ci - 1, true);
    this.later(OPEN_DELAY_MS, () => {
      const at = this.chapterIndex;
      this.loadChapterText(at);
      this.loadChapterText(at + 1);
      this.loadChapterText(at - 1);
    });
  }

  private get count(): number {
    return this.config.sections?.length ?? 0;
  }
  private entry(k: number): ChapterEntry | undefined {
    return k >= 0 ? this.config.sections?.[k] : undefined;
  }
  private link(k: number): string | undefined {
    return this.entry(k)?.link;
  }
  private title(k: number): string | undefined {
    return this.entry(k)?.title;
  }
  /** The page ends of chapter k: cached, fresh, or [0] while its text is not held. */
  private pages(k: number): number[] {
    const link = this.link(k);
    return link === undefined ? [0] : this.calcPagerData(link);
  }

  /**
   * The text area for an area of the page view: a new width empties the page-end cache, a new
   * height alone keeps it. The line height stretches a whole number of lines (at least one) to
   * fill the height.
   */
  setArea(area: PagerArea): void {
    const dp = this.services.dp;
    this.area = area;
    const width = area.width - dp(SIDE_PADDING_DP * 2);
    if (width !== this.pageWidth) this.pagerData.clear();
    this.pageWidth = width;
    this.pageHeight = area.height - dp(TITLE_BAR_DP) - dp(BOTTOM_BAR_DP) - dp(area.topPadding);
    // A large font gets lines that hold it, so that lines never overlap.
    const line = Math.max(dp(LINE_DP), Math.ceil(dp(this.config.fontSize) * LINE_SPACING));
    this.lineHeight = this.pageHeight / Math.max(1, Math.floor(this.pageHeight / line));
  }

  buildTextStyle(): ReadTextStyle {
    const dp = this.services.dp;
    return { fontSize: dp(this.config.fontSize), letterSpacing: dp(1), fontFamily: READ_FONT, color: this.config.fontColor };
  }

  get backgroundColor(): number {
    return this.config.backgroundColor;
  }

  /** The new values the novel page built the reader with. */
  update(config: ReadPagerConfig): void {
    const old = this.config;
    this.config = config;
    if (config.fontSize !== old.fontSize) {
      this.setArea(this.area);
      this.forceRefreshPagerData();
      this.rebuild();
    }
    if (config.chapterIndex !== old.chapterIndex) this.changeChapter(config.chapterIndex);
  }

  /** What the page at page-view position `position` shows. */
  buildPage(position: number): PageDescription {
    const n = this.count;
    const ci = this.chapterIndex;
    const base = this.basePageIndex;
    const rel = this.pageIndex + (position - base);
    let s = ci;
    let page = rel;
    let title = ci < n ? this.title(ci) : undefined;
    let flag = this.chapterLoadFlags.get(ci);
    let beforeStart = false;
    let pastEnd = false;
    let history: number | undefined;
    if (flag === undefined) {
      const c = ci === n ? 1 : this.pages(ci).length;
      if (rel > c - 1) {
        if (ci + 1 > n - 1) pastEnd = true;
        else {
          s = ci + 1;
          page = rel - c;
          this.pages(s);
          if (this.chapterLoadFlags.get(s) === false) flag = false;
        }
        history = s;
      }
      if (page < 0) {
        if (s - 1 < 0) beforeStart = true;
        else {
          s -= 1;
          page += this.pages(s).length;
          if (this.chapterLoadFlags.get(s) === false) flag = false;
        }
        history = s;
      }
    } else {
      if (rel > 0 && position !== base) {
        if (ci + 1 > n - 1) {
          pastEnd = true;
          title = '';
        } else {
          s = ci + 1;
          title = this.title(s);
          page = 0;
          if (!this.chapterLoadFlags.has(s)) flag = undefined;
        }
        history = s;
      }
      if (page < 0) {
        if (ci - 1 < 0) beforeStart = true;
        else {
          s = ci - 1;
          title = this.title(s);
          if (this.chapterLoadFlags.has(s)) page = 0;
          else {
            const length = this.pages(s).length;
            page = length > 0 ? length - 1 : 0;
            flag = undefined;
          }
        }
        history = s;
      }
    }
    const historyChapter = history !== undefined && history < n ? history : undefined;
    const plain = (content: PageContent, shownTitle = '', label = ''): PageDescription => ({ content, title: shownTitle, label, historyChapter });
    if (beforeStart) return { content: { kind: 'empty' }, title: '', label: '', historyChapter: undefined };
    if (pastEnd || s >= n) return plain({ kind: 'end' });
    if (flag === true) return plain({ kind: 'spinner' }, title ?? '');
    if (flag === false) return plain({ kind: 'failed' }, title ?? '');
    const link = this.link(s);
    const ends = link === undefined ? undefined : this.pagerData.get(link);
    if (!ends || ends.length === 0) return plain({ kind: 'spinner' }, this.title(s) ?? '');
    // A page past the chapter's end (more than one chapter end away) has no text of its own.
    if (page < 0 || page > ends.length - 1) return plain({ kind: 'text', text: '' }, this.title(s) ?? '');
    return plain({ kind: 'text', text: this.loadPageText(link!, page) }, this.title(s) ?? '', `${page + 1}/${ends.length}`);
  }

  /** The page view counts another page as current. Builds nothing. */
  onPageChanged(position: number): void {
    const n = this.count;
    const ci = this.chapterIndex;
    const d = position - this.basePageIndex;
    const g = this.pageIndex + d;
    if (d > 0) {
      if (ci >= n) return;
      const ends = this.pagerData.get(this.link(ci) ?? '');
      if (!ends || g > ends.length - 1) {
        this.pageIndex = 0;
        this.chapterIndex = ci + 1;
      } else this.pageIndex = g;
    } else if (g < 0) {
      if (ci - 1 < 0) return;
      const ends = this.pagerData.get(this.link(ci - 1) ?? '');
      this.chapterIndex = ci - 1;
      this.pageIndex = ends && ends.length > 0 ? ends.length - 1 : 0;
    } else this.pageIndex = g;
    this.basePageIndex = position;
  }

  /**
   * Where a drag may take the page view: never back from the first page of the first chapter,
   * never on from the place past the last chapter.
   */
  allowedPosition(position: number): number {
    const base = this.basePageIndex;
    if (this.chapterIndex === 0 && this.pageIndex === 0 && position < base) return base;
    if (this.chapterIndex >= this.count && position > base) return base;
    return position;
  }

  /** A swipe came to rest: anchor there, and fetch the neighbours (again, after a failure). */
  onSettled(): void {
    this.basePageIndex = Math.round(this.pageController.page);
    const ci = this.chapterIndex;
    if (this.chapterLoadFlags.get(ci + 1) !== true) this.loadChapterText(ci + 1);
    if (this.chapterLoadFlags.get(ci - 1) !== true) this.loadChapterText(ci - 1);
  }

  /** Fetches and lays out chapter i unless its text is held. */
  loadChapterText(i: number): void {
    if (i < 0 || i > this.count - 1) {
      this.chapterLoadFlags.delete(i);
      return;
    }
    this.chapterLoadFlags.set(i, true);
    const link = this.link(i);
    if (link !== undefined && this.chapterTexts.has(link)) {
      this.chapterLoadFlags.delete(i);
      return;
    }
    const failed = () => {
      this.chapterLoadFlags.set(i, false);
      this.rebuild();
    };
    if (link === undefined || link === '') return failed();
    try {
      this.services.fetchChapter(link, this.config.site, {
        onText: (text) => {
          if (text !== undefined) {
            this.chapterTexts.set(link, text);
            this.calcPagerData(link);
            this.keepPageInChapter();
          }
          this.chapterLoadFlags.delete(i);
          this.rebuild();
        },
        onError: failed,
      });
    } catch {
      failed();
    }
  }

  /** The page ends of a chapter: cached unless `isForce`, laid out anew when its text is held. */
  calcPagerData(link: string, isForce = false): number[] {
    const known = this.pagerData.get(link);
    if (!isForce && known && known.length > 0) return known;
    const text = this.chapterTexts.get(link);
    if (text === undefined) return [0];
    const style = this.buildTextStyle();
    const ends = calcPagerData(text, this.pageWidth, this.pageHeight, this.services.measurerFor(style), this.lineHeight);
    this.pagerData.set(link, ends);
    return ends;
  }

  /** The characters of page k of a chapter; nothing for a page the chapter does not have. */
  loadPageText(link: string, k: number): string {
    const ends = this.pagerData.get(link);
    const text = this.chapterTexts.get(link);
    if (!ends || text === undefined || k < 0 || k >= ends.length) return '';
    return text.slice(k === 0 ? 0 : ends[k - 1], ends[k]);
  }

  /**
   * A stored page from the scrolling reader (a pixel offset) or from a larger font may lie past
   * the current chapter's end: the reader then stands on its last page.
   */
  private keepPageInChapter(): void {
    const link = this.link(this.chapterIndex);
    const ends = link === undefined ? undefined : this.pagerData.get(link);
    if (ends && this.pageIndex > ends.length - 1) this.pageIndex = ends.length - 1;
  }

  /** After a font-size change: the current chapter now, its neighbours one turn later. */
  forceRefreshPagerData(): void {
    const current = this.link(this.chapterIndex);
    if (this.chapterIndex < this.count && current !== undefined) this.calcPagerData(current, true);
    this.keepPageInChapter();
    const sections = this.config.sections;
    this.later(0, () => {
      const ci = this.chapterIndex;
      const n = sections?.length ?? 0;
      const relayout = (k: number) => {
        const link = sections?.[k]?.link;
        if (this.chapterLoadFlags.get(k) !== true && link !== undefined) this.calcPagerData(link, true);
      };
      if (ci + 1 < n) relayout(ci + 1);
      if (ci - 1 >= 0) relayout(ci - 1);
    });
  }

  /** Shows page 0 of chapter i at the current position, and loads it. */
  changeChapter(i: number): void {
    this.chapterIndex = i;
    this.pageIndex = 0;
    this.rebuild();
    this.loadChapterText(i);
    const entry = this.entry(i);
    if (entry && i < this.count) this.services.addHistory(this.config.site, entry, this.historyBookUrl());
  }

  /** A visit to chapter k, which came into view. */
  recordHistory(k: number): void {
    const entry = this.entry(k);
    if (entry && k < this.count) this.services.addHistory(this.config.site, entry, this.historyBookUrl());
  }

  private historyBookUrl(): string | undefined {
    return this.config.site.type === 3 ? this.config.bookUrl : undefined;
  }

  changePage(position: number): void {
    this.pageController.jumpToPage(position);
    this.basePageIndex = position;
  }

  /** One page on, within the chapter. */
  nextPage(): void {
    const link = this.link(this.chapterIndex);
    const ends = link === undefined || this.chapterIndex >= this.count ? undefined : this.pagerData.get(link);
    if (!ends || this.pageIndex >= ends.length - 1) return;
    this.changePage(Math.round(this.pageController.page) + 1);
  }

  /** One page back, within the chapter. */
  lastPage(): void {
    if (this.pageIndex === 0) return;
    this.changePage(Math.round(this.pageController.page) - 1);
  }

  getTitle(): string | undefined {
    const sections = this.config.sections;
    if (!sections || sections.length === 0) return undefined;
    return this.chapterIndex < this.count ? this.title(this.chapterIndex) : undefined;
  }

  get currentUrl(): string | undefined {
    return this.chapterIndex < this.count ? this.link(this.chapterIndex) : undefined;
  }

  /** The retry button of a failure page was let go without moving: the current chapter loads again. */
  retry(): void {
    this.loadChapterText(this.chapterIndex);
    this.rebuild();
  }

  /** The reader leaves the screen: the page reached is stored for its chapter. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    const link = this.currentUrl;
    if (link !== undefined) this.services.storeProgress(link, this.pageIndex);
  }

  private rebuild(): void {
    if (!this.disposed) this.onRebuild();
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) run();
    }, ms);
    this.timers.add(timer);
  }
}
