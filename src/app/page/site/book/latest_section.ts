import type { SectionGroups } from '../../../bean/data';

/**
 * The newest section title of a book: of the largest group (the earliest of equally large ones),
 * the last section when the groups run oldest first, else the first. None without sections.
 */
export function _getLatest(isAsc: boolean, sections: SectionGroups | undefined): string | undefined {
  let largest: ReadonlyArray<{ title?: string } | undefined> | undefined;
  for (const list of sections?.values() ?? []) {
    if (list && list.length > (largest?.length ?? 0)) largest = list;
  }
  if (!largest) return undefined;
  return (isAsc ? largest.at(-1) : largest[0])?.title;
}
