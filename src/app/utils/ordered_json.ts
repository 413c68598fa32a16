import { FormatError } from './format_error';
import { DataShapeError } from './data_shape_error';

/**
 * JSON values as our records read them. Unlike `JSON.parse`, objects are `Map`s that keep the
 * document's key order (integer-like keys included), and a number written with a fraction or an
 * exponent stays a `JsonReal`, so `1.0` is not mistaken for the integer `1`.
 */
export type JsonValue = null | boolean | string | number | JsonReal | JsonValue[] | JsonObject;
export type JsonObject = Map<string, JsonValue>;

/** A JSON number written as a real (`1.0`, `2.5`, `1e3`). Plain `number`s are integers when read. */
export class JsonReal {
  constructor(readonly value: number) {}
}

/** Parses JSON text; throws `FormatError` for anything that is not one complete JSON value. */
export function parseJson(text: string): JsonValue {
  const reader = new Reader(text);
  reader.skipBlanks();
  const value = reader.value();
  reader.skipBlanks();
  if (reader.pos < text.length) reader.fail('unexpected text after the JSON value');
  return value;
}

/** A value of a JSON text read by `parseJsonItems`, with the compact text it writes as. */
export class JsonItem {
  constructor(
    readonly value: JsonValue,
    /** The value's own source text when that is already its compact text, else undefined. */
    private readonly source: string | undefined,
  ) {}

  /** `stringifyJson` of the value; the source text itself when it is written so already. */
  compactText(): string {
    return this.source ?? stringifyJson(this.value);
  }
}

/**
 * Parses JSON text as `parseJson` does, into its items: a top-level list's elements (`isList`),
 * or the value alone. Each item knows its compact text, which for the text of a compact writer
 * (no blanks, numbers and escapes as `stringifyJson` writes them, no repeated key) is a slice of
 * the source: a feed of thousands of documents is not written out again.
 */
export function parseJsonItems(text: string): { readonly isList: boolean; readonly items: JsonItem[] } {
  const reader = new Reader(text);
  // A lone surrogate is written as an escape, so its raw form is never compact.
  const sliceable = text.isWellFormed();
  const item = (): JsonItem => {
    const start = reader.pos;
    reader.compact = sliceable;
    const value = reader.value();
    return new JsonItem(value, reader.compact ? text.slice(start, reader.pos) : undefined);
  };
  reader.skipBlanks();
  const isList = text[reader.pos] === '[';
  const items: JsonItem[] = [];
  if (!isList) items.push(item());
  else if (!reader.opensEmpty(']')) {
    do {
      reader.skipBlanks();
      items.push(item());
    } while (!reader.endOfList(']'));
  }
  reader.skipBlanks();
  if (reader.pos < text.length) reader.fail('unexpected text after the JSON value');
  return { isList, items };
}

/** Parses JSON text that must hold an object: `FormatError` when not JSON, `TypeError` when not an object. */
export function parseJsonObject(text: string): JsonObject {
  const value = parseJson(text);
  if (!(value instanceof Map)) throw new DataShapeError('the JSON text is not an object');
  return value;
}

/** Writes compact JSON text; maps keep their insertion order. */
export function stringifyJson(value: JsonValue): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return integerText(value);
  }
  if (value instanceof JsonReal) return realText(value.value);
  if (Array.isArray(value)) return `[${value.map(stringifyJson).join(',')}]`;
  const members: string[] = [];
  for (const [key, member] of value) members.push(`${JSON.stringify(key)}:${stringifyJson(member)}`);
  return `{${members.join(',')}}`;
}

function integerText(n: number): string {
  if (!Number.isFinite(n)) throw new DataShapeError(`${n} has no JSON form`);
  if (!Number.isInteger(n)) return realText(n);
  // String() switches to exponent form from 1e21 on, which would read back as a real.
  return Math.abs(n) < 1e21 ? String(n) : BigInt(n).toString();
}

function realText(n: number): string {
  if (!Number.isFinite(n)) throw new DataShapeError(`${n} has no JSON form`);
  const text = String(n);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
/** A run of characters that a string holds as they are; a sticky run is matched twice as fast as its end is searched. */
const PLAIN_RUN = /[^"\\\u0000-\u001f]*/y;
const ESCAPES: Readonly<Record<string, string>> = {
  '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t',
};

/** The short escapes `JSON.stringify` writes; any other escape is not compact. */
const COMPACT_ESCAPES = new Set(['"', '\\', 'b', 'f', 'n', 'r', 't']);

class Reader {
  pos = 0;
  /** Cleared on reading anything `stringifyJson` would write otherwise (`parseJsonItems` sets it). */
  compact = false;
  constructor(private readonly text: string) {}

  fail(what: string): never {
    throw new FormatError(`not JSON: ${what} at position ${this.pos}`);
  }

  skipBlanks(): void {
    const { text } = this;
    while (this.pos < text.length) {
      const c = text.charCodeAt(this.pos);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return;
      this.pos++;
      this.compact = false;
    }
  }

  value(): JsonValue {
    const c = this.text[this.pos];
    switch (c) {
      case '{':
        return this.object();
      case '[':
        return this.array();
      case '"':
        return this.string();
      case 't':
        return this.literal('true', true);
      case 'f':
        return this.literal('false', false);
      case 'n':
        return this.literal('null', null);
      default:
        if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) return this.number();
        return this.fail(c === undefined ? 'unexpected end' : `unexpected character ${JSON.stringify(c)}`);
    }
  }

  private literal<T extends JsonValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail(`expected ${word}`);
    this.pos += word.length;
    return value;
  }

  private number(): number | JsonReal {
    NUMBER.lastIndex = this.pos;
    const match = NUMBER.exec(this.text);
    if (!match) return this.fail('malformed number');
    this.pos = NUMBER.lastIndex;
    const n = Number(match[0]);
    const integer = match[1] === undefined && match[2] === undefined;
    if (this.compact && !(Number.isFinite(n) && (integer ? integerText(n) : realText(n)) === match[0])) this.compact = false;
    return integer ? n : new JsonReal(n);
  }

  private string(): string {
    const { text } = this;
    let start = ++this.pos;
    let out = '';
    for (;;) {
      // Natively over the plain run, to the character that ends or interrupts it.
      PLAIN_RUN.lastIndex = this.pos;
      PLAIN_RUN.test(text);
      this.pos = PLAIN_RUN.lastIndex;
      if (this.pos === text.length) this.fail('unterminated string');
      const c = text.charCodeAt(this.pos);
      if (c === 0x22) break;
      if (c < 0x20) this.fail('control character in string');
      out += text.slice(start, this.pos);
      out += this.escape();
      start = this.pos;
    }
    out += text.slice(start, this.pos);
    this.pos++;
    return out;
  }

  private escape(): string {
    const letter = this.text[this.pos + 1];
    if (letter === undefined || !COMPACT_ESCAPES.has(letter)) this.compact = false;
    if (letter === 'u') {
      const hex = this.text.slice(this.pos + 2, this.pos + 6);
      if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('malformed \\u escape');
      this.pos += 6;
      return String.fromCharCode(parseInt(hex, 16));
    }
    const plain = letter === undefined ? undefined : ESCAPES[letter];
    if (plain === undefined) this.fail('malformed escape');
    this.pos += 2;
    return plain;
  }

  private array(): JsonValue[] {
    const items: JsonValue[] = [];
    if (this.opensEmpty(']')) return items;
    for (;;) {
      this.skipBlanks();
      items.push(this.value());
      if (this.endOfList(']')) return items;
    }
  }

  private object(): JsonObject {
    const members: JsonObject = new Map();
    if (this.opensEmpty('}')) return members;
    for (;;) {
      this.skipBlanks();
      if (this.text[this.pos] !== '"') this.fail('expected a key');
      const key = this.string();
      this.skipBlanks();
      if (this.text[this.pos] !== ':') this.fail('expected ":"');
      this.pos++;
      this.skipBlanks();
      // A repeated key is written once.
      if (members.has(key)) this.compact = false;
      members.set(key, this.value());
      if (this.endOfList('}')) return members;
    }
  }

  /** At an opening bracket: steps over it, and over the closing one when the list is empty. */
  opensEmpty(close: string): boolean {
    this.pos++;
    this.skipBlanks();
    if (this.text[this.pos] !== close) return false;
    this.pos++;
    return true;
  }

  /** After a list element: true at the closing bracket, false after a comma. */
  endOfList(close: string): boolean {
    this.skipBlanks();
    const c = this.text[this.pos];
    if (c === close) {
      this.pos++;
      return true;
    }
    if (c !== ',') this.fail(`expected "," or "${close}"`);
    this.pos++;
    return false;
  }
}
