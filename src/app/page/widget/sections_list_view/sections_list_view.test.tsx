// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Section } from '../../../bean/data';
import { NavigatorView } from '../../../framework/navigator_view';
import { Page } from '../../app_framework';
import { useAppServices } from '../../../../../test/support/app_services';
import { usePhoneSizedElements } from '../../../../../test/support/layout';
import { ComicAction, type ComicActions } from '../../site/details/comic/action';
import { comicSectionsListConnector } from '../../site/details/comic/sections_list_connector';
import { ComicState } from '../../site/details/comic/state';
import { SECTIONS_LIST_VIEW, sectionsListViewSlot } from './component';

const testServices = useAppServices();
usePhoneSizedElements();

const section = (title: string | undefined, link: string) => Object.assign(new Section(), { title, link });

/** The comic reader's state as the sheet sees it, and the section indexes a tap asked for. */
function openSheet(sections: Section[] | undefined, currentIndex: number) {
  // Filled by the host's own effect below, so a tap is recorded here and no section is really
  // opened.
  const loads: number[] = [];
  let page: ComicState | undefined;
  const host = new Page<ComicState, ComicActions>({
    initState: () => Object.assign(new ComicState(), { sections, currentIndex }),
    // Each build stores the state it was given before returning the sheet, so `page` follows the
    // latest state drawn.
    view: (state, _dispatch, viewService) => ((page = state), viewService.buildComponent(SECTIONS_LIST_VIEW)),
    effect: { [ComicAction.loadIndexSection]: (action) => void loads.push(action.payload) },
    slots: { [SECTIONS_LIST_VIEW]: sectionsListViewSlot(comicSectionsListConnector) },
  });
  const services = testServices({ Comic: host });
  void services.navigator.push('Comic');
  render(<NavigatorView navigator={services.navigator} />);
  // The sort button is told apart by its title; all other buttons count as cells, in document
  // order.
  const cells = () => screen.queryAllByRole('button').filter((b) => b.getAttribute('title') !== '排序').map((b) => b.textContent);
  const current = () => screen.queryAllByRole('button').find((b) => b.getAttribute('aria-current'))?.textContent;
  const sort = () => fireEvent.click(screen.getByTitle('排序'));
  // `page` is handed out as a function because the variable is reassigned on each build; a plain
  // value would still show the state from before a sort.
  return { loads, cells, current, sort, page: () => page! };
}

// Unmounts the sheet after each test, since `screen` searches the whole document and would also
// find an earlier test's buttons.
afterEach(cleanup);

describe('the section list sheet', () => {
  it('sorting reverses the page\'s own list and keeps the highlight on the same section', () => {
    // With three sections, index 0 goes to 3 - 0 - 1 = 2, and the second sort brings it back with
    // 3 - 2 - 1 = 0.
    const sheet = openSheet([section('第1话', '/1'), section('第2话', '/2'), section('第3话', '/3')], 0);
    expect(sheet.current()).toBe('第1话');
    sheet.sort();
    expect(sheet.cells()).toEqual(['第3话', '第2话', '第1话']);
    expect(sheet.current()).toBe('第1话');
    expect(sheet.page()).toMatchObject({ currentIndex: 2, isSectionsReversed: true });
    expect(sheet.page().sections!.map((s) => s.title)).toEqual(['第3话', '第2话', '第1话']);
    sheet.sort();
    expect(sheet.page()).toMatchObject({ currentIndex: 0, isSectionsReversed: false });
  });

  // Neither start matches a cell, yet the index is still mirrored: for two sections -1 gives 2 -
  // (-1) - 1 = 2, one past the end, then 2 - 2 - 1 = -1. The empty list gives 0 - 0 - 1 = -1, then
  // 0 - (-1) - 1 = 0.
  it.each([
    ['a list without the section being read', [section('a', '/a'), section('b', '/b')], -1, [2, -1]],
    ['an empty list', [], 0, [-1, 0]],
  ])('%s: the index goes to n − 1 − i and back', (_name, sections, start, expected) => {
    const sheet = openSheet(sections, start);
    expect(sheet.current()).toBeUndefined();
    sheet.sort();
    expect(sheet.page().currentIndex).toBe(expected[0]);
    expect(sheet.page().isSectionsReversed).toBe(true);
    sheet.sort();
    expect(sheet.page().currentIndex).toBe(expected[1]);
  });

  // The sort button is drawn even without a list, so it can be pressed; the reducer then returns
  // the state as it was, and the flag must stay false.
  it('with no list at all, shows "暂无其他" and sorting changes nothing', () => {
    const sheet = openSheet(undefined, -1);
    expect(screen.getByText('暂无其他')).toBeTruthy();
    sheet.sort();
    expect(sheet.page().isSectionsReversed).toBe(false);
  });

  it('a tap on another section asks for it; the highlighted one and untitled cells behave', () => {
    const sheet = openSheet([section('第1话', '/1'), section(undefined, '/2')], 0);
    fireEvent.click(screen.getByText('第1话'));
    expect(sheet.loads).toEqual([]);
    expect(sheet.cells()).toEqual(['第1话', '']);
    // The untitled cell has no text to search by, so it is taken as the last button; its index, 1,
    // is what the tap must ask for.
    fireEvent.click(screen.getAllByRole('button').at(-1)!);
    expect(sheet.loads).toEqual([1]);
  });
});
