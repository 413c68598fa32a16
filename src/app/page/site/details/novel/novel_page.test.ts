/*
 * Checks the novel page's logic without rendering it: the opening state and its reducer, the HTML
 * wrapper, the end tip, the index mapping between the page's list and the paged reader, and the
 * font size steps. State cases start from `open`, which runs the real `initState` with default
 * settings, and hand actions straight to the reducer table through `reduce`, so no store or effect
 * takes part. The three chapters are shared between cases, so the reversed list is made from a
 * copy.
 */
import { describe, expect, it } from 'vitest';
import { NovelDetails, Section } from '../../../../bean/data';
import { Preference } from '../../../../bean/preference';
import { Site } from '../../../../bean/site';
import { NovelActionCreator } from './action';
import { createHtml } from './chapter_html';
import { buildEndTipText } from './novel_texts';
import { readerIndexToState, readerSections, stateIndexToReader } from './reader_order';
import { BACKGROUND_COLORS, DARK_BACKGROUND, DARK_TEXT, stepFontSize, textColorOn } from '../../../widget/novel_style';
import { novelReducer } from './reducer';
import { settingViewConnector } from './setting_view_slot';
import { DIMMED_MIN_CONTRAST, dimOpacityFor } from '../../../../platform/screen_service';
import { contrastRatio, dimmedColor } from '../../../../utils/contrast';
import { initState, type NovelState } from './state';

/** The settings the page opens with: the defaults. */
const preferenceUtil = { preference: new Preference() };

/**
 * Links '/1' to '/3' in reading order; `open` starts at '/2', which is index 1.
 */
const sections = ['/1', '/2', '/3'].map((link, i) => Object.assign(new Section(), { title: `第${i + 1}章`, link }));
const details = (mime: string) => Object.assign(new NovelDetails(), { title: 't', content: 'c', mime });
const open = (args: Record<string, unknown> = {}) => initState({ site: new Site(), currentUrl: '/2', sections, ...args }, { preferenceUtil });
/**
 * Looks the handler up by action type. A type without a reducer entry throws here instead of
 * passing the state through.
 */
const reduce = (state: NovelState, action: { type: string; payload: unknown }) =>
  (novelReducer as Record<string, (s: NovelState, a: unknown) => NovelState>)[action.type]!(state, action);

describe('the novel page state', () => {
  it.each([
    ['a plain chapter with the paged setting', details('text/plain'), true],
    ['an HTML chapter whatever the setting', details('text/html'), false],
    ['no details', undefined, true],
  ])('opens %s in the %s reader', (_name, shown, paged) => {
    // The default settings ask for pages, so the false of the HTML row comes from its mime alone.
    expect(open({ details: shown }).isPagerReader).toBe(paged);
  });

  it('finds the chapter in the list, -1 when it is not there', () => {
    expect([open().currentIndex, open({ currentUrl: '/9' }).currentIndex]).toEqual([1, -1]);
  });

  it('gives the dark swatch its grey text and every other swatch black', () => {
    // The second change starts from the dark state, so black has to replace a grey that is really
    // there.
    const dark = reduce(open(), NovelActionCreator.onSetBackgroundColor(DARK_BACKGROUND));
    expect(dark.fontColor).toBe(DARK_TEXT);
    expect(reduce(dark, NovelActionCreator.onSetBackgroundColor(0xffdeffde)).fontColor).toBe(0xff000000);
  });

  it.each(BACKGROUND_COLORS.map((background) => [background.toString(16), background]))(
    'dimmed at any brightness, its text on swatch %s keeps 7:1, or is left as it is when it starts below',
    (_name, background) => {
      const text = textColorOn(background);
      const undimmed = contrastRatio(text, background);
      // Brightness 0, 0.1 and so on up to 1. Dividing whole numbers keeps rounding errors from
      // adding up.
      for (const brightness of Array.from({ length: 11 }, (_, i) => i / 10)) {
        const opacity = dimOpacityFor(brightness, { text, background });
        // Text and background are dimmed by the same opacity. A pair that starts at 5:1 has to
        // keep 5:1, one that starts at 15:1 may fall to the minimum but no lower.
        expect(contrastRatio(dimmedColor(text, opacity), dimmedColor(background, opacity))).toBeGreaterThanOrEqual(Math.min(DIMMED_MIN_CONTRAST, undimmed));
      }
    },
  );

  it.each([NovelActionCreator.onShowToolBar(), NovelActionCreator.onSetRightHand()])('toggles with %j, back on a second one', (action) => {
    const state = open();
    const twice = reduce(reduce(state, action), action);
    expect([twice.isShowToolBar, twice.isRightHand]).toEqual([state.isShowToolBar, state.isRightHand]);
  });

  it('waits for the stored page before a switch to the paged reader opens it', () => {
    const scrolling = Object.assign(open(), { isPagerReader: false, currentPage: 3 });
    // Page 3 belonged to the earlier view; left in place, the pager would open there before the
    // stored page is read.
    expect(reduce(scrolling, NovelActionCreator.onSetReaderStyle(true)).currentPage).toBeUndefined();
  });

  it('shows the settings of an HTML chapter as HTML, so closing the sheet keeps the stored mode', () => {
    // `storeNovelSettings` skips the reading mode when this flag is true.
    expect(settingViewConnector.get(open({ details: details('text/html') })).isHtml).toBe(true);
  });
});

describe('chapter HTML', () => {
  it.each([
    ['a whole document as it is', '<html><p>x</p></html>', '<html><p>x</p></html>'],
    ['a body element inside a head', '<body><p>x</p></body>', '<html><head></head><body><p>x</p></body></html>'],
    ['a head element inside html', '<head><title>x</title></head>', '<html><head><title>x</title></head></html>'],
    ['a body with a blank before it under the heading', ' <body>x</body>', '<html><head></head><body><h3>题</h3><body>x</body></body></html>'],
    ['a title that is markup as text', '正文', '<html><head></head><body><h3>&lt;img src=x onerror=&quot;a()&quot;&gt;</h3>正文</body></html>', '<img src=x onerror="a()">'],
  ])('wraps %s', (_name, text, expected, title = '题') => {
    // A row may carry its own title as a fourth value after the name; the others fall back to 题.
    expect(createHtml(title, text)).toBe(expected);
  });
});

describe('the end tip', () => {
  it.each([
    [[], 0, '全部阅读完毕啦'],
    [sections, 2, '全部阅读完毕啦'],
    [sections, 1, '本章阅读完毕\n\n继续滑动加载下一章~'],
    [sections, -1, '本章阅读完毕\n\n继续滑动加载下一章~'],
  ])('with %# reads as expected', (list, currentIndex, expected) => {
    // With three chapters the last index is 2, so 1 and -1 both promise a next chapter, while an
    // empty list counts as finished at index 0.
    expect(buildEndTipText({ sections: list, currentIndex })).toBe(expected);
  });
});

describe('the reading order the paged reader gets', () => {
  it('is the list reversed back after a sort, with indices mapped both ways', () => {
    const reversed = { sections: [...sections].reverse(), isSectionsReversed: true };
    expect(readerSections(reversed)!.map((s) => s.link)).toEqual(['/1', '/2', '/3']);
    // Same object, not just equal content: a new array on each call would look like a new book to
    // the reader.
    expect(readerSections(reversed)).toBe(readerSections(reversed));
    // With three chapters an index i maps to 2 - i, so 0 becomes 2 and 3 becomes -1, the value for
    // a chapter not in the list.
    expect([stateIndexToReader(reversed, 0), readerIndexToState(reversed, 0), readerIndexToState(reversed, 3)]).toEqual([2, 2, -1]);
    // Without the lower bound, -1 would reach the reader as its chapter index.
    expect(stateIndexToReader({ sections, isSectionsReversed: false }, -1)).toBe(0);
  });
});

describe('the font size steps', () => {
  it.each([
    [11, -1, 10], [10, -1, undefined], [10.5, -1, 10], [9, -1, 10], [29, 1, 30], [30, 1, undefined], [31, -1, 30], [31, 1, 30], [29.5, 1, 30],
  ] as const)('from %d by %d gives %s', (size, step, expected) => {
    // Sizes outside 10 to 30 come back to the nearer edge, even when stepping away from it.
    // Undefined, meaning no change, is the answer when the size already sits on the edge it is
    // stepped towards.
    expect(stepFontSize(size, step, { showWarningToast: () => {} })).toBe(expected);
  });
});
