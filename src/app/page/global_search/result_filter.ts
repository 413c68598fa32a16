import type { GlobalSearchResult } from '../../bean/data';

/** The `typeFilters` values that are keyword matches, not kinds. */
const FUZZY = 0;
const EXACT = -1;

/**
 * The results shown for `typeFilters`: with 0 those whose title holds the key, with -1 (which
 * decides when both are on) those whose title is the key, then those of the kinds it holds; in
 * arrival order. A missing title matches neither keyword test.
 */
export function filterResults(results: readonly GlobalSearchResult[], key: string | undefined, typeFilters: readonly number[]): GlobalSearchResult[] {
  const wanted = key ?? '';
  let kept = results;
  if (typeFilters.includes(FUZZY)) kept = results.filter((result) => result.aggregate.title?.includes(wanted) === true);
  if (typeFilters.includes(EXACT)) kept = results.filter((result) => result.aggregate.title === wanted);
  return kept.filter((result) => typeFilters.includes(result.type ?? 0));
}
