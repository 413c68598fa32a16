/*
 * Measures three things on the site home page: adding a page of entries, the first paint of a
 * page, and frame times while scrolling, the last two also on a plain list. The measuring
 * functions build a fresh root, fill it, wait for paints and take the root down again, so runs
 * share just the theme and the stubs. Entries reach the home page through its state and a
 * dispatched action, and reach the plain list as props. The window function at the end picks a
 * measurement by name.
 */
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import type { AppServices } from '../src/app/app_services';
import { Aggregate } from '../src/app/bean/data';
import { Node, Site } from '../src/app/bean/site';
import type { Route } from '../src/app/framework/navigator';
import { PageView } from '../src/app/framework/page_view';
import type { PageInstance } from '../src/app/page/app_framework';
import { SiteHomeActionCreator } from '../src/app/page/site/home/action';
import { SiteHomePage } from '../src/app/page/site/home/page';
import type { SiteHomeState } from '../src/app/page/site/home/state';
import { NoImageItem } from '../src/app/page/widget/aggregate_item/no_image_item';
import { ImageAddressContext } from '../src/app/page/widget/cached_image_view';
import { ThemeProvider } from '../src/app/provider/theme_provider';
import { ThemeScope } from '../src/app/provider/theme_scope';
import { ServicesScope } from '../src/app/page/widget/services_scope';
import { quietDebug } from '../test/support/debug';
import { emptyPrefs, paintServices } from './paint_services';

// Runs in Chromium: the site home page (its framework, adapter and cards) against a plain React
// list of the same cards, each in a fresh phone-sized root.

const PAGE = 40;
const GROWN = 1000;
/**
 * With the step below, a scroll asks for 90 × 150 = 13,500 pixels in all; the browser stops at the
 * list's end if that comes sooner.
 */
const SCROLL_FRAMES = 90;
const SCROLL_STEP_PX = 150;
const system = { matches: false, addEventListener: () => {}, removeEventListener: () => {} };
const theme = new ThemeProvider(emptyPrefs, system, quietDebug());

/**
 * The offset keeps links unique across pages, which matters because the plain list uses them as
 * React keys: entries(40, 40) gives books 41 to 80.
 */
const entries = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => Object.assign(new Aggregate(), {
    title: `漫画${from + i + 1}`, link: `/book/${from + i + 1}`, info: `第${from + i + 1}部漫画的简介，热血·连载中`, updateTime: '2024-01-01',
  }));

function site(): Site {
  return Object.assign(new Site(), { sid: 'bench', name: '示例漫画', type: 1, home: Object.assign(new Node(), { startPage: 1, addPage: 1, imageMode: 0 }) });
}

/**
 * The page is set for the site home alone; its absence tells unmount that there is nothing to
 * dispose.
 */
interface Mounted {
  readonly root: Root;
  readonly host: HTMLElement;
  readonly page?: PageInstance;
}

/**
 * The host has a fixed phone size and is in the document before React renders, so layout and
 * scrolling are real.
 */
function mount(render: (root: Root) => void): Mounted & { root: Root } {
  const host = document.createElement('div');
  host.style.cssText = 'position:relative;width:390px;height:844px;display:flex;flex-direction:column';
  document.body.append(host);
  const root = createRoot(host);
  render(root);
  return { root, host };
}

/**
 * Both kinds are wrapped in the same providers, so their cost is on both sides. Picture addresses
 * are passed through as they are.
 */
const themed = (content: React.ReactNode) => (
  <ServicesScope services={paintServices}>
    <ThemeScope provider={theme} system={system}>
      <ImageAddressContext.Provider value={(source) => source.url}>{content}</ImageAddressContext.Provider>
    </ThemeScope>
  </ServicesScope>
);

/** The site home page without its effects: the list is filled as its answers fill it. */
function mountSiteHome(): Mounted & { page: PageInstance } {
  // The services and route are empty objects behind casts, so code run here must not reach into
  // them.
  const page = SiteHomePage.createInstance({ site: site(), userGrade: 1 }, {} as AppServices, {} as Route);
  const mounted = mount((root) => flushSync(() => root.render(themed(<PageView node={page.root} />))));
  // The start action is sent by hand, and before any answer, because no effect sends it here.
  page.dispatch(SiteHomeActionCreator.onInit(site()));
  return { ...mounted, page };
}

/** What the load-more answer does: the entries go on the list and the cards are rebuilt. */
function answer(page: PageInstance, list: readonly Aggregate[]): void {
  // The push changes the array in place, which React does not notice by itself. The dispatch after
  // it is what gets the cards rebuilt, so the order matters.
  (page.state.getState() as SiteHomeState).aggregates.push(...list);
  flushSync(() => page.dispatch(SiteHomeActionCreator.refreshAllAggregate()));
}

function PlainList({ items }: { items: readonly Aggregate[] }) {
  return (
    <div style={{ height: '100%', overflowY: 'auto' }} data-plain-list>
      {items.map((item) => <NoImageItem key={item.link} aggregate={item} onTap={() => {}} />)}
    </div>
  );
}

/**
 * An animation frame callback runs before its frame is painted; the timeout queued from it runs as
 * a later task, by which time the frame has normally been drawn.
 */
const nextPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
/**
 * Waits three frames, so that work left over from mounting or scrolling does not leak into the
 * measured time.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) await nextPaint();
};

function scroller(mounted: Mounted): HTMLElement {
  // The plain list scrolls itself and carries its own mark. On the home page the mark is on the
  // cards' container, and the element that scrolls is its parent.
  const element = mounted.host.querySelector<HTMLElement>('[data-plain-list]') ?? mounted.host.querySelector<HTMLElement>('[data-cards]')?.parentElement;
  if (!element) throw new Error('no list drawn');
  return element;
}

function unmount(mounted: Mounted): void {
  // The page is disposed while its view still exists, then React lets go of the host, and the host
  // leaves the document last.
  mounted.page?.dispose();
  mounted.root.unmount();
  mounted.host.remove();
}

/** Milliseconds from the answer of one more page at `size` entries to the painted list, scrolled to its end as after a pull. */
async function growMs(size: number): Promise<number> {
  const mounted = mountSiteHome();
  answer(mounted.page, entries(0, size));
  await settle();
  const list = scroller(mounted);
  // The browser clamps this to the furthest position, so the full height is a simple way to say
  // the end.
  list.scrollTop = list.scrollHeight;
  await settle();
  const start = performance.now();
  answer(mounted.page, entries(size, PAGE));
  await nextPaint();
  const elapsed = performance.now() - start;
  // The container reports how many cards it stands for, so this expects 80 when starting from 40
  // and 1,040 from 1,000.
  if (mounted.host.querySelector('[data-cards]')?.getAttribute('data-cards') !== String(size + PAGE)) throw new Error('the page was not added');
  unmount(mounted);
  return elapsed;
}

/** Milliseconds from the first answer (40 entries) to its paint. */
async function firstPaintMs(kind: 'home' | 'plain'): Promise<number> {
  const list = entries(0, PAGE);
  if (kind === 'plain') {
    // This clock starts before the root is made, so the plain time includes mounting. The home
    // page below is mounted and settled first, and its time covers the answer alone.
    const start = performance.now();
    const mounted = mount((root) => flushSync(() => root.render(themed(<PlainList items={list} />))));
    await nextPaint();
    const elapsed = performance.now() - start;
    unmount(mounted);
    return elapsed;
  }
  const mounted = mountSiteHome();
  await settle();
  const start = performance.now();
  answer(mounted.page, list);
  await nextPaint();
  const elapsed = performance.now() - start;
  unmount(mounted);
  return elapsed;
}

/** The 95th-percentile frame time while a script scrolls the 1,000-card list down. */
async function scrollFrameMs(kind: 'home' | 'plain'): Promise<number> {
  const list = entries(0, GROWN);
  let mounted: Mounted;
  if (kind === 'plain') {
    mounted = mount((root) => flushSync(() => root.render(themed(<PlainList items={list} />))));
  } else {
    const home = mountSiteHome();
    answer(home.page, list);
    mounted = home;
  }
  await settle();
  const element = scroller(mounted);
  const frames: number[] = [];
  // The first sample runs from here to the first callback, so it may be shorter than a whole
  // frame.
  let last = performance.now();
  await new Promise<void>((resolve) => {
    const step = (now: number) => {
      // The time between two callbacks includes the cost of the scroll step made in the earlier
      // one.
      frames.push(now - last);
      last = now;
      element.scrollTop += SCROLL_STEP_PX;
      if (frames.length < SCROLL_FRAMES) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
  unmount(mounted);
  // The comparison is needed because a plain sort would order the numbers as text, with 100 before
  // 16.
  frames.sort((a, b) => a - b);
  // With 90 samples the index is floor(85.5) = 85, the 86th smallest, so the four slowest frames
  // do not count.
  return frames[Math.floor(frames.length * 0.95)]!;
}

const kinds: Record<string, () => Promise<number>> = {
  grow40: () => growMs(PAGE),
  grow1000: () => growMs(GROWN),
  firstHome: () => firstPaintMs('home'),
  firstPlain: () => firstPaintMs('plain'),
  scrollHome: () => scrollFrameMs('home'),
  scrollPlain: () => scrollFrameMs('plain'),
};

// An unknown name finds no function and throws, so the keys above must match the list in the
// benchmark.
(window as unknown as { paintMs(kind: string): Promise<number> }).paintMs = (kind) => kinds[kind]!();
