import type { ResponseHead } from './response_head';
import { brokeOff, malformedAnswer } from './upstream_error';

const MAX_LINE = 4096;
const CR = 0x0d;
const LF = 0x0a;

/**
 * The body of one answer out of the bytes that follow its head: by Content-Length, chunked, or
 * up to the end of the connection. Body pieces are views of the bytes fed, not copies.
 */
export class BodyDecoder {
  private remaining: number;
  private state: 'data' | 'size' | 'data_end' | 'trailer' | 'done';
  private line = '';
  private readonly chunked: boolean;
  /** Whether the connection is needed to tell where the body ends. */
  readonly untilClose: boolean;
  /** Bytes that came after the end of the body (none from a server that waits for a request). */
  extra = false;

  constructor(head: ResponseHead, method: string) {
    const { statusCode, headers } = head;
    const coding = headers['transfer-encoding'];
    const length = headers['content-length'];
    this.untilClose = false;
    this.chunked = false;
    if (method === 'HEAD' || statusCode === 204 || statusCode === 304) {
      this.state = 'done';
      this.remaining = 0;
    } else if (typeof coding === 'string') {
      // A last coding other than chunked runs to the end (a length beside it was refused with the head).
      this.chunked = /(^|,)\s*chunked\s*$/i.test(coding);
      this.untilClose = !this.chunked;
      this.remaining = this.chunked ? 0 : Infinity;
      this.state = this.chunked ? 'size' : 'data';
    } else if (typeof length === 'string') {
      if (!/^\d{1,15}$/.test(length)) throw malformedAnswer('an answer of no valid length');
      this.remaining = Number(length);
      this.state = this.remaining === 0 ? 'done' : 'data';
    } else {
      this.remaining = Infinity;
      this.state = 'data';
      this.untilClose = true;
    }
  }

  get done(): boolean {
    return this.state === 'done';
  }

  /** The body pieces in `bytes`, in order; throws an `UpstreamError` on a broken chunked body. */
  feed(bytes: Buffer, onPiece: (piece: Buffer) => void): void {
    let at = 0;
    while (at < bytes.length) {
      switch (this.state) {
        case 'done':
          this.extra = true;
          return;
        case 'data': {
          const take = Math.min(this.remaining, bytes.length - at);
          onPiece(bytes.subarray(at, at + take));
          at += take;
          this.remaining -= take;
          if (this.remaining === 0) this.state = this.chunked ? 'data_end' : 'done';
          break;
        }
        case 'data_end': {
          const code = bytes[at++];
          if (code === CR) break;
          if (code !== LF) throw malformedAnswer('a broken chunked answer');
          this.state = 'size';
          break;
        }
        case 'size':
        case 'trailer': {
          const lf = bytes.indexOf(LF, at);
          const end = lf < 0 ? bytes.length : lf;
          this.line += bytes.toString('latin1', at, end);
          if (this.line.length > MAX_LINE) throw malformedAnswer('a broken chunked answer');
          at = end;
          if (lf < 0) break;
          at++;
          const line = this.line.endsWith('\r') ? this.line.slice(0, -1) : this.line;
          this.line = '';
          if (this.state === 'trailer') {
            if (line === '') this.state = 'done';
            break;
          }
          const size = /^([0-9A-Fa-f]{1,12})[ \t]*(;.*)?$/.exec(line);
          if (!size) throw malformedAnswer('a broken chunked answer');
          this.remaining = Number.parseInt(size[1]!, 16);
          this.state = this.remaining === 0 ? 'trailer' : 'data';
          break;
        }
      }
    }
  }

  /** The connection ended: fine for a body that runs to the end, a break-off for one cut short. */
  endOfInput(): void {
    if (this.untilClose && this.state === 'data') this.state = 'done';
    if (this.state !== 'done') throw brokeOff();
  }
}
