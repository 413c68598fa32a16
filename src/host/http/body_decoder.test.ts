/*
 * Checks how the bytes of an HTTP answer are split into head and body, and when the body counts as
 * complete. A wire text goes through parseResponseHead first; the head it returns configures a
 * BodyDecoder, which is then fed the bytes from bodyStart on. Feeding in small steps shows that
 * the decoder's state survives any split between reads. Malformed input must surface as an
 * UpstreamError from either stage.
 */
import { describe, expect, it } from 'vitest';
import { BodyDecoder } from './body_decoder';
import { parseResponseHead } from './response_head';
import { UpstreamError } from './upstream_error';

/** Head and body as one wire text, fed in steps of `step` bytes. */
function decode(wire: string, step: number, method: 'GET' | 'HEAD' = 'GET'): { body: string; done: boolean } {
  const bytes = Buffer.from(wire, 'latin1');
  const { head, bodyStart } = parseResponseHead(bytes)!;
  const decoder = new BodyDecoder(head, method);
  const pieces: Buffer[] = [];
  // Pieces are views of the bytes fed, so each is copied before it is kept. With nothing after the
  // head the loop never runs, and done then rests on the constructor alone.
  for (let at = bodyStart; at < bytes.length; at += step) decoder.feed(bytes.subarray(at, at + step), (piece) => pieces.push(Buffer.from(piece)));
  return { body: Buffer.concat(pieces).toString('latin1'), done: decoder.done };
}

/**
 * The second size is hex: 1b is 27 bytes, counting the CRLF inside the data and the two trailing
 * spaces, so a line end within a chunk must not end it.
 */
const CHUNKED = 'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n5;ext=1\r\nhello\r\n1b\r\n, the rest of the bo\r\ndy.  \r\n0\r\nX-Trailer: 1\r\n\r\n';

describe('BodyDecoder', () => {
  it.each([
    ['a length', 'HTTP/1.1 200 OK\r\nContent-Length: 5\r\n\r\nhello', 'hello'],
    ['a chunked body with an extension and a trailer', CHUNKED, 'hello, the rest of the bo\r\ndy.  '],
    ['LF line ends', 'HTTP/1.1 200 OK\nTransfer-Encoding: chunked\n\n3\nabc\n0\n\n', 'abc'],
  ])('reads %s whole, however it is split', (_case, wire, body) => {
    // A step of 1 parts CR from LF and the digits of "1b"; 1000 hands over the whole body in one
    // call.
    for (const step of [1, 2, 7, 1000]) expect(decode(wire, step)).toEqual({ body, done: true });
  });

  it.each([
    ['a HEAD answer', 'HTTP/1.1 200 OK\r\nContent-Length: 5\r\n\r\n', 'HEAD'],
    ['204', 'HTTP/1.1 204 No Content\r\n\r\n', 'GET'],
    ['304', 'HTTP/1.1 304 Not Modified\r\nContent-Length: 9\r\n\r\n', 'GET'],
    ['a zero length', 'HTTP/1.1 200 OK\r\nContent-Length: 0\r\n\r\n', 'GET'],
  ] as const)('knows %s has no body', (_case, wire, method) => {
    expect(decode(wire, 1, method)).toEqual({ body: '', done: true });
  });

  it('runs a body of no length to the end of the connection, and a length cut short is a break-off', () => {
    const open = new BodyDecoder(parseResponseHead(Buffer.from('HTTP/1.1 200 OK\r\n\r\n'))!.head, 'GET');
    open.feed(Buffer.from('abc'), () => {});
    expect([open.untilClose, open.done]).toEqual([true, false]);
    open.endOfInput();
    expect(open.done).toBe(true);
    const short = new BodyDecoder(parseResponseHead(Buffer.from('HTTP/1.1 200 OK\r\nContent-Length: 9\r\n\r\n'))!.head, 'GET');
    short.feed(Buffer.from('abc'), () => {});
    // Three of nine bytes came, so six are still owed when the connection ends.
    expect(() => short.endOfInput()).toThrow(UpstreamError);
  });

  it.each([
    ['a size that is no number', '3x\r\nabc\r\n0\r\n\r\n'],
    ['data longer than its size', '3\r\nabcd\r\n0\r\n\r\n'],
    ['an endless size line', `${'1'.repeat(5000)}`],
  ])('refuses a chunked body with %s', (_case, body) => {
    // "3x" fails as a size, "d" stands where the line end after "abc" belongs, and the endless
    // line fails once it passes 4096 characters, without waiting for an LF.
    expect(() => decode(`HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n${body}`, 3)).toThrow(UpstreamError);
  });
});

describe('parseResponseHead', () => {
  it('waits for the rest of a head, then gives status, headers and where the body starts', () => {
    expect(parseResponseHead(Buffer.from('HTTP/1.1 206 Partial\r\nContent-Ty'))).toBeUndefined();
    const wire = Buffer.from('HTTP/1.1 206 Partial\r\nContent-Type: video/mp4\r\nX-A: 1\r\nx-a: 2\r\nContent-Type: text/html\r\n\r\nBODY');
    const { head, bodyStart } = parseResponseHead(wire)!;
    // Names are lower-cased and repeated ones joined, but a second Content-Type is dropped in
    // favour of the first.
    expect([head.statusCode, head.headers, wire.subarray(bodyStart).toString()]).toEqual([206, { 'content-type': 'video/mp4', 'x-a': '1, 2' }, 'BODY']);
  });

  it.each([
    ['no HTTP', 'ICY 200 OK\r\n\r\n'],
    ['a folded header', 'HTTP/1.1 200 OK\r\nX-A: 1\r\n  more\r\n\r\n'],
    ['a header of no name', 'HTTP/1.1 200 OK\r\n: 1\r\n\r\n'],
    ['two lengths', 'HTTP/1.1 200 OK\r\nContent-Length: 1\r\nContent-Length: 2\r\n\r\n'],
    ['chunks beside a length', 'HTTP/1.1 200 OK\r\nContent-Length: 2\r\nTransfer-Encoding: chunked\r\n\r\n'],
    ['a head past the cap', `HTTP/1.1 200 OK\r\nX-A: ${'a'.repeat(70_000)}`],
  ])('refuses %s', (_case, wire) => {
    // The oversized head has no blank line, so it must throw rather than return undefined and wait
    // for more.
    expect(() => parseResponseHead(Buffer.from(wire))).toThrow(UpstreamError);
  });
});
