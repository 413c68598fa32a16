const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
/** An optional sign, then decimal digits or "0x" and hexadecimal digits. */
const WHOLE_NUMBER = /^([+-]?)(?:(\d+)|0x([0-9a-fA-F]+))$/;

/** Whether `text` reads as a whole number that fits 64 bits; BigInt, since doubles lose digits there. */
function isInt64(text: string): boolean {
  const found = WHOLE_NUMBER.exec(text);
  if (!found) return false;
  const [, sign, decimal, hex] = found;
  const magnitude = decimal !== undefined ? BigInt(decimal) : BigInt(`0x${hex}`);
  const value = sign === '-' ? -magnitude : magnitude;
  return value >= INT64_MIN && value <= INT64_MAX;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * The short text in a category chip's avatar: a number's last two characters (a one-character
 * number whole), otherwise the first character (a whole emoji, never half of one).
 */
export function getAvatarText(title: string | undefined): string {
  if (!title) return '';
  const trimmed = title.trim();
  if (isInt64(trimmed)) return trimmed.slice(-2);
  return graphemes.segment(title)[Symbol.iterator]().next().value?.segment ?? '';
}
