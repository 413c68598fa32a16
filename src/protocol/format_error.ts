/**
 * Input that is not in the format an operation reads: not JSON, not Base64, not UTF-8, not gzip,
 * not a URI. Type mismatches inside well-formed JSON are `TypeError`s instead.
 */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}
