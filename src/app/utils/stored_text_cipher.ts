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

function plainText(plain: Uint8Array): string {
  return new TextDecoder('utf-8', { ignoreBOM: true }).decode(plain);
}
