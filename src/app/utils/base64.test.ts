/*
 * Checks the Base64 pair in both directions and the decoder's strictness, including the position
 * its error message names.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64';
import { FormatError } from './format_error';

describe('Base64', () => {
  it.each([0, 1, 2, 3, 4, 5, 6, 255, 256, 257])('reads back %i bytes of every value as they were written', (length) => {
    // 37 is odd, so 256 consecutive indexes give 256 different bytes (11, 48, 85, ...); the short
    // lengths run through all three padding cases.
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 37 + 11) & 255);
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64ToBytes(text)).toEqual(bytes);
  });

  // "QUJD QUJD   " is 12 characters long, so it passes the length check and fails at the blank.
  it.each([
    ['QUJD\n', /multiple of 4/],
    ['QU=D', /position 2/],
    ['QUJD QUJD   ', /position 4/],
    ['QU-_', /position 2/],
    ['A===', /position 1/],
    ['====', /position 0/],
    ['QUJ中', /position 3/],
    ['中UJDQUJD', /position 0/],
    ['QU中=', /position 2/],
  ])('refuses %j', (text, message) => {
    expect(() => base64ToBytes(text)).toThrow(FormatError);
    expect(() => base64ToBytes(text)).toThrow(message);
  });
});
