/*
 * Drives `ReadPagerState` without React or a canvas, through fake services and a fake clock, and
 * checks how positions, chapters and page ends follow from one another. `setUp` builds a reader
 * over three short chapters, whose fetches stay pending until a test answers them through
 * `answers` or `answerAll`. Tests then move the page controller, whose callback changes the
 * reading place, and read the result through `shown`. Expected offsets and labels all depend on
 * the sizes in `AREA` and the texts in `TEXTS`, so changing either means working them out again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Site } from '../../../bean/site';
import type { CharMeasurer, ReadTextStyle } from './chapter_text_painter';
import { ReadPagerState, type ChapterAnswer, type ChapterEntry, type ReadPagerConfig } from './read_pager_state';
import { quietDebug } from '../../../../../test/support/debug';

/**
 * A text area of 30 × 40 with one 40-high line: with every unit as wide as the font size (10),
 * three units make a page.
 */
const AREA = { width: 62, height: 122, topPadding: 0 };
/**
 * At font size 10 the page ends of c0 are [3, 6, 7], giving pages abc, def and g; those of c1 are
 * [3].
 */
const TEXTS: Record<string, string> = { c0: 'abcdefg', c1: 'hij', c2: '' };
const sections: ChapterEntry[] = ['c0', 'c1', 'c2'].map((link) => ({ title: `第${link}章`, link }));

function setUp(overrides: Partial<ReadPagerConfig> = {}) {
  const site = Object.assign(new Site(), { sid: 's', type: 3 });
  const asked: string[] = [];
  const answers = new Map<string, ChapterAnswer>();
  const history: string[] = [];
  const stored: Array<[string, number]> = [];
  const config: ReadPagerConfig = {
    site, bookUrl: '/book', pageIndex: 0, chapterIndex: 1, sections, fontSize: 10, fontColor: 0xff000000, backgroundColor: 0xffffffff, ...overrides,
  };
  const reader = new ReadPagerState(config, {
    fetchChapter: (link, _site, answer) => {
      asked.push(link);
      // Keyed by link, so a second request for the same chapter replaces the earlier pending
      // answer.
      answers.set(link, answer);
    },
    addHistory: (_site, entry) => history.push(entry.link!),
    storeProgress: (link, page) => stored.push([link, page]),
    // A newline takes no width and other units are as wide as the font size, so a new font size
    // alone moves the page ends.
    measurerFor: (style: ReadTextStyle): CharMeasurer => ({ advance: (code) => (code === 10 ? 0 : style.fontSize), height: style.fontSize }),
    dp: (size) => size,
    debug: quietDebug(),
  }, AREA);
  let rebuilds = 0;
  reader.onRebuild = () => rebuilds++;
  const answerAll = () => {
    // The opening fetches wait on a 350 ms timer; without this step `answers` would still be empty
    // on a fresh reader.
    vi.advanceTimersByTime(350);
    for (const [link, answer] of answers) answer.onText(TEXTS[link]);
    answers.clear();
  };
  return { reader, config, asked, answers, history, stored, answerAll, rebuilds: () => rebuilds };
}

/**
 * The offset counts from `basePageIndex`, which follows each page change, so 0 means the current
 * reading place even after moves.
 */
const shown = (reader: ReadPagerState, offset: number) => {
  const page = reader.buildPage(reader.basePageIndex + offset);
  const content = page.content.kind === 'text' ? `text:${page.content.text}` : page.content.kind;
  return [content, page.title, page.label, page.historyChapter];
};

// The clock must be faked before `setUp` runs, because the reader's constructor already starts its
// opening timer.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the paged reader', () => {
  it('shows spinners until 350 ms after opening, then asks for the chapter and its neighbours in that order', () => {
    const { reader, asked } = setUp();
    // The constructor flags the chapter and its neighbours as loading before anything is fetched,
    // hence a spinner from the first build.
    expect(shown(reader, 0)).toEqual(['spinner', '第c1章', '', undefined]);
    vi.advanceTimersByTime(349);
    expect(asked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(asked).toEqual(['c1', 'c2', 'c0']);
  });

  it('maps positions to chapters once the texts are in', () => {
    const { reader, answerAll } = setUp();
    answerAll();
    expect(shown(reader, 0)).toEqual(['text:hij', '第c1章', '1/1', undefined]);
    expect(shown(reader, 1)).toEqual(['text:', '第c2章', '1/1', 2]);
    // One back from page 0 of c1 gives page -1; adding the three pages of c0 makes it 2, the unit
    // from offset 6 to 7.
    expect(shown(reader, -1)).toEqual(['text:g', '第c0章', '3/3', 0]);
    expect(shown(reader, -3)).toEqual(['text:abc', '第c0章', '1/3', 0]);
  });

  // Rows: flag of the current chapter (1), of the next (2); what the next position shows.
  it.each([
    ['both loaded', undefined, undefined, ['text:', '第c2章', '1/1', 2]],
    ['the next one failed', undefined, false, ['failed', '第c1章', '', 2]],
    ['the current one loading, the next loaded', true, undefined, ['text:', '第c2章', '1/1', 2]],
    ['the current one failed, the next loading', false, true, ['failed', '第c2章', '', 2]],
    ['the current one loading, the next failed', true, false, ['spinner', '第c2章', '', 2]],
  ] as const)('with %s, the page after the current one', (_name, current, next, expected) => {
    const { reader, answerAll } = setUp();
    // Loading everything first leaves texts and page ends cached, so the rows differ only in their
    // flags.
    answerAll();
    // An absent flag means idle or loaded while false means failed, so undefined has to delete the
    // entry.
    const set = (k: number, flag: boolean | undefined) => (flag === undefined ? reader.chapterLoadFlags.delete(k) : reader.chapterLoadFlags.set(k, flag));
    set(1, current);
    set(2, next);
    expect(shown(reader, 1)).toEqual(expected);
  });

  it('moves across chapter ends with the page view, and stops past the last chapter', () => {
    const { reader, answerAll, stored } = setUp();
    answerAll();
    reader.pageController.moveTo(reader.basePageIndex + 1);
    expect([reader.chapterIndex, reader.pageIndex]).toEqual([2, 0]);
    expect(shown(reader, 1)).toEqual(['end', '', '', 2]);
    // Chapter index 3 equals the chapter count: the place past the end, with no link or title.
    reader.pageController.moveTo(reader.basePageIndex + 1);
    expect([reader.chapterIndex, reader.pageIndex]).toEqual([3, 0]);
    expect([reader.currentUrl, reader.getTitle()]).toEqual([undefined, undefined]);
    expect(reader.allowedPosition(reader.basePageIndex + 0.5)).toBe(reader.basePageIndex);
    reader.nextPage();
    expect(reader.chapterIndex).toBe(3);
    // Going back enters a chapter on its last page, which for the three pages of c0 is index 2.
    for (const expected of [[2, 0], [1, 0], [0, 2]]) {
      reader.pageController.moveTo(reader.basePageIndex - 1);
      expect([reader.chapterIndex, reader.pageIndex]).toEqual(expected);
    }
    reader.lastPage();
    reader.lastPage();
    expect(reader.pageIndex).toBe(0);
    reader.lastPage();
    expect(reader.pageIndex).toBe(0);
    expect(reader.allowedPosition(reader.basePageIndex - 0.2)).toBe(reader.basePageIndex);
    reader.nextPage();
    reader.dispose();
    // Crossing chapters stores nothing; only `dispose` does, with the place reached by then.
    expect(stored).toEqual([['c0', 1]]);
  });

  it('stores nothing when closed past the last chapter', () => {
    const { reader, answerAll, stored } = setUp({ chapterIndex: 2 });
    answerAll();
    reader.pageController.moveTo(reader.basePageIndex + 1);
    reader.dispose();
    expect(stored).toEqual([]);
  });

  it('opens a stored page past the chapter end on its last page, and never reads beyond the page ends', () => {
    const { reader, answerAll } = setUp({ chapterIndex: 0, pageIndex: 812 });
    answerAll();
    // The stored page 812 is kept until the text of c0 arrives, then lowered to the last index, 2.
    expect(reader.pageIndex).toBe(2);
    expect(shown(reader, 0)).toEqual(['text:g', '第c0章', '3/3', undefined]);
    expect(reader.loadPageText('c0', 3)).toBe('');
  });

  it('fetches a failed neighbour again once a swipe comes to rest, and the retry reloads the current chapter', () => {
    const { reader, asked, answers } = setUp();
    vi.advanceTimersByTime(350);
    answers.get('c1')!.onText(TEXTS.c1);
    answers.get('c2')!.onError(new Error('503'));
    answers.get('c0')!.onText(TEXTS.c0);
    expect(reader.chapterLoadFlags.get(2)).toBe(false);
    reader.onSettled();
    // c0 is asked for again too, but its text is held, so no request goes out.
    expect(asked.slice(3)).toEqual(['c2']);
    reader.pageController.moveTo(reader.basePageIndex + 1);
    expect(reader.chapterIndex).toBe(2);
    reader.retry();
    // A retry does not wait for the pending request: c2 is fetched a second time.
    expect(asked.slice(4)).toEqual(['c2']);
    expect(shown(reader, 0)[0]).toBe('spinner');
  });

  it('lays the current chapter out again on a font-size change, keeping the page number, and its neighbours a turn later', () => {
    const { reader, config, answerAll } = setUp({ chapterIndex: 0, pageIndex: 1 });
    answerAll();
    expect(shown(reader, 0)[0]).toBe('text:def');
    reader.update({ ...config, fontSize: 15 });
    // At 15 wide two units fit a page, so c0 ends at [2, 4, 6, 7] and page index 1 goes from "def"
    // to "cd".
    expect(shown(reader, 0)).toEqual(['text:cd', '第c0章', '2/4', undefined]);
    expect(reader.pagerData.get('c1')).toEqual([3]);
    vi.advanceTimersByTime(0);
    expect(reader.pagerData.get('c1')).toEqual([2, 3]);
  });

  it('empties the page ends when the width changes, not when only the height does', () => {
    const { reader, answerAll } = setUp();
    answerAll();
    reader.setArea({ ...AREA, height: AREA.height + 20 });
    expect(reader.pagerData.size).toBe(3);
    reader.setArea({ ...AREA, width: AREA.width + 10 });
    expect(reader.pagerData.size).toBe(0);
  });

  it.each([
    ['a page lower than a line has one line', 10, 10, 10],
    ['whole lines of 27 fill the page', 10, 100, 100 / 3],
    ['a large font gets lines that hold it', 30, 100, 50],
  ])('%s', (_name, fontSize, textHeight, lineHeight) => {
    const { reader } = setUp({ fontSize });
    // 38 and 44 are the title and bottom bars the reader subtracts, leaving exactly `textHeight`
    // for text. At font size 30 a line needs 42, two fit into 100, and each is stretched to 50.
    reader.setArea({ ...AREA, height: 38 + 44 + textHeight });
    expect(reader.lineHeight).toBeCloseTo(lineHeight);
  });

  it('opens a chapter the page builds it with at page 0, also the one it already shows', () => {
    const { reader, config, answerAll, history } = setUp();
    answerAll();
    reader.pageController.moveTo(reader.basePageIndex - 1);
    expect([reader.chapterIndex, reader.pageIndex]).toEqual([0, 2]);
    // `update` compares with the previous config, still at chapter 1, not with the chapter swiped
    // to, so it reopens c0 at page 0.
    reader.update({ ...config, chapterIndex: 0 });
    expect([reader.chapterIndex, reader.pageIndex]).toEqual([0, 0]);
    expect(shown(reader, 0)[0]).toBe('text:abc');
    // The swipe itself records no visit; the single entry comes from `changeChapter`.
    expect(history).toEqual(['c0']);
  });
});
