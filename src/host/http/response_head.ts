import { malformedAnswer } from './upstream_error';

/** An answer's status and headers (lower-case names), as the routes read them. */
export interface ResponseHead {
  readonly statusCode: number;
  /** The reason phrase after the status ("Not Found"), empty when there is none. */
  readonly statusText: string;
  /** Repeats joined with ", " (as Node does), but those of single-valued headers dropped. */
  readonly headers: Readonly<Record<string, string>>;
  /** Every value of each header, in the order they came. */
  readonly distinct: Readonly<Record<string, string[]>>;
  /** HTTP/1.1, or 1.0. */
  readonly minorVersion: number;
}

/** The longest head taken from a site (Node's own limit is 16 KB). */
export const MAX_HEAD_BYTES = 64 * 1024;

const STATUS_LINE = /^HTTP\/1\.([01]) (\d{3})(?: ([^\r\n]*))?$/;
const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
/** Headers whose repeats are dropped rather than joined, as Node does. */
const SINGLE = new Set(['content-type', 'content-length', 'content-range', 'location', 'accept-ranges', 'etag', 'last-modified', 'retry-after']);

/**
 * The head at the start of `bytes`, with the offset where the body starts; undefined while the
 * head is still arriving. Throws an `UpstreamError` for a head no HTTP/1.x server sends, and for
 * one that declares a length beside a transfer coding.
 */
export function parseResponseHead(bytes: Buffer): { head: ResponseHead; bodyStart: number } | undefined {
  const end = headEnd(bytes);
  if (end === undefined) {
    if (bytes.length > MAX_HEAD_BYTES) throw malformedAnswer('an answer head over the size cap');
    return undefined;
  }
  const lines = bytes.toString('latin1', 0, end.lines).split('\n').map((line) => (line.endsWith('\r') ? line.slice(0, -1) : line));
  const status = STATUS_LINE.exec(lines[0]!);
  if (!status) throw malformedAnswer('an answer that is no HTTP/1.x');
  const headers: Record<string, string> = {};
  // No prototype: a header named "__proto__" is a header like any other.
  const distinct: Record<string, string[]> = Object.create(null) as Record<string, string[]>;
  for (const line of lines.slice(1)) {
    const colon = line.indexOf(':');
    const name = line.slice(0, colon).toLowerCase();
    if (colon <= 0 || !TOKEN.test(name) || /[\0\r]/.test(line)) throw malformedAnswer('a malformed answer header');
    const value = line.slice(colon + 1).replace(/^[ \t]+|[ \t]+$/g, '');
    (distinct[name] ??= []).push(value);
    const known = headers[name];
    if (known === undefined) headers[name] = value;
    else if (name === 'content-length' && known !== value) throw malformedAnswer('an answer of two lengths');
    else if (!SINGLE.has(name)) headers[name] = `${known}, ${value}`;
  }
  // Framed two ways, the body's end is where either reader wants it: whatever follows one of them
  // would be read as another answer.
  if (headers['content-length'] !== undefined && headers['transfer-encoding'] !== undefined) {
    throw malformedAnswer('an answer of both a length and a transfer coding');
  }
  return { head: { statusCode: Number(status[2]), statusText: status[3] ?? '', headers, distinct, minorVersion: Number(status[1]) }, bodyStart: end.body };
}

/** Where the head's lines end and the body starts: the first empty line (CRLF or LF). */
function headEnd(bytes: Buffer): { lines: number; body: number } | undefined {
  for (let at = bytes.indexOf(0x0a); at >= 0 && at < MAX_HEAD_BYTES; at = bytes.indexOf(0x0a, at + 1)) {
    const next = bytes[at + 1];
    if (next === 0x0a) return { lines: at, body: at + 2 };
    if (next === 0x0d && bytes[at + 2] === 0x0a) return { lines: at, body: at + 3 };
  }
  return undefined;
}
