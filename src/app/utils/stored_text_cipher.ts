import { cbc } from '@noble/ciphers/aes.js';
import { STORED_TEXT_CIPHER } from './app_config';
import { base64ToBytes, bytesToBase64 } from './base64';

/** The stored-text cipher: AES-256-CBC with PKCS7 padding, one fixed key and vector, Base64 outside. */

interface CipherBytes {
  key: Uint8Array<ArrayBuffer>;
  iv: Uint8Array<ArrayBuffer>;
}

let bytes: CipherBytes | undefined;
let webKey: Promise<CryptoKey> | undefined;

function cipherBytes(): CipherBytes {
  if (!bytes) {
    const utf8 = new TextEncoder();
    bytes = { key: utf8.encode(STORED_TEXT_CIPHER.key), iv: utf8.encode(STORED_TEXT_CIPHER.iv) };
  }
  return bytes;
}

function cipher() {
  const { key, iv } = cipherBytes();
  // A cipher object encrypts only once (the library guards against vector reuse), so each call
  // gets its own over the shared key and vector bytes.
  return cbc(key, iv);
}

/** The stored form of a text: Base64 of its enciphered UTF-8 bytes. */
export function encipherText(text: string): string {
  return bytesToBase64(cipher().encrypt(new TextEncoder().encode(text)));
}

/**
 * The plain text of a stored form; malformed UTF-8 becomes U+FFFD. Throws `FormatError` for text
 * that is not Base64, and the cipher's error for a bad length or padding.
 */
export function decipherText(stored: string): string {
  return plainText(cipher().decrypt(base64ToBytes(stored)));
}

/** Whether the platform's own AES (WebCrypto) is here: a secure context, or Node. */
export function hasWebCipher(): boolean {
  return globalThis.crypto?.subtle !== undefined;
}

/**
 * `decipherText` on the platform's own AES, which runs off the caller's loop: the same stored
 * bytes, the same answers. Rejects with `FormatError` for text that is not Base64 and with the
 * platform's error for a bad length or padding.
 */
export async function decipherTextNatively(stored: string): Promise<string> {
  const data = base64ToBytes(stored);
  const { key, iv } = cipherBytes();
  webKey ??= crypto.subtle.importKey('raw', key, 'AES-CBC', false, ['decrypt']);
  return plainText(new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-CBC', iv }, await webKey, data)));
}

/** A stored form deciphered among others: its plain text, or what deciphering it alone failed with. */
export type Deciphered = { readonly text: string } | { readonly error: unknown };

const BLOCK = 16;

/**
 * `decipherTextNatively` for many stored forms in one call of the platform's AES, whose every
 * call costs more than deciphering a row. The forms are deciphered as one chain; each form's
 * first block is then corrected for the vector it was enciphered with, and its padding checked
 * here. A form that is not Base64, shorter than two blocks or badly padded is deciphered alone,
 * so each answer is the text or the error `decipherTextNatively` gives it.
 */
export async function decipherTextsNatively(stored: readonly string[]): Promise<Deciphered[]> {
  const answers: Array<Deciphered | undefined> = stored.map(() => undefined);
  const chained: Array<{ readonly index: number; readonly data: Uint8Array; readonly at: number }> = [];
  let size = 0;
  stored.forEach((text, index) => {
    let data: Uint8Array;
    try {
      data = base64ToBytes(text);
    } catch (error) {
      answers[index] = { error };
      return;
    }
    // The chain's last block is checked by the platform: no form may end it that was fixed up.
    if (data.length < 2 * BLOCK || data.length % BLOCK !== 0) return;
    chained.push({ index, data, at: size });
    size += data.length;
  });
  if (chained.length > 1) {
    const all = new Uint8Array(size);
    for (const { data, at } of chained) all.set(data, at);
    const plain = await decryptChain(all);
    if (plain) {
      const { iv } = cipherBytes();
      chained.forEach(({ index, data, at }, k) => {
        const last = k === chained.length - 1;
        const part = plain.subarray(at, last ? plain.length : at + data.length);
        if (k > 0) {
          // Deciphered against the previous form's last block instead of the vector.
          const previous = chained[k - 1]!;
          const end = previous.data.subarray(previous.data.length - BLOCK);
          for (let i = 0; i < BLOCK; i++) part[i]! ^= end[i]! ^ iv[i]!;
        }
        const text = last ? part : unpadded(part);
        if (text) answers[index] = { text: plainText(text) };
      });
    }
  }
  return Promise.all(
    answers.map(
      (answer, index): Deciphered | Promise<Deciphered> =>
        answer ?? decipherTextNatively(stored[index]!).then((text) => ({ text }), (error: unknown) => ({ error })),
    ),
  );
}

/** The chain's plain bytes, its final padding removed; undefined when the platform refused it. */
async function decryptChain(data: Uint8Array<ArrayBuffer>): Promise<Uint8Array | undefined> {
  const { key, iv } = cipherBytes();
  webKey ??= crypto.subtle.importKey('raw', key, 'AES-CBC', false, ['decrypt']);
  try {
    return new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-CBC', iv }, await webKey, data));
  } catch {
    return undefined;
  }
}

/** The bytes before PKCS7 padding; undefined when the padding is malformed. */
function unpadded(block: Uint8Array): Uint8Array | undefined {
  const pad = block[block.length - 1]!;
  if (pad < 1 || pad > BLOCK) return undefined;
  for (let i = block.length - pad; i < block.length; i++) if (block[i] !== pad) return undefined;
  return block.subarray(0, block.length - pad);
}

function plainText(plain: Uint8Array): string {
  return new TextDecoder('utf-8', { ignoreBOM: true }).decode(plain);
}
