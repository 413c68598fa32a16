/** Colours are 32-bit ARGB numbers: 0xAARRGGBB. */
export type Color = number;

export const TRANSPARENT: Color = 0x00000000;
export const BLACK: Color = 0xff000000;

/** A mini-app node property as the colour readers see it: its evaluated value. */
export interface ColorProperty {
  readonly expValue?: string | null;
}

const NAMED_COLORS: ReadonlyMap<string, Color> = new Map([
  ['white', 0xffffffff],
  ['blue', 0xff2196f3],
  ['green', 0xff4caf50],
  ['yellow', 0xffffeb3b],
  ['cyan', 0xff00bcd4],
  ['gray', 0xff9e9e9e],
  ['black', 0xff000000],
  ['red', 0xfff44336],
  ['orange', 0xffff9800],
  ['brown', 0xff795548],
  ['pink', 0xffe91e63],
  ['purple', 0xff9c27b0],
  ['indigo', 0xff3f51b5],
  ['teal', 0xff009688],
  ['lime', 0xffcddc39],
  ['amber', 0xffffc107],
  ['transparent', 0x00000000],
]);

const HEX_DIGITS = /^[0-9a-fA-F]+$/;

/**
 * "#RRGGBB" is opaque; any other "#" text is read as "#AARRGGBB". A text that is not one of
 * those two forms gives nothing, so callers fall back instead of failing the page.
 */
export function hexToColor(code: string): Color | undefined {
  const digits = code.length === 7 ? `ff${code.slice(1)}` : code.slice(1, 9);
  if (digits.length !== 8 || !HEX_DIGITS.test(digits)) return undefined;
  return Number.parseInt(digits, 16);
}

/** A colour name of the table (exact, lower case), else `fallback`. */
function getColor(name: string, fallback: Color = TRANSPARENT): Color {
  return NAMED_COLORS.get(name) ?? fallback;
}

/** A "#" text or a colour name; `unknown` for a name not in the table or a malformed "#" text. */
function readColor(text: string, unknown: Color): Color {
  return text.startsWith('#') ? (hexToColor(text) ?? unknown) : getColor(text, unknown);
}

/** A colour text of a mini-app document: none gives `defaultColor`; an unknown name transparent. */
export function parseColor(text: string | null | undefined, defaultColor?: Color): Color | undefined {
  return text == null ? defaultColor : readColor(text, TRANSPARENT);
}

/** A fill colour property: transparent when absent, empty of value or unknown. */
export function dealColor(property: ColorProperty | null | undefined): Color {
  return dealWith(property, TRANSPARENT);
}

/** A text colour property: black when absent, empty of value or unknown. */
export function dealFontColor(property: ColorProperty | null | undefined): Color {
  return dealWith(property, BLACK);
}

function dealWith(property: ColorProperty | null | undefined, fallback: Color): Color {
  const value = property?.expValue;
  return value == null ? fallback : readColor(value, fallback);
}

/** The CSS form of an ARGB colour. */
export function toCssColor(color: Color): string {
  const alpha = ((color >>> 24) & 0xff) / 255;
  return `rgba(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}, ${Number(alpha.toFixed(3))})`;
}
