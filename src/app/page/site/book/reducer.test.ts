/*
 * Checks the book page's reducer and two helpers, the search for the newest section and the text
 * on the continue button. Where a case needs a book, it is built from a plain record of group
 * names and titles, sent through the reducer as an action, and the resulting state is read. A
 * clone shares its maps with the state it came from, so checks on an earlier state have to run
 * before the next action.
 */
import { describe, expect, it } from 'vitest';
import { Book, Comment, Section, type SectionGroups } from '../../../bean/data';
import type { Action } from '../../../framework/action';
import type { Reducer } from '../../../framework/store';
import { SiteBookActionCreator, type SiteBookActions } from './action';
import { historySectionPart } from './continue_button';
import { _getLatest } from './latest_section';
import { siteBookReducer } from './reducer';
import { SiteBookState } from './state';

/**
 * Looks the action's type up in the reducer table; a type without an entry gives back the same
 * state object.
 */
function reduce(state: SiteBookState, action: SiteBookActions): SiteBookState {
  const reducer = (siteBookReducer as Record<string, Reducer<SiteBookState, Action> | undefined>)[action.type];
  return reducer ? reducer(state, action) : state;
}

const section = (title: string) => Object.assign(new Section(), { title, link: `/${title}` });
const groups = (spec: Record<string, string[]>): SectionGroups => new Map(Object.entries(spec).map(([name, titles]) => [name, titles.map(section)]));
const titles = (list: ReadonlyArray<Section | undefined> | undefined) => list?.map((s) => s?.title);

/**
 * An undefined spec leaves the book with no group map at all, unlike an empty record. The extra
 * fields are assigned last and so override the defaults, as isSectionAsc: 0 does for a
 * newest-first book.
 */
function book(spec: Record<string, string[]> | undefined, extra: Partial<Book> = {}): Book {
  return Object.assign(new Book(), { title: 'b', isSectionAsc: 1, sections: spec && groups(spec) }, extra);
}

describe('a book arriving on the page', () => {
  // Only the first two titles count, and only when both exist. The limit is 5 UTF-16 units:
  // 'abcde' just reaches it, while 'abcd' and 'efgh' miss it although a longer third title
  // follows.
  it.each([
    ['titles of 3 and 5 characters', ['abc', 'abcde'], true],
    ['one title of 7 characters', ['abcdefg'], false],
    ['4 and 4, however long the later ones', ['abcd', 'efgh', 'a very long title'], false],
    ['a long second title', ['ab', '第十二话上下'], true],
    ['no sections', [], false],
  ])('a group with %s is shown as a list: %s', (_case, list, isList) => {
    const next = reduce(new SiteBookState(), SiteBookActionCreator.onUpdateBook(book({ g: list })));
    expect(next.sectionListStyle.get('g')).toBe(isList);
  });

  it('a newest-first book is turned once, in the page and in the book, and then says it runs oldest first', () => {
    const delivered = book({ A: ['c3', 'c2', 'c1'] }, { isSectionAsc: 0 });
    let state = reduce(new SiteBookState(), SiteBookActionCreator.onUpdateBook(delivered));
    expect(titles(state.sections?.get('A'))).toEqual(['c1', 'c2', 'c3']);
    expect(titles(delivered.sections?.get('A'))).toEqual(['c1', 'c2', 'c3']);
    expect(delivered.isSectionAsc).toBe(1);
    expect(state.sectionAsc.get('A')).toBe(true);
    // By now the same book says 1, so a second delivery must leave the order alone; another turn
    // would bring back c3, c2, c1.
    state = reduce(state, SiteBookActionCreator.onUpdateBook(delivered));
    expect(titles(state.sections?.get('A'))).toEqual(['c1', 'c2', 'c3']);
  });

  it.each([
    ['without a value (read as 1)', Book.fromJson(new Map([['sections', new Map([['A', ['c3', 'c2'].map((t) => new Map([['title', t]]))]])]])) as Book],
    ['with 2', book({ A: ['c3', 'c2'] }, { isSectionAsc: 2 })],
  ])('a book %s keeps its order', (_case, delivered) => {
    const state = reduce(new SiteBookState(), SiteBookActionCreator.onUpdateBook(delivered));
    expect(titles(state.sections?.get('A'))).toEqual(['c3', 'c2']);
  });

  // The comment tab depends on the list being present, not on its length, and comes after the
  // groups.
  it.each([
    ['an empty comments list and two groups', book({ A: ['a'], B: ['b'] }, { comments: [] }), ['A', 'B', '评论']],
    ['no comments', book({ A: ['a'] }), ['A']],
    ['comments and no groups', book(undefined, { comments: [new Comment()] }), ['评论']],
  ])('a book with %s has the tabs %j', (_case, delivered, tabs) => {
    const state = reduce(new SiteBookState(), SiteBookActionCreator.onUpdateBook(delivered));
    expect(state.tabs).toEqual(tabs);
    if (!delivered.sections) expect(state.sectionAsc.size).toBe(0);
  });

  it('reversing a group twice restores list and flag, and never touches the book', () => {
    const delivered = book({ A: ['c1', 'c2', 'c3'] });
    const loaded = reduce(new SiteBookState(), SiteBookActionCreator.onUpdateBook(delivered));
    const once = reduce(loaded, SiteBookActionCreator.onReversedSectionList('A'));
    expect(titles(once.sections?.get('A'))).toEqual(['c3', 'c2', 'c1']);
    expect(once.sectionAsc.get('A')).toBe(false);
    // The reversed copy goes into the page's own map, so the book's list keeps its order.
    expect(titles(delivered.sections?.get('A'))).toEqual(['c1', 'c2', 'c3']);
    // Both states share one map, so this call also changes what the earlier one shows; its checks
    // have to come first.
    const twice = reduce(once, SiteBookActionCreator.onReversedSectionList('A'));
    expect(titles(twice.sections?.get('A'))).toEqual(['c1', 'c2', 'c3']);
    expect(twice.sectionAsc.get('A')).toBe(true);
    expect(reduce(twice, SiteBookActionCreator.onReversedSectionList('missing')).sections).toEqual(twice.sections);
  });

  it('the plain action flips the favourite flag; the style switch shows the other style', () => {
    const state = reduce(new SiteBookState(), SiteBookActionCreator.onAction());
    expect(state.isFavourite).toBe(true);
    expect(reduce(state, SiteBookActionCreator.onAction()).isFavourite).toBe(false);
    // The payload names the style now shown, so true is stored as false.
    const switched = reduce(state, SiteBookActionCreator.onSwitchSectionListStyle({ groupName: 'A', isListStyle: true }));
    expect(switched.sectionListStyle.get('A')).toBe(false);
  });
});

describe('the newest section of a book', () => {
  // B and C tie with three sections each and the earlier group wins: b3 when oldest first, b1 when
  // newest first.
  const abc = { A: ['a1', 'a2'], B: ['b1', 'b2', 'b3'], C: ['c1', 'c2', 'c3'] };
  it.each([
    ['oldest first: the last of the earliest largest group', true, groups(abc), 'b3'],
    ['newest first: its first', false, groups(abc), 'b1'],
    ['an empty group is skipped', true, groups({ A: [], B: ['b1'] }), 'b1'],
    ['an empty map', true, new Map(), undefined],
    ['only empty groups', true, groups({ A: [], B: [] }), undefined],
    ['no map', true, undefined, undefined],
  ])('%s', (_case, isAsc, sections, expected) => {
    expect(_getLatest(isAsc, sections)).toBe(expected);
  });
});

describe('the continue button names the last-read section', () => {
  // The part after the first "::" is shown, up to the next one; without a separator the whole
  // title is used. Nine characters are cut to eight plus dots, exactly eight stay whole.
  it.each([
    ['连载::第一二三四五六七八', '第一二三四五六七八'.slice(0, 8) + '...'],
    ['连载::一二三四五六七八', '一二三四五六七八'],
    ['A::B::C', 'B'],
    ['第2话', '第2话'],
  ])('%s reads %s', (title, shown) => {
    expect(historySectionPart(title)).toBe(shown);
  });
});
