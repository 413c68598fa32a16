/*
 * Measures the first paint of the home view and of a simple grid with the same number of cells.
 * Each run builds a new state and a new root, renders one of the two inside the same providers,
 * and stops the clock after the next frame. It then counts the cells, takes the root down and
 * returns the time. The data is made before the clock starts, so only React's work and the
 * browser's are in the figure.
 */
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import type { SiteItem } from '../src/app/bean/data';
import { FavouriteDB } from '../src/app/db/favourite_db_provider';
import { buildView } from '../src/app/page/home/view';
import { HomeState } from '../src/app/page/home/state';
import { ImageAddressContext } from '../src/app/page/widget/cached_image_view';
import { TabController } from '../src/app/page/widget/controllers';
import { ThemeProvider } from '../src/app/provider/theme_provider';
import { ThemeScope } from '../src/app/provider/theme_scope';
import { ServicesScope } from '../src/app/page/widget/services_scope';
import { quietDebug } from '../test/support/debug';
import { emptyPrefs, paintServices } from './paint_services';

// Runs in Chromium: the home view over 500 sites and 300 favourites, and a plain React page of the
// same cells, each rendered into a fresh root and timed to the paint that follows.

const SITES = 500;
const FAVOURITES = 300;
/**
 * A colour scheme that is never dark and never changes, so no theme switch can fall into a run.
 */
const system = { matches: false, addEventListener: () => {}, removeEventListener: () => {} };
const theme = new ThemeProvider(emptyPrefs, system, quietDebug());

/**
 * The tab controllers are sized from the state's own tab names, so the two cannot drift apart.
 * Favourites use the sids s0 to s299, which are also the first 300 sites. Histories are left
 * empty.
 */
function homeState(): HomeState {
  const state = new HomeState();
  state.siteTabController = new TabController(state.siteCategoryTabName.length);
  state.favouriteTabController = new TabController(state.favouriteCategoryTabName.length);
  state.siteItems = Array.from({ length: SITES }, (_, i): SiteItem => ({ sid: `s${i}`, name: `站点${i}`, type: i % 10, grade: 1, author: '作者', version: '1', showLogo: false, site: '' }));
  state.globalFavourites = Array.from({ length: FAVOURITES }, (_, i) =>
    Object.assign(new FavouriteDB(), { sid: `s${i}`, siteName: `站点${i}`, siteType: i % 9, title: `书${i}`, link: `l${i}`, cover: '' }));
  state.histories = [];
  return state;
}

const cell = { display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 } as const;
const letter = { width: 48, height: 48, borderRadius: '50%', background: '#B2DFDB', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 20 } as const;

/**
 * The spread takes the first whole character of a name, even one made of two UTF-16 units. A
 * missing name gives an empty circle.
 */
function PlainPage({ items }: { items: readonly SiteItem[] }) {
  return (
    <div style={{ height: '100%', overflowY: 'auto', display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', rowGap: 15 }}>
      {items.map((item) => (
        <div key={item.sid} style={cell}>
          <span style={letter}>{[...(item.name ?? '')][0]}</span>
          <div style={{ fontSize: 14, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{item.name}</div>
        </div>
      ))}
    </div>
  );
}

/** Milliseconds from handing the data to React until the frame that shows it is painted. */
async function paintMs(kind: 'home' | 'plain'): Promise<number> {
  const host = document.createElement('div');
  host.style.cssText = 'position:relative;width:390px;height:844px';
  // The host must be in the document, or there would be no layout or paint to time.
  document.body.append(host);
  const root = createRoot(host);
  const state = homeState();
  const start = performance.now();
  // Without flushSync, React would only schedule the first render, and the frame awaited next
  // might come before it.
  flushSync(() =>
    root.render(
      <ServicesScope services={paintServices}>
        <ThemeScope provider={theme} system={system}>
          <ImageAddressContext.Provider value={(source) => source.url}>
            {kind === 'home' ? buildView(state, () => {}) : <PlainPage items={state.siteItems} />}
          </ImageAddressContext.Provider>
        </ThemeScope>
      </ServicesScope>,
    ),
  );
  // An animation frame callback runs before its frame is painted. The timeout set inside it runs
  // after that, so the clock covers style, layout and paint.
  await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const elapsed = performance.now() - start;
  // Both must have drawn every light app, or the figure compares nothing.
  const cells = kind === 'home' ? host.querySelectorAll('[data-site]').length : host.querySelectorAll('[style*="grid"] > div').length;
  // Counted after the clock has stopped. The plain page is found by the word "grid" in its inline
  // style, so a change of that style needs a change of the selector.
  if (cells !== SITES) throw new Error(`${kind} drew ${cells} cells`);
  root.unmount();
  host.remove();
  return elapsed;
}

// A module's functions are not global, so the caller reaches this one through the window, with
// "home" or "plain" as the kind.
(window as unknown as { paintMs: typeof paintMs }).paintMs = paintMs;
