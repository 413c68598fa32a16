import { Transform, type TransformCallback } from 'node:stream';
import zlib from 'node:zlib';
import { HttpError } from '../../protocol/http_messages';

/** Sent when a request names no Accept-Encoding of its own. */
export const DEFAULT_ACCEPT_ENCODING = 'gzip, deflate, br';

/**
 * The decoders an answer's Content-Encoding asks for, outermost first; none for "identity".
 * Throws an `HttpError` for a coding the host cannot decode.
 */
export function decodersFor(contentEncoding: string | undefined): Transform[] {
  const codings = (contentEncoding ?? '').split(',').map((c) => c.trim().toLowerCase()).filter((c) => c && c !== 'identity');
  // Codings are listed in the order they were applied: undo the last one first.
  return codings.reverse().map(decoderOf);
}

function decoderOf(coding: string): Transform {
  switch (coding) {
    case 'gzip':
    case 'x-gzip':
      return zlib.createGunzip();
    case 'deflate':
      return new DeflateDecoder();
    case 'br':
      return zlib.createBrotliDecompress();
    default:
      throw new HttpError('other', `the answer is encoded as "${coding.slice(0, 40)}", which the host cannot decode`);
  }
}

export function decodeFailure(contentEncoding: string | undefined): HttpError {
  return new HttpError('other', `the answer does not decode as its declared encoding (${(contentEncoding ?? '').slice(0, 40)})`);
}

/**
 * "deflate" is meant as a zlib stream, but servers also send raw deflate (browsers take both):
 * the first two bytes tell which.
 */
class DeflateDecoder extends Transform {
  private inner: zlib.Inflate | zlib.InflateRaw | undefined;

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    if (!this.inner) {
      const inner = isZlibHeader(chunk) ? zlib.createInflate() : zlib.createInflateRaw();
      inner.on('data', (data: Buffer) => {
        if (!this.push(data)) inner.pause();
      });
      inner.once('error', (error) => this.destroy(error));
      this.inner = inner;
    }
    this.inner.write(chunk, () => done());
  }

  override _read(size: number): void {
    this.inner?.resume();
    super._read(size);
  }

  override _flush(done: TransformCallback): void {
    if (!this.inner) return done();
    this.inner.once('end', () => done());
    this.inner.end();
  }

  override _destroy(error: Error | null, done: (error: Error | null) => void): void {
    this.inner?.destroy();
    done(error);
  }
}

function isZlibHeader(chunk: Buffer): boolean {
  return chunk.length >= 2 && (chunk[0]! & 0x0f) === 8 && ((chunk[0]! << 8) | chunk[1]!) % 31 === 0;
}
