import type { IncomingMessage, ServerResponse } from 'node:http';

export interface RangeAnswer {
  readonly status: 200 | 206;
  /** Where the part begins in the whole body. */
  readonly start: number;
  readonly headers: Record<string, string | number>;
  readonly body: Buffer;
}

/** The answer to a request for `body`: the part a "bytes=a-b" Range asks for (206), or all of it. */
export function answerRange(rangeHeader: string | undefined, body: Buffer): RangeAnswer {
  const range = /^bytes=(\d+)-(\d*)$/.exec(rangeHeader ?? '');
  const start = range ? Number(range[1]) : 0;
  const end = range?.[2] ? Number(range[2]) : body.length - 1;
  return {
    status: range ? 206 : 200,
    start,
    headers: {
      'accept-ranges': 'bytes',
      'content-length': end - start + 1,
      ...(range && { 'content-range': `bytes ${start}-${end}/${body.length}` }),
    },
    body: body.subarray(start, end + 1),
  };
}

/** Answers with `body`, or the part a "bytes=a-b" Range asks for (206); HEAD gets the head only. */
export function sendWithRange(req: IncomingMessage, res: ServerResponse, body: Buffer, headers: Record<string, string>): void {
  const answer = answerRange(req.headers.range, body);
  res.writeHead(answer.status, { ...headers, ...answer.headers });
  res.end(req.method === 'HEAD' ? undefined : answer.body);
}
