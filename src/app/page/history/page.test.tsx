// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { usePhoneSizedElements } from '../../../../test/support/layout';
import { OFFLINE, answerDialog, longPress, openPage, shownLinks, until, useLibraryPages, type LibraryApp } from '../../../../test/support/library_pages';
import { HistoryDB } from '../../db/history_db_provider';
import { GlobalActionCreator } from '../../provider/store/action';
import type { GlobalState } from '../../provider/store/state';
import { DELETE_FAILED_TEXT } from '../favourite/library_actions';
import { HistoryPage } from './page';
import { NO_HISTORY_TEXT, lastSeenText } from './view';

const fixture = useLibraryPages({ HistoryPage });
usePhoneSizedElements();
// Real time is restored after each test, even a failed one, so the fixed date of the "ago" cases
// cannot leak into the next.
afterEach(() => vi.useRealTimers());

/**
 * Milliseconds, like the entries' `time`. Rows get this value unless a test overrides it, and
 * older visits are written as `NOW` minus some span.
 */
const NOW = 1_700_000_000_000;
const SECOND = 1000;
const DAY = 86_400 * SECOND;

/**
 * `fields` is spread last and so wins over the defaults. Overriding `cover` with an empty string
 * is how the tests get a text card.
 */
const entry = (link: string, fields: Partial<HistoryDB> = {}) =>
  Object.assign(new HistoryDB(), { sid: 'fixture-comic', siteName: '示例漫画', siteType: 1, title: `书${link}`, cover: 'http://127.0.0.1:9/c.jpg', referer: '', info: '简介', link, time: NOW, ...fields });

/** The history page over the table holding `rows`; the store holds what it held before. */
async function openHistory(rows: readonly HistoryDB[]): Promise<LibraryApp> {
  const app = await fixture.start();
  // The rows must be in the table before the page opens, because the page reads it once, in its
  // `initState` effect.
  await app.services.db.historyDBProvider!.insertList(rows);
  await openPage(app, 'HistoryPage', '历史记录');
  return app;
}

/**
 * Reads the store rather than the screen, so a test can tell a stale store from a stale list.
 * Unset histories count as no links.
 */
const storeLinks = (app: LibraryApp) => ((app.services.globalStore.getState() as GlobalState).histories ?? []).map((row) => row.link);
/**
 * The cast hides a null result, so wait for the card to be shown before calling this.
 */
const card = (link: string) => document.querySelector(`[data-row="${link}"]`) as HTMLElement;

describe('the history page', () => {
  it('reads the table on every opening, newest visit first', async () => {
    const app = await fixture.start();
    // This entry is put in the store and not in the table. Its absence from the final list proves
    // that the read replaces the stored rows instead of adding to them.
    app.services.globalStore.dispatch(GlobalActionCreator.onLoadHistories([entry('old')]));
    // The older visit is inserted first, so plain insertion order would give a, b and fail the
    // expected b, a.
    await app.services.db.historyDBProvider!.insertList([entry('a', { time: NOW - DAY }), entry('b', { time: NOW })]);
    await openPage(app, 'HistoryPage', '历史记录');
    await until(() => expect(shownLinks()).toEqual(['b', 'a']));
    expect(storeLinks(app)).toEqual(['b', 'a']);
  });

  it('shows "没有历史记录" with an empty table', async () => {
    await openHistory([]);
    await until(() => expect(screen.getByText(NO_HISTORY_TEXT)).toBeTruthy());
  });

  // The unit changes at 60 seconds, 7 days and 30 days, and amounts round down: 29 days are 4
  // weeks (29 / 7 = 4.14) and 65 days are 2 months (65 / 30 = 2.17). Less than a second ago and a
  // time in the future, the -DAY case, both read as just now.
  const ago = [
    [0.5 * SECOND, '刚刚'], [5 * SECOND, '5秒前'], [59 * SECOND, '59秒前'], [60 * SECOND, '1分钟前'], [23 * 3600 * SECOND, '23小时前'],
    [6 * DAY, '6天前'], [7 * DAY, '1周前'], [10 * DAY, '1周前'], [29 * DAY, '4周前'], [30 * DAY, '1月前'], [65 * DAY, '2月前'], [-DAY, '刚刚'],
  ] as const;
  it.each(ago)('shows a visit %d ms ago as "%s" on both cards', async (before, text) => {
    // Only `Date` is faked. Timers stay real, so code that waits on them still moves on. The clock
    // is set before the page opens because the text is worked out while the card is drawn.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    await openHistory([entry('cover', { time: NOW - before }), entry('text', { time: NOW - before, cover: '' })]);
    await until(() => expect(shownLinks()).toHaveLength(2));
    for (const link of ['cover', 'text']) expect(card(link).textContent).toContain(text);
  });

  it('puts the last section read in place of the info on the cover card only', async () => {
    // Three cases at once: a cover card with a section, a text card with the same section, and a
    // cover card with neither section nor info, which falls back to a placeholder.
    await openHistory([entry('cover', { sectionTitle: '第1卷::第2话' }), entry('text', { sectionTitle: '第1卷::第2话', cover: '' }), entry('none', { sectionTitle: '', info: '' })]);
    await until(() => expect(shownLinks()).toHaveLength(3));
    expect(lastSeenText('第1卷::第2话')).toBe('上次看到：第1卷-第2话');
    expect(card('cover').textContent).toContain('上次看到：第1卷-第2话');
    expect(card('cover').textContent).not.toContain('简介');
    expect(card('text').dataset.card).toBe('text');
    // The row does carry a section; the text card leaves it out and keeps the info.
    expect(card('text').textContent).not.toContain('上次看到');
    expect(card('text').textContent).toContain('简介');
    expect(card('none').textContent).toContain('暂无简介');
    // `textContent` keeps white space as it is, so both spaces after "from" are part of what is
    // checked.
    expect(card('cover').textContent).toContain('[from  示例漫画]');
  });

  it('opens a book entry in its book page from "HISTORY"', async () => {
    const app = await openHistory([entry(`${OFFLINE}/book/1`, { title: '第1部漫画' })]);
    await until(() => expect(shownLinks()).toHaveLength(1));
    act(() => fireEvent.click(card(`${OFFLINE}/book/1`)));
    await until(() => expect(app.top().name).toBe('SiteBook'));
    expect(app.top().args).toMatchObject({ title: '第1部漫画', url: `${OFFLINE}/book/1`, from: 'HISTORY' });
  });

  it('opens a picture entry from "HISTORY" and moves nothing in the open list', async () => {
    const link = `${fixture.picture.url}/set/2`;
    // The picture entry is a day older than the other, so it starts second and any move to the
    // front would be visible.
    const app = await openHistory([entry('newer'), entry(link, { sid: 'fixture-picture', siteName: '示例图集', siteType: 5, title: '雪线', time: NOW - DAY })]);
    await until(() => expect(shownLinks()).toEqual(['newer', link]));
    act(() => fireEvent.click(card(link)));
    await until(() => expect(app.top().name).toBe('ComicPage'));
    expect(app.top().args).toMatchObject({ from: 'HISTORY', currentUrl: link });
    // Opening counts as a new visit, so the table now puts this link first. The check polls
    // because the write may finish after the new page is on top.
    await until(async () => expect((await app.services.db.historyDBProvider!.getAllHistory()).map((row) => row.link)).toEqual([link, 'newer']));
    // The store keeps the old order while the table has the new one; the page picks that up the
    // next time it is opened.
    expect(storeLinks(app)).toEqual(['newer', link]);
  });

  it('removes an entry after asking', async () => {
    const app = await openHistory([entry('a'), entry('b')]);
    await until(() => expect(shownLinks()).toHaveLength(2));
    await longPress('a');
    expect(screen.getByRole('dialog', { name: '确认删除此条记录吗' })).toBeTruthy();
    answerDialog('确认');
    await until(() => expect(shownLinks()).toEqual(['b']));
    expect(app.toasts).toContain('success:删除成功');
    expect((await app.services.db.historyDBProvider!.getAllHistory()).map((row) => row.link)).toEqual(['b']);
  });

  it('clearing a tab without rows says it failed; clearing "全部" takes the entries of every kind', async () => {
    // Neither row is a novel, so clearing that tab finds nothing to delete. The row of kind 9 is
    // there to show that clearing with kind 0 is not limited to comics.
    const app = await openHistory([entry('comic'), entry('tool', { siteType: 9 })]);
    await until(() => expect(shownLinks()).toHaveLength(2));
    act(() => fireEvent.click(screen.getByRole('tab', { name: '小说' })));
    fireEvent.click(screen.getByRole('button', { name: '清空' }));
    expect(screen.getByRole('dialog', { name: '确认删除此页全部记录吗' }).textContent).toContain('此操作不可恢复');
    answerDialog('确认');
    await until(() => expect(app.toasts).toContain(`error:${DELETE_FAILED_TEXT}`));
    act(() => fireEvent.click(screen.getByRole('tab', { name: '全部' })));
    // Both entries are still listed, so the failed clear took nothing from the other tabs.
    await until(() => expect(shownLinks()).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: '清空' }));
    answerDialog('确认');
    await until(() => expect(shownLinks()).toEqual([]));
    // The screen is already empty; the store and then the table are checked too, since a deletion
    // has to reach both.
    expect(storeLinks(app)).toEqual([]);
    expect(await app.services.db.historyDBProvider!.getAllHistory()).toEqual([]);
  });
});
