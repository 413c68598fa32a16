import { TextUtil } from '../../../../utils/text_util';

/** Only a text without any digit is refused; the save then takes whole numbers only. */
export const digitCheck = (text: string): string | undefined => (text !== '' && !TextUtil.isNumber(text) ? '必须是数字' : undefined);

/** A whole number written in the text, white space aside; none for "1a", "1.5" or a number too large to hold exactly. */
export function wholeNumberOf(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** Whether a save writes `text` over `stored`: always, unless both are empty (absent or ""), so an absent value stays absent. */
export const writesOver = (stored: string | undefined, text: string): boolean => text !== '' || !TextUtil.isEmpty(stored);
