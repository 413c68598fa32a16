// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppUnderTest, appServicesOn } from '../../../../../../test/support/app_services';
import { startTestPlatform, type TestPlatform } from '../../../../../../test/support/platform';
import { Book } from '../../../../bean/data';
import { ComicPreference, type Preference } from '../../../../bean/preference';
import { Node, Site } from '../../../../bean/site';
import { ScreenService, type WakeLockSentinelLike } from '../../../../platform/screen_service';
import { parseJson } from '../../../../utils/ordered_json';
import { ComicPage } from './page';

/**
 * One platform serves the whole file, so stored preferences carry over from test to test. Each
 * test uses its own book title, and so its own key, to keep their entries apart.
 */
let host: TestPlatform;
beforeAll(async () => {
  host = await startTestPlatform();
});
afterAll(() => host.close());
// Unmounts the last reader, so that the `screen` queries find only the current one.
afterEach(cleanup);

const BOOK = 'http://comic.test/book/1';

/**
 * The reader on a book (or none) with a stand-in wake lock that counts its requests, in an app
 * whose settings were read as the splash reads them and then changed by `prepare`.
 */
async function openReader(father: Book | undefined, prepare: (preference: Preference) => void = () => {}) {
  const requests = { count: 0 };
  const wakeLock = {
    request: async (): Promise<WakeLockSentinelLike> => {
      requests.count++;
      return { released: false, release: async () => {}, addEventListener: () => {} };
    },
  };
  const services = appServicesOn(host.platform, { ComicPage });
  // The order matters: the store is opened before the preferences are read from it, and `prepare`
  // changes them before the page is pushed, because the reader picks its settings as it opens.
  await services.spHelper.getInstance();
  await services.preferenceUtil.init();
  prepare(services.preferenceUtil.preference);
  // Put in place before the render, so that the keep-on check at the reader's start already goes
  // to the counting wake lock.
  Object.assign(services, { screenService: new ScreenService({ wakeLock }, services.debug) });
  const site = Object.assign(new Site(), { sid: 'settings-test', name: '漫画站', type: 1, details: new Node() });
  render(<AppUnderTest services={services} />);
  // The push itself is not awaited; the page view appearing in the document is the sign that the
  // reader is up.
  await act(async () => void services.navigator.push('ComicPage', { site, father, currentUrl: '/c/1', sections: [], from: 'BOOK' }));
  await screen.findByTestId('comic-page-view');
  const openSettings = async () => {
    fireEvent.click(screen.getByText('设置'));
    await screen.findByTestId('comic-settings');
  };
  const closeSettings = async () => {
    await act(async () => services.navigator.pop());
    // The entry is written as the sheet goes; the next preference write lands after it.
    await host.platform.prefs.set('probe', true);
  };
  return { services, requests, openSettings, closeSettings };
}

/**
 * Reads the raw stored JSON rather than the preference in memory, so it shows what was really
 * written. Objects come back as Maps, hence a `get` at each level; the entry becomes a plain
 * object for `toEqual`, or stays undefined when the key is absent.
 */
function storedEntry(key: string): unknown {
  const stored = parseJson(host.platform.prefs.getString('preference')!) as Map<string, unknown>;
  const comics = stored.get('comics') as Map<string, Map<string, unknown>>;
  const entry = comics.get(key);
  return entry && Object.fromEntries(entry);
}

/**
 * The link is the same for each book, so the title alone tells the keys apart.
 */
const book = (title: string) => Object.assign(new Book(), { link: BOOK, title });

describe('the comic settings sheet', () => {
  // No switch is touched, so the entry must hold the values the page opened with. Without a father
  // both halves of the key become "null".
  it.each([
    ['a book', book('漫画1'), `${BOOK}$$漫画1`],
    ['no father', undefined, 'null$$null'],
  ])('closed untouched on %s, stores the page\'s values under its key', async (_name, father, key) => {
    const reader = await openReader(father);
    await reader.openSettings();
    // The sheet has to be closed before the entry is looked up, since closing is what writes it.
    await reader.closeSettings();
    expect(storedEntry(key)).toEqual({ isAwaysBright: true, isReverse: false, isVertical: true, isScroll: true, isShowTime: false, isRightHand: true });
  });

  it('in vertical reading shows the style as "普通" with its switch off and fixed', async () => {
    const reader = await openReader(book('漫画2'));
    await reader.openSettings();
    // The accessible name includes the current style, so finding the switch already proves the
    // text "普通".
    const style = screen.getByRole('switch', { name: '浏览风格:普通' });
    expect(style.getAttribute('aria-checked')).toBe('false');
    expect(style.getAttribute('aria-disabled')).toBe('true');
  });

  it('turning the clock on after a start without it shows the time', async () => {
    const reader = await openReader(book('漫画3'));
    // At most one unbroken title and one space come before "进度", so no clock can be there.
    expect(screen.getByTestId('comic-bottom-info').textContent).toMatch(/^\S*\s进度/);
    await reader.openSettings();
    fireEvent.click(screen.getByRole('switch', { name: '显示时间' }));
    // Needs no wait of a second: starting the clock sets a time at once, ahead of its first tick.
    expect(screen.getByTestId('comic-bottom-info').textContent).toMatch(/\d{2}:\d{2} 进度/);
  });

  // The two settings disagree in both rows, so the outcome shows which one was followed.
  it.each([
    ['the book says off, the app on: not kept on', false, true, 0],
    ['the book says on, the app off: kept on', true, false, 1],
  ])('keep-on at the start follows the book\'s own setting: %s', async (_name, forBook, appWide, requests) => {
    const reader = await openReader(book('漫画4'), (preference) => {
      preference.comic.isAwaysBright = appWide;
      preference.comics.set(`${BOOK}$$漫画4`, Object.assign(new ComicPreference(), { isAwaysBright: forBook }));
    });
    // The reader asks for the lock after an awaited check, so the state is polled rather than read
    // once.
    await expect.poll(() => reader.services.screenService.isKeptOn()).toBe(requests === 1);
    expect(reader.requests.count).toBe(requests);
  });
});
