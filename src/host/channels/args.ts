import { WireCode } from '../../protocol/wire';
import { HostError } from './channel_module';

/** How much of a caller's text goes into a message or a log line. */
const QUOTE_LENGTH = 60;

/** A caller's text shortened for a message: at most a short prefix, quoted. */
export function quote(text: string): string {
  return JSON.stringify(text.length > QUOTE_LENGTH ? `${text.slice(0, QUOTE_LENGTH)}…` : text);
}

export function badArgument(message: string): HostError {
  return new HostError(WireCode.badArgument, message);
}

interface Range {
  readonly min?: number;
  readonly max?: number;
}

function inRange(key: string, value: number, { min, max }: Range): number {
  if ((min !== undefined && value < min) || (max !== undefined && value > max)) {
    const bounds = min !== undefined && max !== undefined ? `from ${min} to ${max}` : min !== undefined ? `at least ${min}` : `at most ${max}`;
    throw badArgument(`${key} must be ${bounds}`);
  }
  return value;
}

/**
 * Reads a call's arguments, refusing a value of the wrong type or out of its range with a
 * "bad_argument" error that names the field. `optional…` readers take undefined and null as absent.
 */
export class ArgReader {
  private readonly fields: Record<string, unknown>;

  constructor(args: unknown) {
    if (args !== undefined && args !== null && (typeof args !== 'object' || Array.isArray(args))) {
      throw badArgument('arguments must be a map');
    }
    this.fields = (args ?? {}) as Record<string, unknown>;
  }

  /** The raw value, for fields another reader checks. */
  value(key: string): unknown {
    return Object.hasOwn(this.fields, key) ? this.fields[key] : undefined;
  }

  has(key: string): boolean {
    const value = this.value(key);
    return value !== undefined && value !== null;
  }

  text(key: string, { nonEmpty = false, maxLength }: { nonEmpty?: boolean; maxLength?: number } = {}): string {
    const value = this.value(key);
    if (typeof value !== 'string') throw badArgument(`${key} must be a text`);
    if (nonEmpty && value === '') throw badArgument(`${key} must not be empty`);
    if (maxLength !== undefined && value.length > maxLength) throw badArgument(`${key} must be at most ${maxLength} characters`);
    return value;
  }

  optionalText(key: string, limits?: { nonEmpty?: boolean; maxLength?: number }): string | undefined {
    return this.has(key) ? this.text(key, limits) : undefined;
  }

  integer(key: string, range: Range = {}): number {
    const value = this.value(key);
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw badArgument(`${key} must be an integer`);
    return inRange(key, value, range);
  }

  /** A finite number, whole or not. */
  number(key: string, range: Range = {}): number {
    const value = this.value(key);
    if (typeof value !== 'number' || !Number.isFinite(value)) throw badArgument(`${key} must be a number`);
    return inRange(key, value, range);
  }

  optionalNumber(key: string, range?: Range): number | undefined {
    return this.has(key) ? this.number(key, range) : undefined;
  }

  optionalInteger(key: string, range?: Range): number | undefined {
    return this.has(key) ? this.integer(key, range) : undefined;
  }

  boolean(key: string): boolean {
    const value = this.value(key);
    if (typeof value !== 'boolean') throw badArgument(`${key} must be true or false`);
    return value;
  }

  optionalBoolean(key: string): boolean | undefined {
    return this.has(key) ? this.boolean(key) : undefined;
  }

  bytes(key: string): Uint8Array {
    const value = this.value(key);
    if (!(value instanceof Uint8Array)) throw badArgument(`${key} must be bytes`);
    return value;
  }

  list(key: string): unknown[] {
    const value = this.value(key);
    if (!Array.isArray(value)) throw badArgument(`${key} must be a list`);
    return value;
  }

  optionalList(key: string): unknown[] | undefined {
    return this.has(key) ? this.list(key) : undefined;
  }

  /** A nested map, read with its own reader. */
  map(key: string): ArgReader {
    const value = this.value(key);
    if (value === null || typeof value !== 'object' || Array.isArray(value) || value instanceof Uint8Array) {
      throw badArgument(`${key} must be a map`);
    }
    return new ArgReader(value);
  }
}

/** Shorthand for `new ArgReader(args)`. */
export function readArgs(args: unknown): ArgReader {
  return new ArgReader(args);
}
