/*
 * Times how long a set of store entries takes to reach the screen, once through the real store
 * page and once through a bare list of the same cards. Both ways mount an empty view, wait for it
 * to be painted, start the clock, hand over the same prepared entries and wait for the next paint.
 * Each then checks what was drawn, so a run that showed nothing throws instead of giving a fast
 * time. The function put on the window is the way in from outside the page.
 */
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import type { AppServices } from '../src/app/app_services';
import { SiteData } from '../src/app/bean/server/site_data';
import type { Route } from '../src/app/framework/navigator';
import { PageView } from '../src/app/framework/page_view';
import { ShopActionCreator } from '../src/app/page/shop/action';
import { entryRule } from '../src/app/page/shop/entry_rules';
import { ShopPage } from '../src/app/page/shop/page';
import { ShopEntry } from '../src/app/page/shop/shop_entry';
import { TabController } from '../src/app/page/widget/controllers';
import { ThemeProvider } from '../src/app/provider/theme_provider';
import { quietDebug } from '../test/support/debug';
import { emptyPrefs, paintServices } from './paint_services';
import { mountPhoneRoot, painted } from './phone_root';

// Runs in Chromium: the store's answer of 1,000 entries to the first tab painted, against a plain
// list of the same cards, each in a fresh phone-sized root.

const ENTRIES = 1000;
/**
 * Stands in for a media query that does not match and never changes, so the theme stays the same
 * through a run.
 */
const system = { matches: false, addEventListener: () => {}, removeEventListener: () => {} };
const theme = new ThemeProvider(emptyPrefs, system, quietDebug());
/**
 * The library holds no sites, which matches the empty list the plain cards pass to their rule.
 */
const services = { ...paintServices, siteManager: { siteDBList: [] } } as unknown as AppServices;
const scope = { services, theme, system };

/**
 * Built once when the module loads, so making the objects is in neither time. The type runs
 * through 1 to 9 and starts over: entry 0 gets 1, entry 8 gets 9, entry 9 gets 1 again.
 */
const entries = Array.from({ length: ENTRIES }, (_, i) =>
  Object.assign(new SiteData(), {
    sid: `site-${i}`, name: `站点${i}`, info: `第${i}个站点的介绍，漫画·连载中`, logo: '', author: '作者', version: '1.0', type: (i % 9) + 1, grade: 1,
  }));

function PlainList({ list }: { list: readonly SiteData[] }): ReactNode {
  return (
    <div style={{ height: '100%', overflowY: 'auto' }}>
      {list.map((entry) => <ShopEntry key={entry.sid} entry={entry} rule={entryRule(entry, [], 1)!} dispatch={() => {}} />)}
    </div>
  );
}

/**
 * Counts cards in the document, not entries in the state.
 */
const drawn = (host: HTMLElement) => host.querySelectorAll('[data-sid]').length;

async function answerMs(kind: 'shop' | 'plain'): Promise<number> {
  if (kind === 'plain') {
    const page = mountPhoneRoot(scope);
    page.render(<PlainList list={[]} />);
    await painted();
    const start = performance.now();
    page.render(<PlainList list={entries} />);
    await painted();
    const elapsed = performance.now() - start;
    // The plain list has no windowing, so anything but all 1,000 cards is an error.
    if (drawn(page.host) !== ENTRIES) throw new Error(`the plain list drew ${drawn(page.host)}`);
    page.done();
    return elapsed;
  }
  // The page without its effects: the tabs as its start makes them, then the server's answer.
  const instance = ShopPage.createInstance({}, services, {} as Route);
  instance.dispatch(ShopActionCreator.onInit(new TabController(10)));
  const page = mountPhoneRoot(scope, 'display:flex;flex-direction:column');
  page.render(<PageView node={instance.root} />);
  await painted();
  const start = performance.now();
  // The flush makes React commit the update before the wait for the paint starts, so the render
  // falls inside the measured time.
  flushSync(() => instance.dispatch(ShopActionCreator.onUpdateSiteDateList(entries)));
  await painted();
  const elapsed = performance.now() - start;
  // The tab must report all 1,000 entries, but one drawn card is enough, so a page that draws just
  // a part of its list passes.
  if (page.host.querySelector('[data-tab="0"]')?.getAttribute('data-entries') !== String(ENTRIES) || drawn(page.host) === 0) throw new Error('the store did not list the entries');
  instance.dispose();
  page.done();
  return elapsed;
}

const kinds: Record<string, () => Promise<number>> = {
  shop: () => answerMs('shop'),
  plain: () => answerMs('plain'),
};

// The keys must match the names that the benchmark passes to medianPaintMs; another name finds no
// function and throws.
(window as unknown as { paintMs(kind: string): Promise<number> }).paintMs = (kind) => kinds[kind]!();
