import { JsonReal, type JsonObject, type JsonValue } from './ordered_json';
import { DataShapeError } from './data_shape_error';

/**
 * Typed access to the fields of a decoded JSON object for the records' `fromJson`. A missing key
 * or a null value reads as `undefined`; a value of another JSON type throws a `TypeError` naming
 * the key, which fails the whole read.
 */

/** Reads one present (non-null) JSON value as an element of type T; `what` names it in errors. */
export type ElementReader<T> = (value: JsonValue, what: string) => T;

function wrongType(what: string, expected: string): TypeError {
  return new DataShapeError(`"${what}" must be ${expected}`);
}

export const asText: ElementReader<string> = (value, what) => {
  if (typeof value !== 'string') throw wrongType(what, 'a text');
  return value;
};

export const asInt: ElementReader<number> = (value, what) => {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(what, 'an integer');
  return value;
};

export const asBool: ElementReader<boolean> = (value, what) => {
  if (typeof value !== 'boolean') throw wrongType(what, 'true or false');
  return value;
};

export const asJsonObject: ElementReader<JsonObject> = (value, what) => {
  if (!(value instanceof Map)) throw wrongType(what, 'an object');
  return value;
};

/** Any JSON number, integer or real, truncated toward zero. */
export const asTruncatedNumber: ElementReader<number> = (value, what) => {
  if (value instanceof JsonReal) return Math.trunc(value.value);
  if (typeof value !== 'number') throw wrongType(what, 'a number');
  return value;
};

/** A value that must be a JSON array, present or not. */
export function asJsonArray(value: JsonValue | undefined, what: string): JsonValue[] {
  if (!Array.isArray(value)) throw wrongType(what, 'an array');
  return value;
}

/** An element reader for a nested record. */
export function asRecord<T>(fromJson: (json: JsonObject) => T): ElementReader<T> {
  return (value, what) => fromJson(asJsonObject(value, what));
}

/** A JSON array read element by element; null elements stay in place as `undefined`. */
export function asList<T>(element: ElementReader<T>): ElementReader<Array<T | undefined>> {
  return (value, what) => {
    if (!Array.isArray(value)) throw wrongType(what, 'an array');
    return value.map((item, i) => (item === null ? undefined : element(item, `${what}[${i}]`)));
  };
}

/** A JSON object read value by value in key order; null values stay as `undefined`. */
export function asMap<T>(element: ElementReader<T>): ElementReader<Map<string, T | undefined>> {
  return (value, what) => {
    const out = new Map<string, T | undefined>();
    for (const [key, item] of asJsonObject(value, what)) {
      out.set(key, item === null ? undefined : element(item, `${what}.${key}`));
    }
    return out;
  };
}

/** The field `key` of `json` read with `element`, or `undefined` when missing or null. */
export function readField<T>(json: JsonObject, key: string, element: ElementReader<T>): T | undefined {
  const value = json.get(key);
  return value === undefined || value === null ? undefined : element(value, key);
}

/** The keys of R's optional text fields. */
export type TextKey<R> = {
  [K in keyof R]-?: string extends R[K] ? (R[K] extends string | undefined ? K : never) : never;
}[keyof R] & string;

/** Reads the text fields `keys` of `json` into `record`; returns the record. */
export function readTexts<R>(record: R, json: JsonObject, keys: ReadonlyArray<TextKey<R>>): R {
  for (const key of keys) record[key] = readField(json, key, asText) as R[TextKey<R>];
  return record;
}

/** A record that writes itself as JSON. */
export interface JsonWritable {
  toJson(): JsonValue;
}

/** What a record field may hold: texts, numbers, truth values, records, and lists and maps of them. */
export type FieldValue =
  | string
  | number
  | boolean
  | JsonWritable
  | ReadonlyArray<FieldValue | undefined>
  | ReadonlyMap<string, FieldValue | undefined>
  | undefined;

/** A field's JSON form: records through their own `toJson`, absent list and map elements as null. */
export function toJsonValue(value: FieldValue): JsonValue | undefined {
  if (value === undefined || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item: FieldValue) => toJsonValue(item) ?? null);
  if (value instanceof Map) {
    const out: JsonObject = new Map();
    for (const [key, item] of value as ReadonlyMap<string, FieldValue>) out.set(key, toJsonValue(item) ?? null);
    return out;
  }
  return (value as JsonWritable).toJson();
}

/**
 * Writes `record`'s fields in `order`. Absent fields are left out, except those in `always`
 * (or every field, with 'every'), which are written as null.
 */
export function writeFields<R extends object>(
  record: R,
  order: ReadonlyArray<keyof R & string>,
  always: ReadonlyArray<keyof R & string> | 'every',
): JsonObject {
  const out: JsonObject = new Map();
  for (const key of order) {
    const value = toJsonValue(record[key] as FieldValue);
    if (value !== undefined) out.set(key, value);
    else if (always === 'every' || always.includes(key)) out.set(key, null);
  }
  return out;
}
