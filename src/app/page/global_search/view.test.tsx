// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppUnderTest, recordToasts, useAppServices } from '../../../../test/support/app_services';
import { usePhoneSizedElements } from '../../../../test/support/layout';
import type { AppServices } from '../../app_services';
import { Aggregate, type GlobalSearchResult } from '../../bean/data';
import { Author, Node, Site } from '../../bean/site';
import type { Action } from '../../framework/action';
import type { ViewService } from '../../framework/unit';
import { GlobalSearchFilterPage } from '../global_search_filter/page';
import { ServicesScope } from '../widget/services_scope';
import { showSearch } from '../widget/search/show_search';
import { ThemeScope } from '../../provider/theme_scope';
import { globalSearchReducer } from './reducer';
import { GlobalSearchActionCreator } from './action';
import { GlobalSearchPage } from './page';
import { GlobalSearchState } from './state';
import { GlobalSearchView } from './global_search_view';
import { buildView } from './view';

/**
 * `services` is reassigned before each test, so helpers must read it when called and not copy it
 * at load time.
 */
const appServices = useAppServices();
usePhoneSizedElements();
let services: AppServices;
let toasts: string[];

beforeEach(async () => {
  services = appServices({ GlobalSearchPage, GlobalSearchFilterPage });
  await services.spHelper.getInstance();
  await services.preferenceUtil.init();
  // An empty `siteFilters` stands for every installed site, and `typeFilters` starts with fuzzy
  // match and all eight kinds on, so a test that turns something off sees only its own change.
  Object.assign(services.preferenceUtil.preference, { siteFilters: [], typeFilters: [0, 1, 2, 3, 4, 5, 6, 7, 8] });
  toasts = recordToasts(services);
  act(() => void services.navigator.push('Home'));
});
afterEach(() => {
  vi.useRealTimers();
  // The tree is unmounted before the routes are popped, so no mounted page redraws while the stack
  // empties. The predicate accepts no route, so popping does not stop at one.
  cleanup();
  act(() => services.navigator.popUntil(() => false));
});

/**
 * Retries the check every 10 ms until it stops throwing, and fails the test after 20 seconds.
 */
const until = (check: () => void | Promise<void>) => vi.waitFor(check, { timeout: 20_000, interval: 10 });
const result = (title: string, type: number): GlobalSearchResult => ({ sid: `s${type}`, name: `站${type}`, type, site: '', aggregate: Object.assign(new Aggregate(), { title, link: `/${title}${type}` }) });
/** Sites the run never asks (above the user's grade), so only what the test does happens. */
function site(sid: string, name: string, type: number, fields: Partial<Site> = {}): Site {
  // `fields` is spread last, so a test can override any default. The search node is what gives the
  // site a row in the filter sheet.
  return Object.assign(new Site(), { sid, name, type, grade: 9, baseUrl: 'http://127.0.0.1:9', search: new Node(), ...fields });
}

describe('the result count after an arrival', () => {
  const noSheet: ViewService = { buildComponent: () => null, buildAdapter: () => ({ itemCount: 0, itemBuilder: () => null }), showBottomSheet: async () => undefined };

  /** The page state, its reducers and its view in a loop, as the page runs them. */
  function drawn(typeFilters: number[], shown: GlobalSearchResult[]) {
    // `from: 'HOME'` draws the page without its own bar, and 1 of 2 sites ended keeps the run in
    // progress.
    let state: GlobalSearchState = Object.assign(new GlobalSearchState(), { key: '海', from: 'HOME', typeFilters, totalSiteNum: 2, currentSiteNum: 1 });
    const dispatched: string[] = [];
    const draw = (): ReactNode => (
      <ServicesScope services={services}>
        <ThemeScope provider={services.theme} system={{ matches: false, addEventListener: () => {}, removeEventListener: () => {} }}>
          {buildView(state, dispatch, noSheet)}
        </ThemeScope>
      </ServicesScope>
    );
    // Stands in for the store: it records the action type, reduces the state and redraws at once.
    // The redraw can run the view's effect, which may dispatch again through this same function.
    function dispatch(action: Action): void {
      dispatched.push(action.type);
      const reduce = globalSearchReducer[action.type as keyof typeof globalSearchReducer] as (s: GlobalSearchState, a: Action) => GlobalSearchState;
      state = reduce(state, action);
      view.rerender(draw());
    }
    // `dispatch` uses `view`, which is unset until this first render returns. That works because
    // both the filtered and the stored list are empty here, so the effect has nothing to dispatch.
    const view = render(draw());
    act(() => dispatch(GlobalSearchActionCreator.onUpdateAggregateList(shown)));
    // The first arrival already stores a filtered list (its length goes from 0 to that of
    // `shown`). Clearing the record leaves only what later arrivals cause.
    dispatched.length = 0;
    // `count` is a function because `state` is replaced on each dispatch; a plain number would
    // stay at its first value.
    return { arrive: (list: GlobalSearchResult[]) => act(() => dispatch(GlobalSearchActionCreator.onUpdateAggregateList(list))), count: () => state.totalResultNum, dispatched };
  }

  it.each<[string, number[], GlobalSearchResult[], number, boolean]>([
    ['shown results change the filtered length: the count becomes it', [0, 1, 3], [result('海贼', 1), result('航海', 3)], 4, true],
    ['hidden kinds leave the filtered length: the count stays at every result', [0, 1], [result('海贼', 3), result('航海', 3)], 4, false],
    ['one shown, one hidden: the filtered length', [0, 1], [result('海贼', 1), result('海贼', 3)], 3, true],
    ['titles without the key leave it too', [0, 1], [result('火影', 1), result('鸣人', 1)], 4, false],
  ])('%s', (_case, typeFilters, arrival, count, stored) => {
    const page = drawn(typeFilters, [result('海贼王', 1), result('海上', 1)]);
    expect(page.count()).toBe(2);
    // An arrival sets the count to all results, 2 + 2 = 4. Only if the filtered length differs
    // from the stored 2 does the view store its list and the count follow: one shown and one
    // hidden gives 3, two hidden leave 4.
    page.arrive(arrival);
    expect(page.count()).toBe(count);
    expect(page.dispatched.includes('GlobalSearch/updateFilterList')).toBe(stored);
  });

  it('reads "正在搜索" and "探索中" during the run, and the count with no spaces', () => {
    const page = drawn([0, 1], [result('海贼王', 1)]);
    expect(screen.getByText('正在搜索 1/2')).toBeTruthy();
    expect(screen.getByText('已搜到1条结果')).toBeTruthy();
    // The bar of the home search stands in for the page's own.
    expect(screen.queryByRole('heading')).toBeNull();
    // This result fails both the keyword and the kind filter, so the filtered length stays 1 and
    // the count shows every result, 2.
    page.arrive([result('火影', 3)]);
    expect(screen.getByText('已搜到2条结果')).toBeTruthy();
  });
});

describe('the page on a route of its own', () => {
  it('has a bar with the keyword; with nothing found it says "什么都没有"', async () => {
    services.siteManager.addToSites(site('a', '甲', 1));
    render(<AppUnderTest services={services} />);
    act(() => void services.navigator.push('GlobalSearchPage', { key: '海贼' }));
    // The only site is never asked, so both counters are 0. Equal counters read as finished, and 0
    // < 0 is false, so the empty list shows its final text and not "探索中".
    await until(() => expect(screen.getByText('搜索完毕 0/0')).toBeTruthy());
    expect(screen.getByRole('heading', { name: '搜索：海贼' })).toBeTruthy();
    expect(screen.getByText('什么都没有')).toBeTruthy();
  });
});

describe('the filter sheet', () => {
  // Looked up anew on each call, because the sheet enters and leaves the document during a test.
  const sheet = () => document.querySelector<HTMLElement>('[data-filter-sheet]');
  const switchOf = (name: string) => within(sheet()!).getByRole('switch', { name });

  it('stores explicit ids on its first close, switches kinds at once, and reopens on its last tab', async () => {
    // Two searchable sites, a mini app and a site without a search node. The last two get no
    // switch, yet their ids belong to the list of sites asked.
    for (const installed of [site('a', '甲', 1), site('b', '乙', 3), site('m', '小程序甲', -1), Object.assign(site('n', '无搜索', 1), { search: undefined })]) services.siteManager.addToSites(installed);
    render(<AppUnderTest services={services} />);
    act(() => void services.navigator.push('GlobalSearchPage', { key: '海' }));
    await until(() => expect(screen.getByText('搜索完毕 0/0')).toBeTruthy());
    act(() => void fireEvent.click(screen.getByRole('button', { name: '筛选' })));
    expect(within(sheet()!).getByRole('heading', { name: '筛选' })).toBeTruthy();
    act(() => void fireEvent.click(switchOf('小说')));
    expect(services.preferenceUtil.preference.typeFilters).toEqual([0, 1, 2, 4, 5, 6, 7, 8]);
    act(() => void fireEvent.click(within(sheet()!).getByRole('tab', { name: '按轻应用' })));
    // Every searchable site, on: an empty stored list means all of them.
    expect(within(sheet()!).getAllByRole('switch').map((row) => [row.getAttribute('aria-label'), row.getAttribute('aria-checked')])).toEqual([['甲', 'true'], ['乙', 'true']]);
    act(() => void fireEvent.click(switchOf('乙')));
    act(() => void services.navigator.maybePop());
    await until(() => expect(sheet()).toBeNull());
    // Turning 乙 off removes only `b` from the full list a, b, m, n. `m` and `n` stay although the
    // sheet has no row for them.
    expect(services.preferenceUtil.preference.siteFilters).toEqual(['a', 'm', 'n']);
    // The settings in memory change before the saved JSON does, so the saved copy is polled.
    await until(() => expect(JSON.parse(services.platform.prefs.getString('preference')!)).toMatchObject({ siteFilters: ['a', 'm', 'n'], typeFilters: [0, 1, 2, 4, 5, 6, 7, 8] }));
    act(() => void fireEvent.click(screen.getByRole('button', { name: '筛选' })));
    expect(within(sheet()!).getByRole('tab', { name: '按轻应用' }).getAttribute('aria-selected')).toBe('true');
    // The page's list is now the stored one: a switch changes the settings at once.
    act(() => void fireEvent.click(switchOf('乙')));
    // Turning a site back on appends its id, so `b` comes last and not in its installed place.
    expect(services.preferenceUtil.preference.siteFilters).toEqual(['a', 'm', 'n', 'b']);
  });

  it('on its own page says "还没有轻应用哦" with no site installed, and stores on close', async () => {
    // An id that no installed site has. The list still names a site, so it is kept as it is and
    // stored unchanged on close.
    services.preferenceUtil.preference.siteFilters = ['gone'];
    render(<AppUnderTest services={services} />);
    act(() => void services.navigator.push('GlobalSearchFilterPage'));
    await until(() => expect(screen.getByRole('heading', { name: '全局搜索筛选' })).toBeTruthy());
    // Two keyword matches and eight kinds make ten rows, whatever is installed.
    expect(screen.getAllByRole('switch')).toHaveLength(10);
    act(() => void fireEvent.click(screen.getByRole('tab', { name: '按轻应用' })));
    expect(screen.getByText('还没有轻应用哦')).toBeTruthy();
    act(() => void fireEvent.click(screen.getByRole('button', { name: '返回' })));
    await until(() => expect(JSON.parse(services.platform.prefs.getString('preference')!)).toMatchObject({ siteFilters: ['gone'] }));
  });
});

describe('the home search bar', () => {
  // Runs after the outer hook, which creates `services`. The database must be opened before its
  // history provider is used, and the rows and the list in memory are both emptied so the history
  // starts from nothing.
  beforeEach(async () => {
    await services.db.init(services.platform.sqlite);
    await services.db.searchHistoryDBProvider!.deleteAll();
    services.globalVariable.searchHistories = [];
  });

  // The returned view lets a test read the query and the body shown. The promise of `showSearch`
  // is not awaited, as the test works on while the bar is open.
  function openBar(): GlobalSearchView {
    render(<AppUnderTest services={services} />);
    const view = new GlobalSearchView();
    act(() => void showSearch({ services }, view));
    return view;
  }
  const field = () => screen.getByRole('textbox', { name: '搜索，#轻应用，@作者' }) as HTMLInputElement;
  // Typing and Enter are separate `act` calls, so the new text has been applied when the key is
  // handled.
  function submit(text: string): void {
    act(() => void fireEvent.change(field(), { target: { value: text } }));
    act(() => void fireEvent.keyDown(field(), { key: 'Enter' }));
  }
  // Buttons without text, such as those with only an icon, are dropped, leaving the history
  // entries.
  const chips = () => [...document.querySelectorAll('[data-search-page] button')].map((b) => b.textContent).filter((t) => t !== '' && t !== null);
  // The option's value is the label's position in this array, so 图片 sends "2"; the order must
  // match the preset values.
  const preset = (label: string) => act(() => void fireEvent.change(screen.getByRole('combobox', { name: '搜索类型' }), { target: { value: String(['上次', '全部', '图片', '视听', '文字'].indexOf(label)) } }));

  it.each<[string, number[]]>([
    ['上次', [0, 3, 1]],
    ['全部', [0, 1, 2, 3, 4, 5, 6, 7, 8]],
    ['图片', [0, 1, 5]],
    ['视听', [0, 2, 4, 6, 8]],
    ['文字', [0, 3, 7]],
  ])('the preset %s leaves the type filters at %j, in the settings record\'s own list', (label, kinds) => {
    const list = [0, 3, 1];
    services.preferenceUtil.preference.typeFilters = list;
    openBar();
    preset(label);
    expect(services.preferenceUtil.preference.typeFilters).toEqual(kinds);
    // Checks identity, not content: a page's state holds this same array, so a preset that
    // assigned a new one would leave an open page filtering by the old kinds.
    expect(services.preferenceUtil.preference.typeFilters).toBe(list);
  });

  it('lists the history newest first, keeps an ordinary query\'s search while the query stays, and a new query starts another', async () => {
    const view = openBar();
    for (const text of ['海', '山', '海']) {
      submit(text);
      await until(() => expect(services.globalVariable.searchHistories.map((row) => row.key)).toContain(text));
    }
    act(() => field().focus());
    expect(view.currentBody.value).toBe('suggestions');
    // The second 海 adds no entry and does not move the first one, so 山 stays in front.
    expect(chips()).toEqual(['山', '海']);
    // Nothing is installed: each run that starts warns once.
    await until(() => expect(toasts).toHaveLength(3));
    // The same query as the last one submitted: its search is kept, so no fourth warning appears.
    submit('海');
    await until(() => expect(screen.getByText('已搜到0条结果')).toBeTruthy());
    expect(toasts).toHaveLength(3);
    // The first Back only empties the query; the second closes the bar.
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(view.query).toBe('');
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    await until(() => expect(document.querySelector('[data-search-page]')).toBeNull());
  });

  it('finds sites by "#" and "@" into a grid that follows the preset', async () => {
    const author = (name: string) => Object.assign(new Author(), { name });
    for (const installed of [site('a', '漫画岛', 1, { author: author('老王') }), site('b', '漫影', 6), site('c', '漫图', 5, { author: author('小王') }), site('m', '漫小程序', -1)]) {
      services.siteManager.addToSites(installed);
    }
    openBar();
    const grid = () => [...document.querySelectorAll('[data-site-grid] [data-site]')].map((cell) => cell.getAttribute('data-site'));
    submit('#漫');
    await until(() => expect(grid()).toEqual(['a', 'b', 'c', 'm']));
    // No new submit: the grid filters again on the preset alone, and only types 1 and 5 stay.
    preset('图片');
    expect(grid()).toEqual(['a', 'c']);
    // 图片 is still chosen. `b` and `m` have no author, so they are out before the kinds are looked
    // at.
    submit('@王');
    await until(() => expect(grid()).toEqual(['a', 'c']));
    submit('#');
    await until(() => expect(grid()).toEqual([]));
    // "#" and "@" queries lead to the grid, so the results page is not mounted.
    expect(document.querySelector('[data-global-search]')).toBeNull();
  });
});
