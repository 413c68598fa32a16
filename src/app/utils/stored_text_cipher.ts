import { cbc } from '@noble/ciphers/aes.js';
import { STORED_TEXT_CIPHER } from './app_config';
import { base64ToBytes, bytesToBase64 } from './base64';

/** The stored-text cipher: AES-256-CBC with PKCS7 padding, one fixed key and vector, Base64 outside. */

interface CipherBytes {
  key: Uint8Array;
  iv: Uint8Array;
}

let bytes: CipherBytes | undefined;

function cipher() {
  if (!bytes) {
    const utf8 = new TextEncoder();
    bytes = { key: utf8.encode(STORED_TEXT_CIPHER.key), iv: utf8.encode(STORED_TEXT_CIPHER.iv) };
  }
  // A cipher object encrypts only once (the library guards against vector reuse), so each call
  // gets its own over the shared key and vector bytes.
  return cbc(bytes.key, bytes.iv);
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
  const plain = cipher().decrypt(base64ToBytes(stored));
  return new TextDecoder('utf-8', { ignoreBOM: true }).decode(plain);
}
