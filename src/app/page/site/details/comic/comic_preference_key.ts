import { ComicPreference, type Preference } from '../../../../bean/preference';
import { UrlUtil } from '../../../../utils/url_util';

/** The key of a book's own comic settings; an absent part is written "null". */
export function comicPreferenceKey(fatherLink: string | undefined, fatherTitle: string | undefined): string {
  return `${fatherLink ?? 'null'}$$${fatherTitle ?? 'null'}`;
}

/**
 * The settings a book reads with: the app-wide ones unless an entry of the book matches, by its
 * link or by "link$$title" on the same host with the same title; the last match wins.
 */
export function chooseComicPreference(preference: Preference, fatherLink: string | undefined, fatherTitle: string | undefined): ComicPreference {
  let chosen = preference.comic;
  if (fatherLink === undefined) return chosen;
  const base = UrlUtil.getBaseUrl(fatherLink);
  for (const [key, entry] of preference.comics) {
    const parts = key.split('$$');
    const sameBook = parts.length === 2 && UrlUtil.getBaseUrl(parts[0]!) === base && parts[1] === fatherTitle;
    if (key === fatherLink || sameBook) chosen = entry;
  }
  return chosen;
}

/** The six reader flags as a settings entry (keep-on goes under its stored spelling). */
export function toComicPreference(flags: ComicFlags): ComicPreference {
  return Object.assign(new ComicPreference(), {
    isAwaysBright: flags.isAlwaysBright,
    isScroll: flags.isScroll,
    isVertical: flags.isVertical,
    isReverse: flags.isReverse,
    isShowTime: flags.isShowTime,
    isRightHand: flags.isRightHand,
  });
}

export function comicFlagsOf(preference: ComicPreference): ComicFlags {
  const { isAwaysBright: isAlwaysBright, isScroll, isVertical, isReverse, isShowTime, isRightHand } = preference;
  return { isAlwaysBright, isScroll, isVertical, isReverse, isShowTime, isRightHand };
}

export interface ComicFlags {
  isAlwaysBright: boolean;
  isScroll: boolean;
  isVertical: boolean;
  isReverse: boolean;
  isShowTime: boolean;
  isRightHand: boolean;
}
