import type { Action } from '../../../framework/action';
import { shallowCopy, type Cloneable } from '../../../framework/store';

/** What the sheet reads of a section or list entry. */
export interface SectionEntry {
  readonly title?: string | undefined;
  readonly link?: string | undefined;
}

export class SectionsListViewState implements Cloneable<SectionsListViewState> {
  /** The page's own list object, not a copy. */
  sections: SectionEntry[] | undefined;
  /** -1 when the section being read is not in the list. */
  currentIndex = -1;
  /** Reversed by the sort button an odd number of times. */
  isReversed = false;

  /** The page's action that opens another section; each page's connector gives its own. */
  constructor(readonly loadIndexSection: (index: number) => Action) {}

  clone(): SectionsListViewState {
    return shallowCopy(this);
  }
}
