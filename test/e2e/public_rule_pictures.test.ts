/*
 * Checks that a rule with a public address cannot make the app load a picture from this machine,
 * while a rule served from here can. Both rules and one favourite for each are installed before
 * the page opens, and both covers point at the same local server. The page shows how each load
 * ended, and the server's hit counts show whether a request arrived.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Site } from '../../src/app/bean/site';
import { FavouriteDB } from '../../src/app/db/favourite_db_provider';
import { parseJsonObject } from '../../src/app/utils/ordered_json';
import { comicSite } from '../fixtures/sites/comic/pages';
import { serveSite, type RunningSite } from '../fixtures/sites/fixture_site';
import { appInChromium, asReturningUser, installSites, openAtHome } from './app_in_chromium';

const app = appInChromium();
let comic: RunningSite;

/** A rule from the internet, its address written as an IP so that no name is looked up; nothing is ever sent to it. */
const PUBLIC_RULE = {
  sid: 'public-comic', name: '外网漫画', info: '网上的站点', type: 1, version: '1', baseUrl: 'https://203.0.113.7/',
  book: { title: '目录', method: 'GET', parse: 'parseBook' },
  script: { code: 'function parseBook() { return "{}"; }' },
};

/**
 * Reads `comic.url`, so it may be called only once `comic` has been assigned. The cover is local
 * whatever the `sid`, which leaves the rule as the difference under test.
 */
const favourite = (sid: string, n: number) =>
  Object.assign(new FavouriteDB(), { sid, siteName: sid, siteType: 1, title: `${sid} ${n}`, link: `${comic.url}/book/${n}`, cover: `${comic.url}/img/cover/${n}.svg`, referer: `${comic.url}/` });

beforeAll(async () => {
  comic = await serveSite(comicSite);
  await installSites(app.host, [comic.rule(), Site.fromJson(parseJsonObject(JSON.stringify(PUBLIC_RULE)))], async (db) => {
    await db.favouriteDBProvider!.insertList([favourite('fixture-comic', 1), favourite('public-comic', 2)]);
  });
  await asReturningUser(app.host);
});
afterAll(() => comic?.close());

describe('the pictures of a rule of a public site', () => {
  it('a favourite cover on this machine is refused for the public rule, and loads for the rule of the site here', async () => {
    const page = await openAtHome(app);
    await page.getByRole('button', { name: '收藏' }).click();
    const cover = (n: number) => page.locator(`[data-favourite="${comic.url}/book/${n}"] [data-image]`);
    await expect.poll(() => cover(1).getAttribute('data-image')).toBe('loaded');
    await expect.poll(() => cover(2).getAttribute('data-image')).toBe('failed');
    expect(comic.hits('/img/cover/1.svg')).toBeGreaterThan(0);
    // The failed mark alone could also come from a broken picture; zero hits show that the request
    // never reached the server.
    expect(comic.hits('/img/cover/2.svg')).toBe(0);
    await page.close();
  });
});
