/*
 * Times how long the global search page takes to drop one kind of result, and how long a bare list
 * of the same cards takes for the same change. Both sides share one set of results and one theme,
 * but every run mounts a root of its own and takes it down again. A run first shows all the
 * results, then starts its clock, makes the change and waits for the outcome. The function that
 * does this is put on the window, where a caller outside the module picks the side by its kind.
 */
import { flushSync } from 'react-dom';
import type { ReactNode } from 'react';
import type { AppServices } from '../src/app/app_services';
import { Aggregate, type GlobalSearchResult } from '../src/app/bean/data';
import { Preference } from '../src/app/bean/preference';
import type { Route } from '../src/app/framework/navigator';
import { PageView } from '../src/app/framework/page_view';
import { GlobalSearchActionCreator } from '../src/app/page/global_search/action';
import { GlobalSearchPage } from '../src/app/page/global_search/page';
import { ResultCard } from '../src/app/page/global_search/result_card';
import type { GlobalSearchState } from '../src/app/page/global_search/state';
import styles from '../src/app/page/global_search/global_search.module.css';
import { ThemeProvider } from '../src/app/provider/theme_provider';
import { quietDebug } from '../test/support/debug';
import { emptyPrefs, paintServices } from './paint_services';
import { mountPhoneRoot, painted } from './phone_root';

// Runs in Chromium: one kind switched off over 2,000 results of eight kinds, from the switch to
// the painted frame with the new count, against a plain list of all the cards redrawn with the
// remaining ones.

const RESULTS = 2000;
/**
 * Types run from 1 to 8 in turn, so 2,000 results give 250 of each, and hiding one kind leaves
 * 1,750.
 */
const KINDS = 8;
const HIDDEN_KIND = 3;
const system = { matches: false, addEventListener: () => {}, removeEventListener: () => {} };
const theme = new ThemeProvider(emptyPrefs, system, quietDebug());

const results: GlobalSearchResult[] = Array.from({ length: RESULTS }, (_, i) => {
  const type = (i % KINDS) + 1;
  return { sid: `s${type}`, name: `站点${type}`, type, site: '', aggregate: Object.assign(new Aggregate(), { title: `海贼${i}`, link: `/b/${i}`, info: `第${i}条结果的简介，热血·连载中`, cover: '' }) };
});
const remaining = results.filter((result) => result.type !== HIDDEN_KIND);

/**
 * Tests first and then waits a frame at a time. It has no time limit, so a check that stays false
 * keeps it waiting.
 */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await painted();
}

/** As the search page's body holds the embedded page. */
const body = (node: ReactNode) => <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>{node}</div>;

/**
 * Keyed by link, which is unique to a result, so React keeps the remaining rows and removes only
 * the 250 hidden ones. The cards are the page's own component, which keeps the comparison to the
 * list around them.
 */
function PlainList({ list }: { list: readonly GlobalSearchResult[] }): ReactNode {
  return (
    <div style={{ height: '100%', overflowY: 'auto' }}>
      {list.map((result) => (
        <div key={result.aggregate.link} className={styles.row}>
          <ResultCard result={result} onTap={() => {}} />
        </div>
      ))}
    </div>
  );
}

type Kind = 'kindOff' | 'plainList';

async function paintMs(kind: Kind): Promise<number> {
  const page = mountPhoneRoot({ services: paintServices, theme, system }, 'display:flex;flex-direction:column');
  try {
    if (kind === 'plainList') {
      page.render(body(<PlainList list={results} />));
      await painted();
      const start = performance.now();
      page.render(body(<PlainList list={remaining} />));
      await painted();
      const elapsed = performance.now() - start;
      if (page.host.querySelectorAll('[data-result]').length !== remaining.length) throw new Error('the plain list drew the wrong cards');
      return elapsed;
    }
    // The switch further down edits a filter list in place, so each run starts with settings of
    // its own.
    const preference = new Preference();
    // Holds just the two services given here. The cast hides that from the type checker: reading
    // another service would yield undefined.
    const services = { preferenceUtil: { preference }, siteManager: { sites: [] } } as unknown as AppServices;
    const instance = GlobalSearchPage.createInstance({ key: '海贼', from: 'HOME' }, services, {} as Route);
    page.render(body(<PageView node={instance.root} />));
    // The counters are set to 8 of 8 along with the results, so the page stands as after a
    // finished search.
    flushSync(() => {
      instance.dispatch(GlobalSearchActionCreator.onUpdateTotalSiteNum(KINDS));
      instance.dispatch(GlobalSearchActionCreator.onUpdateCurrentSiteNum(KINDS));
      instance.dispatch(GlobalSearchActionCreator.onUpdateAggregateList(results));
    });
    const count = (n: number) => page.host.textContent?.includes(`已搜到${n}条结果`) === true;
    await until(() => count(RESULTS));
    const start = performance.now();
    // The filter sheet's switch: the kind leaves the settings' own list, the page draws again.
    const { typeFilters } = instance.state.getState() as GlobalSearchState;
    // The array in the state is changed itself, not replaced, so the dispatch that follows has to
    // bring about the redraw.
    typeFilters.splice(typeFilters.indexOf(HIDDEN_KIND), 1);
    flushSync(() => instance.dispatch(GlobalSearchActionCreator.action()));
    await until(() => count(remaining.length));
    return performance.now() - start;
  } finally {
    // Runs after a thrown error too, so a failed run leaves no root behind for the next.
    page.done();
  }
}

(window as unknown as { paintMs: typeof paintMs }).paintMs = paintMs;
