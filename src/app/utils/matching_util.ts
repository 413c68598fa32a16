/** Lookups over lists pages already hold. Links are compared as exact texts. */

/** Anything with a link: sections, favourite rows. */
export interface Linked {
  link?: string;
}

/** What the last-read lookup needs of a history row. */
export interface ReadHistoryRow extends Linked {
  siteType?: number;
  /** Either the plain section title or the group's name, "::" and the title. */
  sectionTitle?: string;
}

export const NOT_WATCHED = '未观看';

/** Section lists of sites below this type (comic, anim, novel, audiobook) have a reading history. */
const FIRST_TYPE_WITHOUT_SECTIONS = 5;

export class MatchingUtil {
  /** Index of the first element whose link is `currentUrl`; -1 when none or without a list. */
  static getIndex(currentUrl: string | undefined, list: ReadonlyArray<Linked | undefined> | undefined): number {
    return list?.findIndex((item) => item !== undefined && item.link === currentUrl) ?? -1;
  }

  static isFavourite(list: ReadonlyArray<Linked>, url: string | undefined): boolean {
    return list.some((row) => row.link === url);
  }

  /**
   * The last-read section of a favourite as pages show it: the title after the group name when
   * the history stored "group::title", the stored title when it is plain, "未观看" when unread.
   */
  static getReadHistory(favourite: Linked, histories: ReadonlyArray<ReadHistoryRow>): string {
    const row = histories.find(
      (h) => h.siteType !== undefined && h.siteType < FIRST_TYPE_WITHOUT_SECTIONS && h.link === favourite.link,
    );
    const title = row?.sectionTitle;
    if (!title) return NOT_WATCHED;
    const sep = title.indexOf('::');
    return sep < 0 ? title : title.slice(sep + 2);
  }
}
