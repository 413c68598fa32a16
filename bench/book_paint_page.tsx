/*
 * Puts a paintMs function on the window that mounts either the book page or a plain grid, waits
 * for the frame and returns the time taken. Each call builds its own book and host element and
 * removes the element afterwards, so runs share only the theme and the site. The book goes through
 * the reducer and the view; the grid takes the first group's sections directly.
 */
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { Book, Section } from '../src/app/bean/data';
import { Site } from '../src/app/bean/site';
import type { Action } from '../src/app/framework/action';
import type { Reducer } from '../src/app/framework/store';
import { SiteBookActionCreator } from '../src/app/page/site/book/action';
import { siteBookReducer } from '../src/app/page/site/book/reducer';
import { SiteBookState } from '../src/app/page/site/book/state';
import { siteBookView } from '../src/app/page/site/book/view';
import { ImageAddressContext } from '../src/app/page/widget/cached_image_view';
import { ThemeProvider } from '../src/app/provider/theme_provider';
import { ThemeScope } from '../src/app/provider/theme_scope';
import { quietDebug } from '../test/support/debug';
import { emptyPrefs } from './paint_services';

// Runs in Chromium: a book of 3,000 sections in three groups, from its answer (the reducer) to the
// painted page, and a plain React grid of the shown group's cards.

const GROUPS = ['正文', '番外', '特别篇'];
const PER_GROUP = 1000;
/**
 * Has the shape of a media query that does not match and reports no changes, so the theme stays
 * put between runs.
 */
const system = { matches: false, addEventListener: () => {}, removeEventListener: () => {} };
const theme = new ThemeProvider(emptyPrefs, system, quietDebug());
const site = Object.assign(new Site(), { sid: 'bench', name: '书站', type: 1 });

function book(): Book {
  // Titles repeat from group to group, but links include the group, so they stay unique.
  const sections = new Map(GROUPS.map((group) => [group, Array.from({ length: PER_GROUP }, (_, i) => Object.assign(new Section(), { title: `第${i + 1}话`, link: `/${group}/${i}` }))]));
  return Object.assign(new Book(), { title: '一本书', info: '简介', isSectionAsc: 1, sections });
}

/**
 * Reducers are looked up by action type; the action built here only supplies that type.
 */
const updateBook = (siteBookReducer as Record<string, Reducer<SiteBookState, Action>>)[SiteBookActionCreator.onUpdateBook(new Book()).type]!;

function PlainGrid({ sections }: { sections: readonly Section[] }) {
  // The card count in paintMs finds this element by the word "grid" in its inline style.
  return (
    <div style={{ height: '100%', overflowY: 'auto', display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
      {sections.map((section) => (
        <div key={section.link} style={{ aspectRatio: '2 / 1', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 12, boxShadow: '0 1px 3px rgba(0,0,0,.25)' }}>
          {section.title}
        </div>
      ))}
    </div>
  );
}

/** Milliseconds from the book's answer until the frame that shows it is painted. */
async function paintMs(kind: 'book' | 'plain'): Promise<number> {
  const host = document.createElement('div');
  host.style.cssText = 'position:relative;width:390px;height:844px';
  document.body.append(host);
  const root = createRoot(host);
  const answer = book();
  // Building the book is left out of the time; the reducer, the view and the mount are in it.
  const start = performance.now();
  let content;
  if (kind === 'book') {
    const state = updateBook(Object.assign(new SiteBookState(), { site, url: '/book' }), SiteBookActionCreator.onUpdateBook(answer));
    content = siteBookView(state, () => {});
  } else {
    content = <PlainGrid sections={answer.sections!.get(GROUPS[0]!)! as Section[]} />;
  }
  // Makes React commit before the call returns, so the next frame already holds the whole content.
  flushSync(() =>
    root.render(
      <ThemeScope provider={theme} system={system}>
        <ImageAddressContext.Provider value={(source) => source.url}>{content}</ImageAddressContext.Provider>
      </ThemeScope>,
    ),
  );
  // An animation frame callback runs before its frame is painted; the timeout set inside it fires
  // afterwards, so layout and paint are counted.
  await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const elapsed = performance.now() - start;
  // Both must have drawn the shown group, or the figure compares nothing.
  const cards = kind === 'book' ? host.querySelectorAll('[data-section]').length : host.querySelectorAll('[style*="grid"] > div').length;
  if (cards !== PER_GROUP) throw new Error(`${kind} drew ${cards} cards`);
  root.unmount();
  host.remove();
  return elapsed;
}

(window as unknown as { paintMs: typeof paintMs }).paintMs = paintMs;
