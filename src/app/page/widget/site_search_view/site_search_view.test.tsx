// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pagedPlan, pagedSite } from '../../../../../test/fixtures/sites/paged/pages';
import { AppUnderTest, useSiteApp } from '../../../../../test/support/app_services';
import { usePhoneSizedElements } from '../../../../../test/support/layout';
import { showSearch } from '../search/show_search';
import { HEADER_TEXTS } from '../refresh_list/refresh_texts';
import { CLEAR_ALL_STEP_MS } from './history_search_delegate';
import { SiteSearchView } from './site_search_view';

const fixture = useSiteApp(pagedSite);
/**
 * A function rather than a constant, so each call reads the app's state at that moment and not
 * when the module loads.
 */
const globals = () => fixture.app.services.globalVariable;
usePhoneSizedElements();
beforeEach(async () => {
  // The table and the list in memory hold the history separately, and the tests check both, so
  // both must start empty.
  await fixture.app.services.db.searchHistoryDBProvider!.deleteAll();
  globals().searchHistories = [];
  act(() => void fixture.app.services.navigator.push('Home'));
  render(<AppUnderTest services={fixture.app.services} />);
});
afterEach(() => {
  // Restores the real clock even if the clear-all test fails before reaching its own call.
  vi.useRealTimers();
  pagedPlan.clear();
  cleanup();
  fixture.app.services.navigator.popUntil(() => false);
});

/**
 * Polls every 10 ms, for up to 20 s, until `check` stops throwing. The comma in `<T,>` keeps TSX
 * from reading the type parameter as a tag.
 */
const until = <T,>(check: () => T) => vi.waitFor(check, { timeout: 20_000, interval: 10 });
const field = () => screen.getByRole('textbox', { name: '搜索' }) as HTMLInputElement;
/**
 * Buttons without text are dropped: the clear-all button has an accessible name but must not count
 * as a chip.
 */
const chips = () => [...document.querySelectorAll('[data-search-page] button')].map((b) => b.textContent).filter((t) => t !== '');
const storedKeys = async () => (await fixture.app.services.db.searchHistoryDBProvider!.getAll()).map((row) => row.key);

function openSearch(): SiteSearchView {
  const view = SiteSearchView.forSite(fixture.site.rule());
  act(() => void showSearch({ services: fixture.app.services }, view));
  return view;
}

/** Types `text` into the field and submits it, as the keyboard's search key does. */
function submit(text: string): void {
  act(() => void fireEvent.change(field(), { target: { value: text } }));
  act(() => void fireEvent.keyDown(field(), { key: 'Enter' }));
}

describe('the site search history', () => {
  it('keeps each text once, lists the newest first, and stores no empty query', async () => {
    const view = openSearch();
    for (const text of ['abc', 'xyz', 'abc', '']) {
      // Counted before each submit, because the repeated "abc" must send a request of its own
      // although it adds no row. The empty text has no request to wait for: `buildResults` returns
      // null for it.
      const searchesBefore = fixture.site.hits('/search');
      submit(text);
      if (text !== '') await until(() => expect(fixture.site.hits('/search')).toBe(searchesBefore + 1));
      await until(() => expect(globals().searchHistories.map((row) => row.key)).toContain(text === '' ? 'abc' : text));
    }
    // Submitting abc, xyz, abc leaves two rows: the repeat neither adds a row nor moves the first
    // one. The chips show the same rows in reverse, xyz before abc.
    expect(await storedKeys()).toEqual(['abc', 'xyz']);
    expect(globals().searchHistories.map((row) => row.key)).toEqual(['abc', 'xyz']);
    act(() => field().focus());
    expect(view.currentBody.value).toBe('suggestions');
    expect(chips()).toEqual(['xyz', 'abc']);
    // Pressing a chip only fills the field; the suggestions stay until the text is submitted.
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'xyz' })));
    expect(field().value).toBe('xyz');
    expect(view.currentBody.value).toBe('suggestions');
  });

  it('the back arrow first empties the field, then closes; the clear button empties it', async () => {
    const view = openSearch();
    submit('abc');
    await until(() => screen.getAllByText('abc 第1页 a'));
    act(() => void fireEvent.click(screen.getByRole('button', { name: '清除' })));
    expect(view.query).toBe('');
    await until(() => expect(screen.queryByText(/abc 第1页/)).toBeNull());
    act(() => void fireEvent.change(field(), { target: { value: 'more' } }));
    // With "more" in the field the first press only clears it; the second finds the field empty
    // and closes the page.
    act(() => void fireEvent.click(screen.getByRole('button', { name: '返回' })));
    expect(view.query).toBe('');
    act(() => void fireEvent.click(screen.getByRole('button', { name: '返回' })));
    await until(() => expect(document.querySelector('[data-search-page]')).toBeNull());
    expect(view.route).toBeUndefined();
  });

  it('clear-all keeps the chips a moment, then shows none, with the table emptied', async () => {
    await fixture.app.services.db.searchHistoryDBProvider!.addSearchHistory('old');
    globals().searchHistories = await fixture.app.services.db.searchHistoryDBProvider!.getAll();
    openSearch();
    expect(chips()).toEqual(['old']);
    // Only these two functions are faked, so the database work started by the click is not held up
    // by other frozen timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    act(() => void fireEvent.click(screen.getByRole('button', { name: '清空历史记录' })));
    expect(globals().searchHistories).toEqual([]);
    // The list in memory is already empty here, but the chips stand until the last millisecond of
    // the step has passed.
    act(() => void vi.advanceTimersByTime(CLEAR_ALL_STEP_MS - 1));
    expect(chips()).toEqual(['old']);
    act(() => void vi.advanceTimersByTime(1));
    expect(chips()).toEqual([]);
    expect(screen.getByText('历史记录')).toBeTruthy();
    vi.useRealTimers();
    await until(async () => expect(await storedKeys()).toEqual([]));
  });
});

describe('the site search results', () => {
  it('say "什么都没有" only once a search has answered nothing, never while it runs', async () => {
    let release!: () => void;
    // The promise holds back the answer to page 1, which keeps the search running for the checks
    // below. Its executor runs at once, so `release` is set before it is called.
    pagedPlan.set('/search?p=1', new Promise<void>((resolve) => (release = resolve)));
    openSearch();
    submit('等');
    await until(() => expect(fixture.site.requests.at(-1)?.query.get('q')).toBe('等'));
    // Testing Library trims the text found in the page but not the string it is compared with,
    // hence the `trim`.
    await until(() => screen.getByText(HEADER_TEXTS.refreshing.trim()));
    expect(screen.queryByText('什么都没有')).toBeNull();
    pagedPlan.set('/search?p=1', 'empty');
    release();
    submit('空');
    await until(() => screen.getByText('什么都没有'));
  });
});
