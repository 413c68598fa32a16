import { SectionsListViewState } from '../../../widget/sections_list_view/state';
import type { SectionsListViewConnector } from '../../../widget/sections_list_view/component';
import { ComicActionCreator } from './action';
import type { ComicSection, ComicState } from './state';

/** The comic reader's catalogue: its list, index and order, and a tap loads that section. */
export const comicSectionsListConnector: SectionsListViewConnector<ComicState> = {
  get(state) {
    const sheet = new SectionsListViewState(ComicActionCreator.onLoadIndexSection);
    sheet.sections = state.sections;
    sheet.currentIndex = state.currentIndex;
    sheet.isReversed = state.isSectionsReversed;
    return sheet;
  },
  set(copy, sheet) {
    copy.sections = sheet.sections as ComicSection[] | undefined;
    copy.currentIndex = sheet.currentIndex;
    copy.isSectionsReversed = sheet.isReversed;
  },
};
