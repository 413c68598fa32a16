/*
 * Puts one function, paintMs, on the window; it draws one of four cases in a fresh phone root and
 * resolves to the milliseconds that took. The theme, services, site and plain lists are built once
 * when the module loads and shared by the calls, while the tab home's state is made anew for each.
 * A case prepares its input, starts the clock, makes its change, waits for the paint and stops the
 * clock. Then the drawn elements are counted, so a case that drew too little throws instead of
 * reporting a good time.
 */
import { flushSync } from 'react-dom';
import { memo, type ReactNode } from 'react';
import type { AppServices } from '../src/app/app_services';
import { Aggregate } from '../src/app/bean/data';
import { Item, Node, Site } from '../src/app/bean/site';
import type { ViewService } from '../src/app/framework/unit';
import { buildView } from '../src/app/page/site/home2/view';
import { initState, initTabTitle } from '../src/app/page/site/home2/state';
import tabHomeStyles from '../src/app/page/site/home2/site_home2.module.css';
import { AggregateCard } from '../src/app/page/widget/aggregate_item/view';
import { ImageAddressContext } from '../src/app/page/widget/cached_image_view';
import { RefreshController, TabController } from '../src/app/page/widget/controllers';
import { KeepAlive } from '../src/app/page/widget/keep_alive';
import { SiteSearchView } from '../src/app/page/widget/site_search_view/site_search_view';
import { ThemeProvider } from '../src/app/provider/theme_provider';
import { GlobalVariable } from '../src/app/services/global_variable';
import { quietDebug } from '../test/support/debug';
import { emptyPrefs, paintServices } from './paint_services';
import { mountPhoneRoot, painted, type PhoneRoot } from './phone_root';

// Runs in Chromium. Two pairs, each timed from handing the change to React until the frame that
// shows it is painted: the site search's history with 1,000 stored texts against a plain list of
// 1,000 chips, and a switch to a loaded tab of a 20-tab home (200 entries a tab) against a plain
// visibility switch of the same cards in the same rows.

const TEXTS = 1000;
const TABS = 20;
const ENTRIES = 200;
/**
 * Never matches and drops its listeners, so no change of the system's setting can cause a redraw
 * while a case is timed.
 */
const system = { matches: false, addEventListener: () => {}, removeEventListener: () => {} };
const theme = new ThemeProvider(emptyPrefs, system, quietDebug());

const globalVariable = new GlobalVariable();
// The keys run from 搜索词0 to 搜索词999 without a duplicate, which the button counts in paintMs rely
// on.
globalVariable.searchHistories = Array.from({ length: TEXTS }, (_, i) => ({ key: `搜索词${i}`, time: i }));
/** The search page's history lives in the app's values. */
const services = { ...paintServices, globalVariable } as AppServices;

const site = new Site();
site.home = Object.assign(new Node(), { startPage: 1, addPage: 1, imageMode: 1 });
// The home node supplies the remaining tab: 1 + 19 items = 20, so the last index is 19.
site.tag = Object.assign(new Node(), {
  startPage: 1,
  addPage: 1,
  items: Array.from({ length: TABS - 1 }, (_, i) => Object.assign(new Item(), { group: `分组${i}`, title: `分类${i}`, url: '/t/@page' })),
});
const entries = (tab: number) => Array.from({ length: ENTRIES }, (_, i) => Object.assign(new Aggregate(), { title: `第${tab}栏 第${i}项`, link: `/b/${tab}/${i}`, info: '简介', cover: '' }));

const viewService: ViewService = {
  buildComponent: () => null,
  buildAdapter: () => ({ itemCount: 0, itemBuilder: () => null }),
  showBottomSheet: async () => undefined,
};

/** The tab home with every tab loaded, as after the user has visited each. */
function loadedHome() {
  // The lists are put straight into the state, keyed by tab, so that a switch finds its 200
  // entries there and no loading is timed. A new state for each call also keeps one run's selected
  // tab out of the next.
  const state = initState({ site, userGrade: 1 });
  initTabTitle(state);
  state.tabController = new TabController(state.tagMap.size);
  state.tabs.forEach((tab, i) => {
    state.refreshControllerMap.set(tab, new RefreshController());
    state.resultMap.set(tab, entries(i));
  });
  return state;
}

/**
 * Built once at module level so that each list keeps its identity between renders; with a new
 * array, memo would draw PlainList again and the switch would no longer be plain.
 */
const PLAIN_LISTS = Array.from({ length: TABS }, (_, tab) => entries(tab));
const noTap = () => {};

/** One tab's cards, drawn again only when its list changes. */
const PlainList = memo(function PlainList({ list }: { list: readonly Aggregate[] }): ReactNode {
  return (
    <div style={{ height: '100%', overflowY: 'auto' }}>
      {list.map((aggregate, i) => (
        <div key={i} className={tabHomeStyles.cardRow}>
          <AggregateCard imageMode={1} aggregate={aggregate} onTap={noTap} />
        </div>
      ))}
    </div>
  );
});

/**
 * The lists stay in the tree and only `active` tells them apart: going from 1 to 19 changes that
 * prop on two of the 20 wrappers.
 */
function PlainTabs({ shown }: { shown: number }): ReactNode {
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      {PLAIN_LISTS.map((list, tab) => (
        <KeepAlive key={tab} active={tab === shown}>
          <PlainList list={list} />
        </KeepAlive>
      ))}
    </div>
  );
}

/** Pictures load from their own address here. */
function mount(): PhoneRoot {
  const root = mountPhoneRoot({ services, theme, system });
  // Wraps what is rendered in the same provider each time, so a second render updates the tree
  // instead of mounting it again.
  return { ...root, render: (node) => root.render(<ImageAddressContext.Provider value={(source) => source.url}>{node}</ImageAddressContext.Provider>) };
}

/**
 * Wants the exact number, as too many elements spoil a comparison as much as too few. Callers run
 * it after the clock has stopped, so the query is not timed.
 */
function expectCount(host: HTMLElement, selector: string, count: number, what: string): void {
  const found = host.querySelectorAll(selector).length;
  if (found !== count) throw new Error(`${what} drew ${found}, not ${count}`);
}

type Kind = 'history' | 'plainChips' | 'tabSwitch' | 'plainSwitch';

async function paintMs(kind: Kind): Promise<number> {
  const page = mount();
  try {
    if (kind === 'history' || kind === 'plainChips') {
      // The view and its context are made before the clock starts; building the elements happens
      // inside the render call and counts on both sides.
      const view = SiteSearchView.forSite(site);
      const context = { services, theme: theme.getThemeData() };
      const start = performance.now();
      page.render(
        kind === 'history' ? (
          view.buildSuggestions(context)
        ) : (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: '0 8px' }}>
            {globalVariable.searchHistories.map((entry, i) => (
              <button key={i} type="button">
                {entry.key}
              </button>
            ))}
          </div>
        ),
      );
      await painted();
      const elapsed = performance.now() - start;
      // The history view draws one button besides its chips, hence 1,001 against 1,000.
      expectCount(page.host, 'button', kind === 'history' ? TEXTS + 1 : TEXTS, kind);
      return elapsed;
    }
    // A switch between two loaded tabs: both drawn once before the switch is timed.
    if (kind === 'tabSwitch') {
      const state = loadedHome();
      page.render(buildView(state, () => {}, viewService));
      // flushSync has React commit the switch before it returns. Going to 19 and back to 1 leaves
      // both tabs drawn, and waiting for the paint keeps this work out of the timed switch.
      flushSync(() => state.tabController!.animateTo(TABS - 1));
      flushSync(() => state.tabController!.animateTo(1));
      await painted();
      const start = performance.now();
      flushSync(() => state.tabController!.animateTo(TABS - 1));
      await painted();
      const elapsed = performance.now() - start;
      // The selector skips cards in hidden tabs, which are still in the document: tabs 1 and 19
      // have both been drawn, yet 200 must match.
      expectCount(page.host, '[aria-hidden="false"] [data-layout]', ENTRIES, kind);
      return elapsed;
    }
    // Takes the same path as the tab home, 19 then 1 and then the timed 19, so the two cases start
    // from the same position.
    page.render(<PlainTabs shown={TABS - 1} />);
    page.render(<PlainTabs shown={1} />);
    await painted();
    const start = performance.now();
    page.render(<PlainTabs shown={TABS - 1} />);
    await painted();
    const elapsed = performance.now() - start;
    expectCount(page.host, '[aria-hidden="false"] [data-layout]', ENTRIES, kind);
    return elapsed;
  } finally {
    // Runs after a failed count too, so a case that throws does not leave its root in the page for
    // the next call.
    page.done();
  }
}

// A module's own names cannot be reached from a script evaluated in the page, so the function is
// made a global; the cast is there because Window declares no such property.
(window as unknown as { paintMs: typeof paintMs }).paintMs = paintMs;
