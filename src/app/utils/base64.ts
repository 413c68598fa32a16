import { FormatError } from './format_error';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Each digit's character code. */
const CODES = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));
const PAD = 0x3d;
const ascii = new TextDecoder();

/** The engine's own Base64 of typed arrays, where it has one (browsers of 2025 on; not Node 20). */
interface NativeBase64 {
  toBase64?(this: Uint8Array): string;
}
interface NativeBase64Reader {
  fromBase64?(text: string): Uint8Array<ArrayBuffer>;
}
const nativeToBase64 = (Uint8Array.prototype as NativeBase64).toBase64;
const nativeFromBase64 = (Uint8Array as NativeBase64Reader).fromBase64;

/** Standard Base64 with "=" padding; the digits are written as bytes, several times quicker than a text built for `btoa`. */
export function bytesToBase64(bytes: Uint8Array): string {
  if (nativeToBase64) return nativeToBase64.call(bytes);
  const rest = bytes.length % 3;
  const whole = bytes.length - rest;
  const out = new Uint8Array(((bytes.length + 2) / 3 | 0) * 4);
  let o = 0;
  for (let i = 0; i < whole; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[o] = CODES[n >> 18]!;
    out[o + 1] = CODES[(n >> 12) & 63]!;
    out[o + 2] = CODES[(n >> 6) & 63]!;
    out[o + 3] = CODES[n & 63]!;
    o += 4;
  }
  if (rest > 0) {
    const n = (bytes[whole]! << 16) | (rest === 2 ? bytes[whole + 1]! << 8 : 0);
    out[o] = CODES[n >> 18]!;
    out[o + 1] = CODES[(n >> 12) & 63]!;
    out[o + 2] = rest === 2 ? CODES[(n >> 6) & 63]! : PAD;
    out[o + 3] = PAD;
  }
  return ascii.decode(out);
}

/**
 * Decodes standard Base64 strictly: the standard alphabet only, a length that is a multiple of
 * four, padding only at the end, no blanks. Anything else throws `FormatError`.
 */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  if (text.length % 4 !== 0) throw new FormatError('not Base64: the length is not a multiple of 4');
  if (nativeFromBase64) {
    const bytes = nativeBytes(nativeFromBase64, text);
    // The native reader skips blanks, which then shorten what it gives: such a text is refused below.
    if (bytes?.length === (text.length / 4) * 3 - (text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0)) return bytes;
  }
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  const whole = padding === 0 ? text.length : text.length - 4;
  // Read as bytes, which is far quicker than character by character. Up to the first non-ASCII
  // character the positions agree, and that character's bytes are no digits.
  const src = new TextEncoder().encode(text);
  // Every byte outside the alphabet is -1: one OR over the values tells whether any was.
  let seen = 0;
  let o = 0;
  for (let i = 0; i < whole; i += 4) {
    const n = (DIGITS[src[i]!]! << 18) | (DIGITS[src[i + 1]!]! << 12) | (DIGITS[src[i + 2]!]! << 6) | DIGITS[src[i + 3]!]!;
    seen |= n;
    out[o] = n >> 16;
    out[o + 1] = n >> 8;
    out[o + 2] = n;
    o += 3;
  }
  if (padding > 0) {
    const a = DIGITS[src[whole]!]!;
    const b = DIGITS[src[whole + 1]!]!;
    const c = padding === 1 ? DIGITS[src[whole + 2]!]! : 0;
    seen |= a | b | c;
    const n = (a << 18) | (b << 12) | (c << 6);
    out[o++] = n >> 16;
    if (padding === 1) out[o] = (n >> 8) & 255;
  }
  if (seen < 0) throw new FormatError(`not Base64: unexpected character at position ${firstBadPosition(text, padding)}`);
  return out;
}

/** What the native reader makes of the text; undefined where it refuses it (the own reader then says why). */
function nativeBytes(read: (text: string) => Uint8Array<ArrayBuffer>, text: string): Uint8Array<ArrayBuffer> | undefined {
  try {
    return read(text);
  } catch {
    return undefined;
  }
}

/** Each byte's value as a Base64 digit, -1 for those that are none. */
const DIGITS = (() => {
  const digits = new Int32Array(256).fill(-1);
  for (let i = 0; i < ALPHABET.length; i++) digits[ALPHABET.charCodeAt(i)] = i;
  return digits;
})();

function firstBadPosition(text: string, padding: number): number {
  for (let at = 0; at < text.length - padding; at++) if (!ALPHABET.includes(text[at]!)) return at;
  return text.length;
}

const utf8 = new TextEncoder();

/**
 * The UTF-8 bytes of a text. Encoding into a buffer of the largest size the text can need is
 * several times quicker for texts of megabytes than `encode`, which grows its result as it goes.
 */
export function utf8Bytes(text: string): Uint8Array<ArrayBuffer> {
  const buffer = new Uint8Array(text.length * 3);
  return buffer.subarray(0, utf8.encodeInto(text, buffer).written);
}
