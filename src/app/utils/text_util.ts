import { gzipSync, Gunzip } from 'fflate';
import { runInBackground } from './background';
import { base64ToBytes, bytesToBase64, utf8Bytes } from './base64';
import { FormatError } from './format_error';
import { decodeGbkBytes, encodeGbkBytes } from './gbk';
import { decipherTextNatively, decipherTextsNatively, encipherText, hasWebCipher, type Deciphered } from './stored_text_cipher';

const URL_START = /^((https|http|ftp|rtsp|mms)?:\/\/)[^\s]+/;
const EMAIL = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;
const BASE64 = /^([A-Za-z0-9+/]{4})*([A-Za-z0-9+/]{4}|[A-Za-z0-9+/]{3}=|[A-Za-z0-9+/]{2}==)$/;

const utf8Encoder = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function percentEncode(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += `%${byte.toString(16).padStart(2, '0')}`;
  return out;
}

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** "0" before a clock part whose fraction is below 10, then its whole part. */
const clockPart = (fraction: number): string => `${fraction < 10 ? '0' : ''}${Math.trunc(fraction)}`;

function gunzip(bytes: Uint8Array): Uint8Array {
  const parts: Uint8Array[] = [];
  // The streaming reader also reads streams of several gzip members, which the one-shot call stops after.
  const reader = new Gunzip((chunk) => parts.push(chunk));
  try {
    reader.push(bytes, true);
  } catch (e) {
    throw new FormatError(`not gzip: ${(e as Error).message}`);
  }
  const out = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** Static text helpers: tests, Base64, gzip, percent-encoding, time texts and the stored-text cipher. */
export class TextUtil {
  /** True for an absent value and for the empty text. */
  static isEmpty(value: unknown): value is undefined | null | '' {
    return value === undefined || value === null || value === '';
  }

  /** Whether the text looks like a JSON object or array: braces or brackets at both ends, no trimming. */
  static isJsonString(text: string | undefined): boolean {
    if (!text) return false;
    return (text.startsWith('{') && text.endsWith('}')) || (text.startsWith('[') && text.endsWith(']'));
  }

  /** Whether the text starts like a URL; the scheme is optional, "://" is not. */
  static isUrl(text: string): boolean {
    return URL_START.test(text);
  }

  /** True as soon as the text holds one decimal digit. */
  static isNumber(text: string): boolean {
    return /[0-9]/.test(text);
  }

  static isEmail(text: string): boolean {
    return EMAIL.test(text);
  }

  static isBase64(text: string | undefined): boolean {
    return !!text && BASE64.test(text);
  }

  /** Standard Base64 of the text's UTF-8 bytes. */
  static encodeBase64(text: string): string;
  static encodeBase64(text: string | undefined): string | undefined;
  static encodeBase64(text: string | undefined): string | undefined {
    return text === undefined ? undefined : bytesToBase64(utf8Bytes(text));
  }

  /** The UTF-8 text of Base64; throws `FormatError` for text that is not Base64 or bytes that are not UTF-8. */
  static decodeBase64(text: string): string;
  static decodeBase64(text: string | undefined): string | undefined;
  static decodeBase64(text: string | undefined): string | undefined {
    return text === undefined ? undefined : TextUtil.decodeUTF8(base64ToBytes(text));
  }

  /**
   * The text that Base64 of UTF-8 spells; undefined for any other text, also for one that passes
   * `isBase64` with bytes that are no UTF-8 ("abcd"): such a text is plain, not encoded.
   */
  static base64Text(text: string | undefined): string | undefined {
    if (!TextUtil.isBase64(text)) return undefined;
    try {
      return TextUtil.decodeBase64(text);
    } catch {
      return undefined;
    }
  }

  /** Base64 of the gzip stream (level 6) of the text's UTF-8 bytes. */
  static gzipEncode(text: string): string {
    return bytesToBase64(gzipSync(utf8Encoder.encode(text), { level: 6 }));
  }

  /** The text of `gzipEncode`'s form; throws `FormatError` when not Base64, gzip or UTF-8. */
  static gzipDecode(text: string): string {
    return TextUtil.decodeUTF8(gunzip(base64ToBytes(text)));
  }

  /** Every UTF-8 byte as "%" and two lower-case hex digits, letters and blanks included. */
  static encodeUTF8(text: string): string {
    return percentEncode(utf8Encoder.encode(text));
  }

  /** Every GBK byte as "%" and two lower-case hex digits; a character GBK lacks encodes as "?". */
  static encodeGBK(text: string): string {
    return percentEncode(encodeGbkBytes(text));
  }

  /** Decodes UTF-8 strictly: malformed bytes throw `FormatError`. */
  static decodeUTF8(bytes: Uint8Array | readonly number[]): string {
    try {
      // A typed array is read where it is: copying a script of megabytes costs more than decoding it.
      return strictUtf8.decode(bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes));
    } catch {
      throw new FormatError('not UTF-8 text');
    }
  }

  /** Decodes GBK; sequences that are not GBK become U+FFFD. */
  static decodeGBK(bytes: Uint8Array | readonly number[]): string {
    return decodeGbkBytes(Uint8Array.from(bytes));
  }

  /** Today's local date as year-MM-dd. */
  static getNowDateStr(): string {
    const now = new Date();
    return `${now.getFullYear()}-${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())}`;
  }

  /** The local time now as HH:mm. */
  static getNowTimeStr(): string {
    const now = new Date();
    return `${twoDigits(now.getHours())}:${twoDigits(now.getMinutes())}`;
  }

  /** How long ago a moment (ms since the epoch) was: "刚刚", "5分钟前", "3周前" … */
  static readTimestamp(timestamp: number): string {
    const seconds = Math.trunc((Date.now() - timestamp) / 1000);
    if (seconds <= 0) return '刚刚';
    if (seconds < 60) return `${seconds}秒前`;
    const minutes = Math.trunc(seconds / 60);
    if (minutes < 60) return `${minutes}分钟前`;
    const hours = Math.trunc(minutes / 60);
    if (hours < 24) return `${hours}小时前`;
    const days = Math.trunc(hours / 24);
    if (days < 7) return `${days}天前`;
    if (days < 30) return `${Math.trunc(days / 7)}周前`;
    return `${Math.trunc(days / 30)}月前`;
  }

  /** A duration in ms as mm:ss or HH:mm:ss; "" for an absent duration, `undefined` from 100 hours on. */
  static parseTime(ms: number | undefined): string | undefined {
    if (ms === undefined) return '';
    const s = ms / 1000;
    if (s < 60) return `00:${clockPart(s)}`;
    const m = s / 60;
    const sec = s % 60;
    if (m < 60) return `${clockPart(m)}:${clockPart(sec)}`;
    const h = m / 60;
    if (h >= 100) return undefined;
    return `${clockPart(h)}:${clockPart(m % 60)}:${clockPart(sec)}`;
  }

  /** The stored form of a text (Base64 of its AES-256-CBC cipher bytes); runs on the caller's loop. */
  static encryptStr(text: string): string {
    return encipherText(text);
  }

  /**
   * Deciphers a stored form off the caller's loop: on the platform's own AES where there is one,
   * else on the background worker. Resolves with the plain text (malformed UTF-8 as U+FFFD);
   * rejects with `FormatError` for text that is not Base64 and with the cipher's error for a bad
   * length or padding.
   */
  static decryptStr(stored: string): Promise<string> {
    return hasWebCipher() ? decipherTextNatively(stored) : runInBackground('decipherText', stored);
  }

  /** `decryptStr` of many stored forms at once, each answered in its place with its text or its error. */
  static decryptStrs(stored: readonly string[]): Promise<Deciphered[]> {
    if (hasWebCipher()) return decipherTextsNatively(stored);
    return Promise.all(stored.map((one) => TextUtil.decryptStr(one).then((text) => ({ text }), (error: unknown) => ({ error }))));
  }
}
