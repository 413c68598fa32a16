/*
 * Mounts either the real catalogue page or a bare list of the same cards and times how long a
 * search takes to show its result. A run mounts all rows, lets them settle, starts the clock,
 * applies the search synchronously, waits for a frame to pass and stops the clock. It then checks
 * that 1,111 rows matched and throws if not, so a broken search cannot yield a figure. Both sides
 * share the rows, services and theme built once at load, while each run gets its own host element
 * and React root. The driver reaches all this through a function placed on the window.
 */
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { AppServices } from '../src/app/app_services';
import { SubscriptionSiteDB } from '../src/app/db/subscription_site_db_provider';
import type { Route } from '../src/app/framework/navigator';
import { PageView } from '../src/app/framework/page_view';
import { SubscriptionActionCreator } from '../src/app/page/subscription/action';
import { SubscriptionPage } from '../src/app/page/subscription/page';
import { searchRows } from '../src/app/page/subscription/reducer';
import { SiteCard } from '../src/app/page/subscription/site_card';
import { FocusNode, TabController } from '../src/app/page/widget/controllers';
import { ServicesScope } from '../src/app/page/widget/services_scope';
import { ThemeProvider } from '../src/app/provider/theme_provider';
import { ThemeScope } from '../src/app/provider/theme_scope';
import { quietDebug } from '../test/support/debug';
import { emptyPrefs, paintServices } from './paint_services';

// Runs in Chromium: one search keystroke in the catalogue of 2,000 rows, from the dispatch to the
// settled list, against a plain filtered list of the same cards, each in a fresh phone-sized root.

const ROWS = 2000;
/** Matches 站点1, 站点10…19, 站点100…199 and 站点1000…1999: 1,111 rows. */
const KEY = '站点1';
const system = { matches: false, addEventListener: () => {}, removeEventListener: () => {} };
const theme = new ThemeProvider(emptyPrefs, system, quietDebug());
/**
 * The cast switches off type checking here, so a service the page starts to read has to be added
 * by hand.
 */
const services = { ...paintServices, siteManager: { siteDBList: [] } } as unknown as AppServices;

const rows = Array.from({ length: ROWS }, (_, i) =>
  new SubscriptionSiteDB({
    sid: `site-${i}`, name: `站点${i}`, info: `第${i}个站点的介绍，漫画·连载中`, logo: '', author: '作者', version: '1.0', type: (i % 8) + 1, grade: (i % 3) + 1,
    updateTime: Date.now() - i * 60_000, subscriptionLink: 'http://127.0.0.1/feed',
  }));

/**
 * flushSync makes the first render and each later one commit to the DOM before the call returns,
 * so the caller can start or stop its clock right after.
 */
function mount(content: ReactNode): { host: HTMLElement; render(node: ReactNode): void; done(): void } {
  const host = document.createElement('div');
  host.style.cssText = 'position:relative;width:390px;height:844px;display:flex;flex-direction:column';
  document.body.append(host);
  const root = createRoot(host);
  const render = (node: ReactNode) =>
    flushSync(() =>
      root.render(
        <ServicesScope services={services}>
          <ThemeScope provider={theme} system={system}>
            {node}
          </ThemeScope>
        </ServicesScope>,
      ),
    );
  render(content);
  return { host, render, done: () => (root.unmount(), host.remove()) };
}

/**
 * An animation frame callback runs before its frame is painted; the timeout queued from it runs as
 * a later task, normally once that paint is done.
 */
const nextPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
const settle = async () => {
  for (let i = 0; i < 3; i++) await nextPaint();
};

/**
 * Draws a card for each row it gets, with no windowing. Keys are sids, so narrowing 2,000 rows to
 * 1,111 keeps the matching cards' elements and removes the other 889.
 */
function PlainList({ list }: { list: readonly SubscriptionSiteDB[] }): ReactNode {
  const focus = new FocusNode();
  return (
    <div style={{ height: '100%', overflowY: 'auto' }}>
      {list.map((row) => <SiteCard key={row.sid} row={row} installed={[]} userGrade={1} searchFocusNode={focus} dispatch={() => {}} />)}
    </div>
  );
}

function cardsDrawn(host: HTMLElement): number {
  return host.querySelectorAll('[data-sid]').length;
}

async function searchMs(kind: 'catalogue' | 'plain'): Promise<number> {
  if (kind === 'plain') {
    const page = mount(<PlainList list={rows} />);
    await settle();
    const start = performance.now();
    // The filter runs while the element is built, after the clock has started, so its cost counts
    // too.
    page.render(<PlainList list={searchRows(rows, KEY)} />);
    await nextPaint();
    const elapsed = performance.now() - start;
    if (cardsDrawn(page.host) !== 1111) throw new Error(`the plain list drew ${cardsDrawn(page.host)}`);
    page.done();
    return elapsed;
  }
  // The page without its effects: the rows are loaded as its first read loads them.
  const instance = SubscriptionPage.createInstance({}, services, {} as Route);
  instance.dispatch(SubscriptionActionCreator.onInit({ tabController: new TabController(10), onRefresh: () => {} }));
  instance.dispatch(SubscriptionActionCreator.onLoadSubscriptionSite(rows, true));
  const page = mount(<PageView node={instance.root} />);
  await settle();
  const start = performance.now();
  // Without flushSync React could put off the re-render, and the wait below might end before the
  // new list is committed.
  flushSync(() => instance.dispatch(SubscriptionActionCreator.onSearch(KEY)));
  await nextPaint();
  const elapsed = performance.now() - start;
  const first = page.host.querySelector('[data-sid]')?.getAttribute('data-sid');
  // Row 0 does not match the key, so site-1 must come first. The total is read from an attribute,
  // not by counting card elements as on the plain side.
  if (first !== 'site-1' || page.host.querySelector('[data-cards]')?.getAttribute('data-cards') !== '1111') throw new Error('the search did not narrow the list');
  instance.dispose();
  page.done();
  return elapsed;
}

const kinds: Record<string, () => Promise<number>> = {
  searchCatalogue: () => searchMs('catalogue'),
  searchPlain: () => searchMs('plain'),
};

// The kind must be a key of the table above; another name throws at the call instead of rejecting.
(window as unknown as { paintMs(kind: string): Promise<number> }).paintMs = (kind) => kinds[kind]!();
