// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { usePhoneSizedElements } from '../../../../test/support/layout';
import { OFFLINE, answerDialog, longPress, openPage, shownLinks, until, useLibraryPages, type LibraryApp } from '../../../../test/support/library_pages';
import { FavouriteDB } from '../../db/favourite_db_provider';
import { GlobalActionCreator } from '../../provider/store/action';
import type { GlobalState } from '../../provider/store/state';
import { GRADE_TOO_LOW_TEXT } from '../home/open_item';
import { ENGINE_TOO_OLD_TEXT } from '../../services/jump_to_page_util';
import { DELETE_FAILED_TEXT } from './library_actions';
import { FavouritePage } from './page';
import { KIND_TABS, rowsOfKind } from './state';
import { NO_FAVOURITE_TEXT } from './view';

const fixture = useLibraryPages({ FavouritePage });
usePhoneSizedElements();

/**
 * The fields spread last, so a case's own cover, info or referer replaces the blank default.
 * Fields neither given nor defaulted keep whatever a new FavouriteDB holds.
 */
const favourite = (fields: Partial<FavouriteDB>) => Object.assign(new FavouriteDB(), { cover: '', info: '', referer: '', ...fields });

/** The favourites of the cases below, each of a site the fixture installs (or not). */
function favourites(pictureUrl: string): FavouriteDB[] {
  // The cases lean on the make-up of this list: seven rows, three of kind 1, three of kind 5 and
  // one of kind 9, with a cover on the first alone. A row added here changes the counts of 7 and 6
  // in the removal cases and perhaps the links expected under "漫画".
  return [
    favourite({ sid: 'fixture-comic', siteName: '示例漫画', siteType: 1, title: '第1部漫画', link: `${OFFLINE}/book/1`, cover: 'http://127.0.0.1:9/c.jpg' }),
    favourite({ sid: 'fixture-picture', siteName: '示例图集', siteType: 5, title: '雪线', link: `${pictureUrl}/set/2`, info: '一组雪山', referer: `${pictureUrl}/` }),
    favourite({ sid: 'offline-picture', siteName: '离线图集', siteType: 5, title: '断网', link: `${OFFLINE}/set/1` }),
    favourite({ sid: 'new-engine', siteName: '新引擎漫画', siteType: 1, title: '新书', link: `${OFFLINE}/book/2` }),
    favourite({ sid: 'high-grade', siteName: '高级图集', siteType: 5, title: '高处', link: `${OFFLINE}/set/3` }),
    favourite({ sid: 'gone', siteName: '示例漫画', siteType: 1, title: '孤儿', link: 'orphan' }),
    favourite({ sid: 'tool', siteName: '工具', siteType: 9, title: '工具箱', link: 'tool' }),
  ];
}

/** The favourites page over the store holding `rows`, stored in the table too. */
async function openFavourites(rows: readonly FavouriteDB[]): Promise<LibraryApp> {
  // The order matters: the table is filled first, the store is loaded from what the table returns,
  // and the page opens last, over a store that already holds its rows.
  const app = await fixture.start();
  await app.services.db.favouriteDBProvider!.insertList(rows);
  app.services.globalStore.dispatch(GlobalActionCreator.onLoadFavourite(await app.services.db.favouriteDBProvider!.getAllFavourite()));
  await openPage(app, 'FavouritePage', '收藏');
  return app;
}

/**
 * The list is undefined until favourites are loaded into the store, and that reads as no links
 * here.
 */
const storeLinks = (app: LibraryApp) => ((app.services.globalStore.getState() as GlobalState).globalFavourites ?? []).map((row) => row.link);
/**
 * The act wrapper lets React apply the tab change before the next line looks at the document.
 */
const selectTab = (title: string) => act(() => fireEvent.click(screen.getByRole('tab', { name: title })));

describe('the kind tabs', () => {
  // Site types run from 1 to 9 while the tabs stop at 8, so k9 has no tab of its own and turns up
  // for kind 0 alone. Kind 3, for example, must give just k3.
  const rows = Array.from({ length: 9 }, (_, i) => favourite({ siteType: i + 1, link: `k${i + 1}` }));
  // A title's index in KIND_TABS is its kind, so this also fixes the order of the titles against
  // the site types.
  it.each(KIND_TABS.map((title, kind) => [title, kind] as const))('"%s" lists the rows of kind %i', (_title, kind) => {
    expect(rowsOfKind(rows, kind).map((row) => row.link)).toEqual(kind === 0 ? rows.map((row) => row.link) : [`k${kind}`]);
  });

  it('show "没有收藏" where a kind has no favourites while "全部" lists the rows; a tools row is under "全部" only', async () => {
    const app = await openFavourites(favourites(fixture.picture.url));
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual([...KIND_TABS]);
    // The list gets its scroller element only after a first render, so the rows are waited for.
    // Comparing with the store's links checks their order as well as their presence.
    await until(() => expect(shownLinks()).toEqual(storeLinks(app)));
    // "视频" stands at position 6, and no fixture row has site type 6.
    selectTab('视频');
    await until(() => expect(screen.getByText(NO_FAVOURITE_TEXT)).toBeTruthy());
    selectTab('漫画');
    await until(() => expect(shownLinks()).toEqual([`${OFFLINE}/book/1`, `${OFFLINE}/book/2`, 'orphan']));
  });

  it('draw a row with a cover as the cover card and one without as the text card, "暂无简介" for a missing info', async () => {
    await openFavourites(favourites(fixture.picture.url));
    // The card is looked up on each call rather than kept, so every check reads the element that
    // is in the document at that moment.
    const card = (link: string) => document.querySelector(`[data-row="${link}"]`) as HTMLElement;
    await until(() => expect(card(`${OFFLINE}/book/1`).dataset.card).toBe('cover'));
    expect(card(`${fixture.picture.url}/set/2`).dataset.card).toBe('text');
    // The first fixture row keeps the blank info of the helper, which the card must treat as
    // missing.
    expect(within(card(`${OFFLINE}/book/1`)).getByText('暂无简介')).toBeTruthy();
    expect(card(`${OFFLINE}/book/1`).textContent).toContain('[from  示例漫画]');
    expect(within(card(`${fixture.picture.url}/set/2`)).getByText('一组雪山')).toBeTruthy();
  });

  it('all show "没有收藏" with no favourites at all', async () => {
    await openFavourites([]);
    for (const title of KIND_TABS) {
      selectTab(title);
      // Every tab's list has the same empty text here, so the search is confined to the pager page
      // marked as not hidden. A search of the whole document could find another tab's text, or
      // several at once.
      await until(() => expect(within(document.querySelector('[aria-hidden="false"]')!).getByText(NO_FAVOURITE_TEXT)).toBeTruthy());
    }
  });
});

describe('opening a favourite', () => {
  // The row has to be drawn already, as there is no element to click otherwise. That is why each
  // case waits for its links before tapping.
  const tap = (link: string) => act(() => fireEvent.click(document.querySelector(`[data-row="${link}"]`)!));

  it('of a comic site opens its book page from "FAVOURITE", the site the open one', async () => {
    const app = await openFavourites(favourites(fixture.picture.url));
    await until(() => expect(shownLinks().length).toBeGreaterThan(0));
    tap(`${OFFLINE}/book/1`);
    await until(() => expect(app.top().name).toBe('SiteBook'));
    expect(app.top().args).toMatchObject({ title: '第1部漫画', url: `${OFFLINE}/book/1`, cover: 'http://127.0.0.1:9/c.jpg', from: 'FAVOURITE' });
    expect(app.services.siteManager.currentSite?.sid).toBe('fixture-comic');
  });

  it('of a picture site opens its pictures in the comic reader from "FAVOURITE" and records the visit', async () => {
    const app = await openFavourites(favourites(fixture.picture.url));
    const link = `${fixture.picture.url}/set/2`;
    await until(() => expect(shownLinks()).toContain(link));
    tap(link);
    // Page name and toasts are compared together so that, if the reader does not open, the failed
    // check prints the error toast that tells why.
    await until(() => expect([app.top().name, app.toasts]).toEqual(['ComicPage', []]));
    expect(app.top().args).toMatchObject({ from: 'FAVOURITE', currentUrl: link });
    // The visit may be written after the reader opens, so the table is polled. Comparing the whole
    // list also proves that a single visit was recorded. The row's link is renamed because the
    // case has a link of its own.
    await until(async () => expect((await app.services.db.historyDBProvider!.getAllHistory()).map(({ sid, title, link: url, info }) => ({ sid, title, url, info }))).toEqual([
      { sid: 'fixture-picture', title: '雪线', url: link, info: '一组雪山' },
    ]));
  });

  it('whose details fail shows the failure, records the visit and closes the overlay', async () => {
    const app = await openFavourites(favourites(fixture.picture.url));
    await until(() => expect(shownLinks()).toContain(`${OFFLINE}/set/1`));
    tap(`${OFFLINE}/set/1`);
    // The overlay has to be seen before its absence is checked: the next line would pass at once
    // if the overlay had not appeared yet.
    await until(() => screen.getByText('正在解析...'));
    await until(() => expect(screen.queryByText('正在解析...')).toBeNull());
    // Toasts are recorded as kind, colon, text. Just the number of errors is checked, since the
    // wording depends on how the request failed.
    expect(app.toasts.filter((toast) => toast.startsWith('error:'))).toHaveLength(1);
    expect(app.top().name).toBe('FavouritePage');
    expect((await app.services.db.historyDBProvider!.getAllHistory()).map((row) => row.link)).toEqual([`${OFFLINE}/set/1`]);
  });

  // Each row gives the case's name, the link to tap and the one toast expected. The first message
  // quotes the site name stored in the favourite, as its sid matches no installed site.
  it.each([
    ['a site that is not installed', 'orphan', 'error:您还没有收藏示例漫画'],
    ['a site that needs engine 14', `${OFFLINE}/book/2`, `error:${ENGINE_TOO_OLD_TEXT}`],
    ['a site above the user\'s grade', `${OFFLINE}/set/3`, `error:${GRADE_TOO_LOW_TEXT}`],
  ])('of %s says so and opens nothing', async (_what, link, said) => {
    const app = await openFavourites(favourites(fixture.picture.url));
    await until(() => expect(shownLinks()).toContain(link));
    tap(link);
    // Matching the full list of toasts rules out a second message. The refusal must also come
    // before the visit is recorded, so the history stays empty, unlike the case of failing details
    // above.
    await until(() => expect(app.toasts).toEqual([said]));
    expect(app.top().name).toBe('FavouritePage');
    expect(await app.services.db.historyDBProvider!.getAllHistory()).toEqual([]);
  });
});

describe('removing favourites', () => {
  it('a long press asks; confirmed, the favourite goes from the table, the store and the list', async () => {
    const app = await openFavourites(favourites(fixture.picture.url));
    // "全部" is the tab in view, the one place where the tools row of kind 9 can be long-pressed.
    await until(() => expect(shownLinks()).toHaveLength(7));
    await longPress('tool');
    expect(screen.getByRole('dialog', { name: '确认删除这个收藏吗' })).toBeTruthy();
    answerDialog('确认');
    await until(() => expect(app.toasts).toContain('success:删除成功'));
    // Seven rows less one. The drawn list is waited for separately from the toast, as the two need
    // not change at the same moment.
    await until(() => expect(shownLinks()).toHaveLength(6));
    expect(storeLinks(app)).not.toContain('tool');
    expect((await app.services.db.favouriteDBProvider!.getAllFavourite()).map((row) => row.link)).not.toContain('tool');
  });

  it('clearing a tab without rows asks, deletes nothing and says it failed', async () => {
    const app = await openFavourites(favourites(fixture.picture.url));
    // "音乐" is kind 8, which no fixture row has. The clear therefore matches nothing, and an empty
    // match is reported as a failure instead of a success.
    selectTab('音乐');
    fireEvent.click(screen.getByRole('button', { name: '清空' }));
    expect(screen.getByRole('dialog', { name: '确认删除此页全部收藏吗' }).textContent).toContain('此操作不可恢复');
    answerDialog('确认');
    await until(() => expect(app.toasts).toContain(`error:${DELETE_FAILED_TEXT}`));
    expect(storeLinks(app)).toHaveLength(7);
  });

  it('clearing "全部" deletes every favourite, the tools row with them', async () => {
    const app = await openFavourites(favourites(fixture.picture.url));
    // No tab is selected first, so the button passes on the kind of the tab the page opens with,
    // 0, which covers every row including kind 9.
    fireEvent.click(screen.getByRole('button', { name: '清空' }));
    answerDialog('确认');
    await until(() => expect(storeLinks(app)).toEqual([]));
    expect(shownLinks()).toEqual([]);
    expect(await app.services.db.favouriteDBProvider!.getAllFavourite()).toEqual([]);
  });
});
