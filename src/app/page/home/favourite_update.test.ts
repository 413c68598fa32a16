/*
 * Drives the favourite update scan end to end: a comic and a novel fixture site are served, and a
 * test app hands over the context of a page with favourite tabs. `pull` stores rows, loads the
 * store, picks a tab and calls `_checkFavouriteUpdate`. Tests whose rows get scanned then wait for
 * the engines to be destroyed, which happens only after the last row has ended, and read the
 * database, store, rings or log. Sites, app and the fixture collections that steer the sites'
 * answers are shared, so those collections are emptied after each test.
 */
import type { ComponentProps, ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { addedComicChapters, comicSite, failingComicPaths, heldComicPages } from '../../../../test/fixtures/sites/comic/pages';
import { serveSite, type RunningSite } from '../../../../test/fixtures/sites/fixture_site';
import { novelSite } from '../../../../test/fixtures/sites/novel/pages';
import { startTestApp, type TestApp } from '../../../../test/support/app_services';
import { favouriteTabsPage, readyForContent } from '../../../../test/support/favourite_tabs';
import type { Site } from '../../bean/site';
import { NO_CURRENT, NO_LATEST } from '../../db/db_helper';
import { FavouriteDB } from '../../db/favourite_db_provider';
import type { EffectContext } from '../app_framework';
import { textEvent } from '../../base/event_bus';
import { GlobalActionCreator } from '../../provider/store/action';
import type { GlobalState } from '../../provider/store/state';
import type { DialogFrame } from '../widget/dialog_frame';

type DialogFrameProps = ComponentProps<typeof DialogFrame>;
import { _checkFavouriteUpdate, isScannedOnTab } from './favourite_update';
import type { HomeState } from './state';

describe('the site types a favourite tab scans', () => {
  it.each([
    [0, [0, 1, 2, 3, 4]],
    [1, [0, 1]],
    [2, [1, 5]],
    [3, [2]],
    [4, [3]],
    [5, [4]],
  ])('tab %i scans %j', (tab, types) => {
    // Types 0 to 9 are tried, so the list also proves what a tab leaves out. Tab 2 takes 5 by its
    // own clause and 1 because 1 = 2 - 1.
    expect([...Array(10).keys()].filter((type) => isScannedOnTab(type, tab))).toEqual(types);
  });
});

let comic: RunningSite;
let novel: RunningSite;
let app: TestApp;
/**
 * Assigned by the callback given to `favouriteTabsPage`; `pull` reads it right after pushing Home,
 * so the callback must have run by then.
 */
let ctx: EffectContext<HomeState>;
/** The error lines of the developer log, as its window reads them off the bus. */
const logged: string[] = [];
const ERROR_LINE = 'error：';
const developerMode = (on: boolean) => void (app.services.preferenceUtil.preference.isDebug = on);


beforeAll(async () => {
  [comic, novel] = await Promise.all([serveSite(comicSite), serveSite(novelSite)]);
  app = await startTestApp({ Home: favouriteTabsPage((context) => void (ctx = context)) });
  const { services } = app;
  await services.spHelper.getInstance();
  await services.preferenceUtil.init();
  developerMode(true);
  await readyForContent(services);
  // The scan finds each site's rule by its id, as it does for installed sites.
  for (const site of [comic.rule(), novel.rule()]) services.siteManager.tempSites.push(site);
  // Stored without the prefix, which lets the tests match a message from its first character.
  services.globalVariable.eventBus.on(textEvent, (line) => void (line.startsWith(ERROR_LINE) && logged.push(line.slice(ERROR_LINE.length))));
});
afterAll(async () => {
  // The optional calls keep teardown from adding an error of its own when `beforeAll` failed
  // before these were assigned.
  await app?.close();
  await Promise.all([comic?.close(), novel?.close()]);
});
afterEach(async () => {
  app.services.navigator.popUntil(() => false);
  failingComicPaths.clear();
  heldComicPages.clear();
  // Emptied in place, as an imported binding cannot be reassigned; `logged` likewise stays the
  // array the bus listener pushes to.
  addedComicChapters.length = 0;
  logged.length = 0;
  developerMode(true);
  await app.services.db.favouriteDBProvider!.deleteAllByType(0);
  vi.restoreAllMocks();
});

/**
 * Retries while the check throws or rejects, so a check must use `expect`: one that merely
 * returned false would pass at once.
 */
const until = <T>(check: () => T | Promise<T>) => vi.waitFor(check, { timeout: 30_000, interval: 20 });

/**
 * The defaults mark a favourite without any scanned title; a first scan shows its dialog only for
 * rows where both still hold.
 */
function favourite(site: Site, link: string, current = NO_CURRENT, latest = NO_LATEST): FavouriteDB {
  return Object.assign(new FavouriteDB(), {
    sid: site.sid, siteName: site.name, siteType: site.type, title: `书${link}`, cover: '', info: '', referer: '', link, current, latest,
  });
}

/** Stores the rows, opens the tabs on `tab` with the store loaded, and pulls that tab. */
async function pull(rows: FavouriteDB[], tab = 0) {
  const { services } = app;
  await services.db.favouriteDBProvider!.insertList(rows);
  void services.navigator.push('Home');
  services.globalStore.dispatch(GlobalActionCreator.onLoadFavourite(await services.db.favouriteDBProvider!.getAllFavourite()));
  // The scan takes its tab from this controller's index, so the move has to come before the call.
  ctx.state.favouriteTabController!.animateTo(tab);
  const controller = ctx.state.favouriteRefreshController[tab]!;
  controller.requestRefresh();
  // Spied on after the store was filled, so that the read above is not taken for the scan's own
  // reload.
  const loads = vi.spyOn(services.db.favouriteDBProvider!, 'getAllFavourite');
  const destroyed = vi.spyOn(services.jsEngine, 'destroyJsEngines');
  _checkFavouriteUpdate(ctx);
  return { controller, loads, destroyed };
}

const stored = async (link: string) => (await app.services.db.favouriteDBProvider!.getAllFavourite()).find((row) => row.link === link);
const storeRows = () => (app.services.globalStore.getState() as GlobalState).globalFavourites ?? [];

describe('pulling a favourite tab', () => {
  it('a later scan finds a new chapter: "有更新", first in the list, the rings gone and the engines destroyed', async () => {
    await app.services.spHelper.putBool('isFirstUpdate', false);
    addedComicChapters.push(7);
    const comicRule = comic.rule();
    const { controller, destroyed } = await pull([favourite(novel.rule(), '/info/2', '第2章', '第2章'), favourite(comicRule, '/book/11', '第5话', '第5话')]);
    // The scan adds every link in its loop before any book has answered, so both rings are there
    // in row order.
    expect(ctx.state.refreshLinks).toEqual(['/info/2', '/book/11']);
    await until(() => expect(destroyed).toHaveBeenCalled());
    // The ids are collected in the order the sites answer, which can vary, hence the sort.
    expect([...destroyed.mock.calls[0]![0]].sort()).toEqual(['fixture-comic', 'fixture-novel']);
    // Outside a confirmed first scan only `current` is written; 第7话 against the older `latest` 第5话
    // is what marks the update.
    expect(await stored('/book/11')).toMatchObject({ current: '第7话', latest: '第5话' });
    // The scan does not await its reload before destroying the engines, so the store may still
    // hold the old rows here.
    await until(() => expect(storeRows().map((row) => [row.link, row.hasUpdate])).toEqual([['/book/11', true], ['/info/2', false]]));
    expect(ctx.state.refreshLinks).toEqual([]);
    // A 500 ms timer ends the indicator, independently of the answers.
    await until(() => expect(controller.isRefresh).toBe(false));
  });

  it('a first scan asks once per new favourite; after the confirm both columns take the title', async () => {
    await app.services.spHelper.putBool('isFirstUpdate', true);
    // The books answer once the dialog is confirmed.
    let answer = () => {};
    // The choice between one column and both is made when a title is stored, so the books must not
    // answer before the confirm.
    const held = new Promise<void>((resolve) => (answer = resolve));
    for (const book of ['/book/12?', '/book/13?']) heldComicPages.set(book, held);
    const { destroyed } = await pull([favourite(comic.rule(), '/book/12'), favourite(comic.rule(), '/book/13')], 1);
    const dialogs = app.services.overlay.entries.map((entry) => entry.content as ReactElement<DialogFrameProps>);
    expect(dialogs.map((dialog) => [dialog.props.title, dialog.props.content])).toEqual([['提示', expect.stringContaining('首次刷新会建立索引')], ['提示', expect.any(String)]]);
    dialogs[0]!.props.buttons!.find((button) => button.label === '确认')!.onPress();
    await until(() => expect(app.services.spHelper.getBool('isFirstUpdate', true)).toBe(false));
    // The state's flag means the first scan was confirmed, so it turns true while the stored
    // preference of the same name turns false.
    expect(ctx.state.isFirstUpdate).toBe(true);
    answer();
    await until(() => expect(destroyed).toHaveBeenCalled());
    expect(await stored('/book/12')).toMatchObject({ current: '第5话', latest: '第5话' });
  });

  it('a failing site is logged in developer mode only, loses its ring and keeps its titles', async () => {
    await app.services.spHelper.putBool('isFirstUpdate', false);
    failingComicPaths.add('/book/14');
    const { destroyed } = await pull([favourite(comic.rule(), '/book/14', '第1话', '第1话')]);
    // A failed request is logged inside the row's own scan and still counts as finished; otherwise
    // the scan would never complete.
    await until(() => expect(destroyed).toHaveBeenCalled());
    expect(logged).toEqual([expect.stringMatching(/^更新示例漫画收藏书\/book\/14信息出错,错误信息：.+/)]);
    expect(ctx.state.refreshLinks).toEqual([]);
    expect(await stored('/book/14')).toMatchObject({ current: '第1话', latest: '第1话' });
    app.services.navigator.popUntil(() => false);
    developerMode(false);
    // The same failing favourite, pulled again outside developer mode.
    const again = await pull([]);
    await until(() => expect(again.destroyed).toHaveBeenCalled());
    expect(logged).toEqual([expect.any(String)]);
  });

  it.each([
    ['nothing of the tab\'s kinds', () => [favourite(novel.rule(), '/info/3')], 1],
    ['no favourites', () => [], 0],
  ])('%s: reloads and ends at once, no engine destroyed', async (_case, rows, tab) => {
    const { controller, loads, destroyed } = await pull(rows(), tab);
    expect(loads).toHaveBeenCalled();
    // With no row to scan the indicator ends within the call itself, without the timer, so no
    // waiting is needed.
    expect(controller.isRefresh).toBe(false);
    expect(destroyed).not.toHaveBeenCalled();
    expect(ctx.state.refreshLinks).toEqual([]);
  });

  it('a pull during a scan only ends its indicator, and the scan still completes', async () => {
    await app.services.spHelper.putBool('isFirstUpdate', false);
    const { controller, destroyed } = await pull([favourite(comic.rule(), '/book/15', '第1话', '第1话')]);
    controller.requestRefresh();
    _checkFavouriteUpdate(ctx);
    expect(controller.isRefresh).toBe(false);
    // The second pull found this page's scan running and returned early; a second scan would have
    // destroyed the engines twice.
    await until(() => expect(destroyed).toHaveBeenCalledTimes(1));
    expect(await stored('/book/15')).toMatchObject({ current: '第5话' });
  });
});
