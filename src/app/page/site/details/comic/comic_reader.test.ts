/*
 * Checks the parts of the comic reader that decide without drawing: which settings a book gets,
 * what a scroll position starts, what the end item and bottom row say, and what a tap does.
 * `reader` builds a state from a few options, and `listen` feeds one position to the scroll
 * listener and merges the result back into that state. Successive `listen` calls on one state
 * therefore act as one continuing scroll, while a new `reader()` starts over. Texts are compared
 * exactly, trailing spaces and line breaks included.
 */
import { describe, expect, it } from 'vitest';
import { Book, PictureDetails, Section } from '../../../../bean/data';
import { ComicPreference, Preference } from '../../../../bean/preference';
import { Node, Site } from '../../../../bean/site';
import { chooseComicPreference, comicPreferenceKey } from './comic_preference_key';
import { bottomInfoTexts, endItemText } from './end_item';
import { onReaderScroll } from './scroll_listener';
import { ComicState } from './state';
import { tapZoneActions } from './tap_zones';

/**
 * A whole settings entry: the given flags are laid over what the constructor sets.
 */
const entry = (flags: Partial<ComicPreference>) => Object.assign(new ComicPreference(), flags);

describe('per-book comic settings', () => {
  // A Map keeps insertion order, which the case with two matching entries depends on.
  const preference = (entries: Array<[string, ComicPreference]>) => Object.assign(new Preference(), { comics: new Map(entries) });
  const book = 'http://comic.test/book/1';
  // The last column tells which settings won. Where a single entry is stored it says `false` while
  // the app-wide settings say `true`, so an expected `true` there means the entry was passed over.
  // That includes "null$$null", which is not looked up when there is no father.
  it.each([
    ['the link key', [[book, entry({ isScroll: false })]], book, '漫画1', false],
    ['"link$$title" on the same host with the same title, another path', [['http://comic.test/other$$漫画1', entry({ isScroll: false })]], book, '漫画1', false],
    ['"link$$title" with another title', [['http://comic.test/book/1$$漫画2', entry({ isScroll: false })]], book, '漫画1', true],
    ['"link$$title" on another host', [['http://other.test/book/1$$漫画1', entry({ isScroll: false })]], book, '漫画1', true],
    ['the later of two matches', [[book, entry({ isScroll: false })], [`${book}$$漫画1`, entry({ isScroll: true, isVertical: false })]], book, '漫画1', true],
    ['no father: the app-wide settings', [['null$$null', entry({ isScroll: false })]], undefined, undefined, true],
  ] as const)('matches by %s', (_name, entries, link, title, isScroll) => {
    // `as const` makes the rows readonly, so each pair is copied into the mutable tuple
    // `preference` accepts.
    const chosen = chooseComicPreference(preference(entries.map(([k, v]) => [k, v])), link, title);
    expect(chosen.isScroll).toBe(isScroll);
  });

  // Both spellings end up in stored settings: with another key form or flag name, entries written
  // earlier would no longer be found.
  it('writes an absent part of the key as "null", and keeps the stored keep-on spelling', () => {
    expect(comicPreferenceKey(undefined, undefined)).toBe('null$$null');
    expect(comicPreferenceKey('http://a/b', undefined)).toBe('http://a/b$$null');
    expect([...entry({}).toJson().keys()]).toContain('isAwaysBright');
  });
});

/** A reader state on a site of the given lazy mode, with `sections` chapters, reading `current`. */
function reader(options: { lazy?: number; sections?: number; current?: number; reversed?: boolean; pending?: readonly string[]; scroll?: boolean; images?: number; loadingNext?: boolean } = {}): ComicState {
  const state = new ComicState();
  // The lazy mode is the site's `details.preLoading`.
  state.site = Object.assign(new Site(), { type: 1, details: Object.assign(new Node(), { preLoading: options.lazy ?? 0, preLoadingNum: 2 }) });
  // Titles count from 1 and indexes from 0: with `current` 0 the reader is on 第1话 and 第2话 follows.
  state.sections = Array.from({ length: options.sections ?? 3 }, (_, i) => Object.assign(new Section(), { title: `第${i + 1}话`, link: `/c/${i + 1}` }));
  state.currentIndex = options.current ?? 0;
  state.isSectionsReversed = options.reversed ?? false;
  state.isScroll = options.scroll ?? true;
  state.isLoadingNextSection = options.loadingNext ?? false;
  // Without `pending`, `otherPageLink` stays undefined, which says no other pages were listed; an
  // empty array says a list existed and is used up. The lazy mode 1 cases need both.
  state.details = Object.assign(new PictureDetails(), {
    title: '第1话',
    images: Array.from({ length: options.images ?? 4 }, (_, i) => `/p/${i}`),
    otherPageLink: options.pending && [...options.pending],
  });
  state.father = Object.assign(new Book(), { link: 'http://comic.test/book/1', title: '漫画1' });
  return state;
}

/** What the listener started on one position; what it records is taken into `state`, as the page's reducer takes it. Pictures are 100 long. */
function listen(state: ComicState, pixels: number, maxScrollExtent = 1000) {
  const started: string[] = [];
  // The callbacks only log, so the returned array shows which work was started and in what order.
  const step = onReaderScroll(state, { pixels, maxScrollExtent, itemStart: (index) => index * 100 }, {
    preLoadItem: () => started.push('remaining pages'),
    preLoad: () => started.push('prefetch'),
    continueWith: (next) => started.push(`continue ${state.sections![next]!.title}`),
  });
  // Without this merge the flags for work under way would be lost, and the next call would start
  // the same work again.
  Object.assign(state, step.place, step.started);
  return started;
}

describe('the scroll listener', () => {
  // The extent is 1000, so 290 pixels is 29 % and 950 is 95 %. Each row gets its own state, so no
  // flag from an earlier row holds work back. In lazy mode 1, pending pages hold the prefetch
  // back: at 500 pixels only the remaining pages are asked for.
  it.each([
    ['below 30 %: nothing', {}, 290, []],
    ['at 30 % with pages pending: the remaining pages', { lazy: 1, pending: ['/c/1?p=2'] }, 300, ['remaining pages']],
    ['at 50 % in lazy mode 0: the prefetch', {}, 500, ['prefetch']],
    ['at 50 % in lazy mode 1 with pages pending: only the remaining pages', { lazy: 1, pending: ['/c/1?p=2'] }, 500, ['remaining pages']],
    ['at 50 % in lazy mode 1 with no other pages listed: the prefetch', { lazy: 1 }, 500, ['prefetch']],
    ['at 95 % in lazy mode 1 once nothing is pending: prefetch and continuation', { lazy: 1, pending: [] }, 950, ['prefetch', 'continue 第2话']],
    ['at 95 % on the last section: only the prefetch check', { current: 2 }, 950, ['prefetch']],
    ['at 95 % reversed: the lower index follows', { current: 2, reversed: true }, 950, ['prefetch', 'continue 第2话']],
    ['at 95 % reversed on the first index: no continuation', { current: 0, reversed: true }, 950, ['prefetch']],
    ['in page mode: no continuation', { scroll: false }, 950, ['prefetch']],
  ] as const)('%s', (_name, options, pixels, expected) => {
    expect(listen(reader(options), pixels)).toEqual(expected);
  });

  it('records offsets and progress, and nothing else while there is nothing to scroll', () => {
    const state = reader();
    listen(state, 350);
    expect([state.offset, state.maxOffset, state.progress, state.currentOffset]).toEqual([350, 1000, 35, 350]);
    // With an extent of 0 there is no percentage to compute. The offset stays unset and the
    // prefetch flag stays down, so the work can still start once the list has a length.
    const short = reader();
    expect(listen(short, 0, 0)).toEqual([]);
    expect([short.offset, short.progress, short.hasPreLoading]).toEqual([undefined, 0, false]);
  });

  // The runs begin at 0, 400 and 600 pixels. At 150 the first is 150/400 read, 37.5 cut down to
  // 37. The last run ends at the scroll extent of 1000, not at the end of its pictures, so 800
  // gives 200/400, or 50.
  it.each([
    ['in the first section', 150, '第1话', 37],
    ['where the second begins', 400, '第2话', 0],
    ['in the last, up to the end', 800, '第3话', 50],
  ])('with three sections read on in one list, names the one at the top of the view and its progress: %s', (_name, pixels, title, progress) => {
    const state = reader({ images: 11 });
    state.sectionRuns = [{ title: '第1话', firstImage: 0 }, { title: '第2话', firstImage: 4 }, { title: '第3话', firstImage: 6 }];
    listen(state, pixels);
    expect([bottomInfoTexts(state).title, state.progress]).toEqual([title, progress]);
  });

  it('starts each piece of work once, and re-arms the continuation between 80 and 89 %', () => {
    const state = reader();
    // Both flags are now set, so 970 and 900 start nothing.
    expect(listen(state, 960)).toEqual(['prefetch', 'continue 第2话']);
    expect(listen(state, 970)).toEqual([]);
    expect(listen(state, 900)).toEqual([]);
    // 85 % lies in the re-arming band: it starts nothing itself but clears `isLoadingNextSection`.
    // The prefetch flag stays set, so the return to 96 % brings the continuation alone.
    expect(listen(state, 850)).toEqual([]);
    expect(state.isLoadingNextSection).toBe(false);
    expect(listen(state, 960)).toEqual(['continue 第2话']);
  });
});

describe('reader texts', () => {
  // Three sections read from index 0 leave 2 chapters. Pending pages take precedence over the
  // other messages, and a lazy mode 1 section without a pending list counts as complete.
  it.each([
    ['pages still pending', { lazy: 1, pending: ['a', 'b'] }, '正在加载本章剩余页面\n\n还剩2页'],
    ['scroll mode with a next section', {}, '本章阅读完毕\n正在加载下一章\n下一章：第2话\n还剩2章'],
    ['the last section', { current: 2 }, '全部阅读完毕啦(＾－＾)V'],
    ['page mode with a next section', { scroll: false }, '本章阅读完毕\n下一章：第2话\n点击加载下一章'],
    ['page mode, lazy mode 1 without any pending list', { scroll: false, lazy: 1 }, '本章阅读完毕\n下一章：第2话\n点击加载下一章'],
    ['page mode while the next section loads', { scroll: false, loadingNext: true }, ''],
  ] as const)('end item: %s', (_name, options, text) => {
    expect(endItemText(reader(options))).toBe(text);
  });

  // Progress is a percentage in scroll mode but a page index from 0 in page mode, so 2 of 20 pages
  // reads "3/20". An empty list still shows page 1, over its real length of 0.
  it.each([
    ['scroll mode', { scroll: true, progress: 35 }, '35%  '],
    ['page mode, third of 20', { scroll: false, progress: 2, images: 20 }, '3/20  '],
    ['page mode, an empty list', { scroll: false, progress: 0, images: 0 }, '1/0  '],
  ] as const)('bottom row progress: %s', (_name, { progress, ...options }, text) => {
    // `progress` is split off because `reader` has no option for it; it is set on the finished
    // state instead.
    const state = reader(options);
    state.progress = progress;
    expect(bottomInfoTexts(state).progress).toBe(text);
  });

  it('the bottom row cuts a title only past 15 characters, and shows the clock only when asked', () => {
    const state = reader();
    state.details!.title = '一二三四五六七八九十一二三四五';
    expect(bottomInfoTexts(state).title).toBe('一二三四五六七八九十一二三四五');
    // The sixteenth character is dropped and nothing marks the cut.
    state.details!.title += '六';
    expect(bottomInfoTexts(state).title).toBe('一二三四五六七八九十一二三四五');
    // The time is held in the state but stays hidden until `isShowTime` is set.
    state.time = '12:34';
    expect(bottomInfoTexts(state).time).toBe('');
    state.isShowTime = true;
    expect(bottomInfoTexts(state).time).toBe('12:34');
  });

  // Right-hand mode swaps the two outer thirds. Both hide the tool bar before they move, and the
  // order in the array is part of the check.
  it.each([
    ['left', false, ['hideToolBar', 'moveDown']],
    ['right', false, ['hideToolBar', 'moveUp']],
    ['left', true, ['hideToolBar', 'moveUp']],
    ['right', true, ['hideToolBar', 'moveDown']],
    ['middle', true, ['showToolBar']],
  ] as const)('a tap on the %s third with right-hand mode %s', (zone, rightHand, actions) => {
    expect(tapZoneActions(zone, rightHand)).toEqual(actions);
  });
});
