import { parseColor, type Color } from '../../utils/color_util';
import type { Property } from '../entity/property';

/**
 * Readers of a control's attribute values: every one reads the property's current value (the
 * text, or its expression's latest answer). Numbers may end in "px". A number that cannot be read
 * throws `AttributeError`, which the control shows as an empty box; it never falls back.
 */

/** A property, or undefined for an attribute the node does not have. */
type Attribute = Property | undefined;
export type Properties = ReadonlyMap<string, Property>;

/** An attribute value the control cannot read. */
export class AttributeError extends Error {
  override readonly name = 'AttributeError';
}

/** Every "px" goes, but only from a text that ends in "px": "1px2px" is 12, "px12" stays and fails. */
export function _removePx(text: string): string;
export function _removePx(text: string | undefined): string | undefined;
export function _removePx(text: string | undefined): string | undefined {
  return text !== undefined && text.endsWith('px') ? text.replaceAll('px', '') : text;
}

/** A floating-point literal as a number parser takes it: no empty text, no "0x", no "Infinity" spelt out. */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

function readNumber(property: Property, form: RegExp, what: string): number {
  const text = _removePx(property.expValue.trim());
  if (!form.test(text)) throw new AttributeError(`"${property.expValue}" is no ${what}`);
  return Number(text);
}

export class MDouble {
  static parse(property: Attribute, options?: { defaultValue?: number }): number | undefined {
    return property === undefined ? options?.defaultValue : readNumber(property, DECIMAL, 'number');
  }
}

export class MInt {
  static parse(property: Attribute, options?: { defaultValue?: number }): number | undefined {
    return property === undefined ? options?.defaultValue : readNumber(property, WHOLE, 'whole number');
  }
}

/** "true" is true and "false" false; any other text, or none, the default. */
export class MBool {
  static parse(property: Attribute, options: { defaultValue: boolean }): boolean;
  static parse(property: Attribute, options?: { defaultValue?: boolean }): boolean | undefined;
  static parse(property: Attribute, options?: { defaultValue?: boolean }): boolean | undefined {
    const text = property?.expValue;
    return text === 'true' ? true : text === 'false' ? false : options?.defaultValue;
  }
}

/** An absent attribute gives none, whatever the caller would like. */
export class MColor {
  static parse(property: Attribute): Color | undefined {
    if (property === undefined) return undefined;
    const text = property.expValue;
    if (text.startsWith('#') && text.length !== 7 && text.length < 9) throw new AttributeError(`"${text}" is no colour`);
    return parseColor(text);
  }
}

/** An enumeration: the text exactly as listed, else the fallback. */
function enumeration<T extends string>(texts: readonly T[]): { parse(property: Attribute, fallback: T): T } {
  const known: ReadonlySet<string> = new Set(texts);
  return { parse: (property, fallback) => (property !== undefined && known.has(property.expValue) ? (property.expValue as T) : fallback) };
}

export type MainAxisAlignment = 'start' | 'end' | 'center' | 'space-between' | 'space-around' | 'space-evenly';
export const MMainAxisAlignment = enumeration<MainAxisAlignment>(['start', 'end', 'center', 'space-between', 'space-around', 'space-evenly']);
export type MainAxisSize = 'min' | 'max';
export const MMainAxisSize = enumeration<MainAxisSize>(['min']);
export type CrossAxisAlignment = 'start' | 'end' | 'center' | 'stretch' | 'baseline';
export const MCrossAxisAlignment = enumeration<CrossAxisAlignment>(['start', 'end', 'center', 'stretch', 'baseline']);
export type Axis = 'horizontal' | 'vertical';
export const MAxis = enumeration<Axis>(['horizontal']);
export type VerticalDirection = 'up' | 'down';
export const MVerticalDirection = enumeration<VerticalDirection>(['up']);
export type StackFit = 'loose' | 'expand' | 'passthrough';
export const MStackFit = enumeration<StackFit>(['loose', 'expand', 'passthrough']);
export type Overflow = 'visible' | 'clip';
export const MOverflow = enumeration<Overflow>(['visible']);

/** The two enumerations that give none for what they do not list. */
function optionalEnumeration<T extends string>(texts: readonly T[]): { parse(property: Attribute): T | undefined } {
  const known: ReadonlySet<string> = new Set(texts);
  return { parse: (property) => (property !== undefined && known.has(property.expValue) ? (property.expValue as T) : undefined) };
}

export type TextDirection = 'rtl' | 'ltr';
export const MTextDirection = optionalEnumeration<TextDirection>(['rtl', 'ltr']);
export type TextBaseline = 'alphabetic' | 'ideographic';
export const MTextBaseline = optionalEnumeration<TextBaseline>(['alphabetic', 'ideographic']);

/** Fractions of the free space, −1 (left, top) to 1 (right, bottom). */
export interface Alignment {
  readonly x: -1 | 0 | 1;
  readonly y: -1 | 0 | 1;
}

const SIDES = { top: -1, center: 0, bottom: 1, left: -1, right: 1, start: -1, end: 1 } as const;

/** "top-left" … "bottom-right" as fractions; "center" alone is the middle. */
function alignments(across: readonly ('left' | 'right' | 'start' | 'end' | 'center')[]): Map<string, Alignment> {
  const table = new Map<string, Alignment>();
  for (const y of ['top', 'center', 'bottom'] as const) {
    for (const x of across) table.set(y === 'center' && x === 'center' ? 'center' : `${y}-${x}`, { x: SIDES[x], y: SIDES[y] });
  }
  return table;
}

const ALIGNMENTS = alignments(['left', 'center', 'right']);
/** Start and end as in left-to-right text. */
const DIRECTIONAL = alignments(['start', 'center', 'end']);
export const TOP_LEFT: Alignment = { x: -1, y: -1 };

export class MAlignment {
  static parse(property: Attribute, fallback: Alignment): Alignment {
    return (property && ALIGNMENTS.get(property.expValue)) ?? fallback;
  }
}

export class MAlignmentDirectional {
  static parse(property: Attribute, fallback: Alignment): Alignment {
    return (property && DIRECTIONAL.get(property.expValue)) ?? fallback;
  }
}

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The all-sides key wins over the four side keys; an absent side is 0; no key at all is no inset. */
function insets(properties: Properties, key: string): Insets | undefined {
  const all = properties.get(key);
  if (all !== undefined) {
    const side = MDouble.parse(all, { defaultValue: 0 })!;
    return { left: side, top: side, right: side, bottom: side };
  }
  const sides = ['left', 'top', 'right', 'bottom'].map((side) => properties.get(`${key}-${side}`));
  if (sides.every((side) => side === undefined)) return undefined;
  const [left, top, right, bottom] = sides.map((side) => MDouble.parse(side, { defaultValue: 0 })!) as [number, number, number, number];
  return { left, top, right, bottom };
}

export class MMargin {
  static parse(properties: Properties): Insets | undefined {
    return insets(properties, 'margin');
  }
}

export class MPadding {
  static parse(properties: Properties): Insets | undefined {
    return insets(properties, 'padding');
  }
}
