import { beforeAll, describe, expect, it } from 'vitest';
import { DBHelper } from '../../src/app/db/db_helper';
import { FavouriteDB } from '../../src/app/db/favourite_db_provider';
import { quietDebug } from '../support/debug';
import { startTestPlatform } from '../support/platform';
import { THEMES } from '../support/page_screens';
import { appInChromium, asReturningUser, openAtHome, shoot } from './app_in_chromium';

const app = appInChromium();
const COUNT = 600;
/** Cards without covers, so nothing but the list itself is measured. */
const rows = Array.from({ length: COUNT }, (_, i) =>
  Object.assign(new FavouriteDB(), { sid: 'long', siteName: '长列表', siteType: 1, title: `收藏${i + 1}`, link: `/long/${i + 1}`, cover: '' }),
);

beforeAll(async () => {
  const library = await startTestPlatform({ dataDir: app.host.dataDir });
  const db = new DBHelper(quietDebug());
  await db.init(library.platform.sqlite);
  await db.favouriteDBProvider!.insertList(rows);
  await library.close();
  await asReturningUser(app.host);
});

/** Cards of the tab shown: the pager keeps the other tabs' pages, hidden from the user. */
const SHOWN = '[data-favourite]:not([aria-hidden="true"] *)';

describe('six hundred favourites in Chromium', () => {
  it.each(THEMES)('draw only the cards near the screen, down to the last (%s)', async (scheme) => {
    const page = await openAtHome(app, { scheme });
    await page.getByRole('button', { name: '收藏' }).click();
    await expect.poll(() => page.getByRole('tab', { selected: true }).textContent()).toBe(`${COUNT}全部`);
    const cards = page.locator(SHOWN);
    await expect.poll(() => cards.first().textContent()).toContain('收藏');
    expect(await cards.count()).toBeLessThan(60);
    await shoot(page, `home-favourites-long-${scheme}`);
    const firstShown = await cards.first().getAttribute('data-favourite');
    await cards.first().hover();
    // Whichever end the store lists first, the list's far end is the other end of the rows.
    const farEnd = firstShown === rows[0]!.link ? rows.at(-1)!.link : rows[0]!.link;
    await expect.poll(async () => {
      await page.mouse.wheel(0, 5000);
      return cards.last().getAttribute('data-favourite');
    }).toBe(farEnd);
    expect(await cards.count()).toBeLessThan(60);
    await shoot(page, `home-favourites-long-end-${scheme}`);
    await page.close();
  });
});
