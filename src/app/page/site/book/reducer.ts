/*
 * Computes the book page's next state for each action. A loaded book enters through onUpdateBook,
 * which brings its groups into oldest-first order and builds the tabs; later actions turn or
 * restyle single groups in the page's own maps. Clones are shallow, so a map is copied before it
 * is written to.
 */
import type { Book } from '../../../bean/data';
import { changed, type ReducerTable } from '../../../framework/store';
import { SiteBookAction, type SiteBookActions } from './action';
import { COMMENT_TAB, type SiteBookState } from './state';

/** A group is a list when one of its first two titles is long: 5 UTF-16 units or more. */
const LONG_TITLE = 5;

/**
 * Besides the new state this changes the book itself, whose groups are reversed in place where
 * needed. A book without groups gives an empty map and no tabs, and its order flag stays as it
 * was.
 */
function onUpdateBook(state: SiteBookState, book: Book): SiteBookState {
  const next = state.clone();
  next.book = book;
  const groups = book.sections;
  next.sections = new Map(groups ?? []);
  next.tabs = [...(groups?.keys() ?? [])];
  next.sectionListStyle = new Map(state.sectionListStyle);
  next.sectionAsc = new Map(state.sectionAsc);
  const reverse = book.isSectionAsc === 0;
  for (const name of next.tabs) {
    const list = groups!.get(name) ?? [];
    // "第1话" has 3 units and "第100话" has 5, so a group starting with these two becomes a list. A
    // group with a single section is a grid whatever its title.
    const isList = list.length >= 2 && list.slice(0, 2).some((section) => (section?.title?.length ?? 0) >= LONG_TITLE);
    next.sectionListStyle.set(name, isList);
    if (reverse) {
      const reversed = [...list].reverse();
      next.sections.set(name, reversed);
      groups!.set(name, reversed);
    }
  }
  // Raising the flag also keeps a second update with the same book from turning its groups back.
  if (next.tabs.length > 0) {
    // From here on every group runs oldest first, and the book says so.
    book.isSectionAsc = 1;
    for (const name of next.tabs) next.sectionAsc.set(name, true);
  }
  // Added last, so the comment tab gets neither a style nor an order entry.
  if (book.comments) next.tabs.push(COMMENT_TAB);
  return next;
}

export const siteBookReducer: ReducerTable<SiteBookState, SiteBookActions> = {
  [SiteBookAction.action]: (state) => changed(state, 'isFavourite', !state.isFavourite),
  [SiteBookAction.updateBook]: (state, { payload }) => onUpdateBook(state, payload),
  [SiteBookAction.switchSectionListStyle]: (state, { payload }) =>
    changed(state, 'sectionListStyle', new Map(state.sectionListStyle).set(payload.groupName, !payload.isListStyle)),
  // Only the page's copy turns; the book keeps the oldest-first order.
  [SiteBookAction.reversedSectionList]: (state, { payload: name }) => {
    const list = state.sections?.get(name);
    // A name without a group, such as the comment tab, or a call before the groups are there
    // changes nothing.
    if (!list) return state.clone();
    // List and flag turn together: opening a section relies on the flag to restore the
    // oldest-first order.
    return changed(state, {
      sections: new Map(state.sections).set(name, [...list].reverse()),
      sectionAsc: new Map(state.sectionAsc).set(name, !state.sectionAsc.get(name)),
    });
  },
  [SiteBookAction.updateCurrentSectionPage]: (state, { payload }) => changed(state, 'currentSectionPage', payload),
  [SiteBookAction.updateHistorySection]: (state, { payload }) => {
    const next = state.clone();
    next.historySectionTitle = payload.title;
    next.historySectionLink = payload.link;
    return next;
  },
  [SiteBookAction.updateBookInfoRetry]: (state, { payload }) => changed(state, 'isInfoRetry', payload),
  [SiteBookAction.updateBookSectionsRetry]: (state, { payload }) => changed(state, 'isSectionsRetry', payload),
  [SiteBookAction.updateIsFavourite]: (state, { payload }) => changed(state, 'isFavourite', payload),
  [SiteBookAction.clearBook]: (state) => changed(state, 'book', undefined),
  [SiteBookAction.updateRefreshBookSub]: (state, { payload }) => changed(state, 'refreshBookSub', payload),
  [SiteBookAction.updateLoadSectionsSub]: (state, { payload }) => changed(state, 'loadSectionsSub', payload),
  [SiteBookAction.updateHistoryWrite]: (state, { payload }) => changed(state, 'historyWrite', payload),
};
