import type { IncomingMessage, ServerResponse } from 'node:http';

/** Answers with `body`, or the part a "bytes=a-b" Range asks for (206); HEAD gets the head only. */
export function sendWithRange(req: IncomingMessage, res: ServerResponse, body: Buffer, headers: Record<string, string>): void {
  const range = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? '');
  const start = range ? Number(range[1]) : 0;
  const end = range?.[2] ? Number(range[2]) : body.length - 1;
  res.writeHead(range ? 206 : 200, {
    ...headers,
    'accept-ranges': 'bytes',
    'content-length': end - start + 1,
    ...(range && { 'content-range': `bytes ${start}-${end}/${body.length}` }),
  });
  res.end(req.method === 'HEAD' ? undefined : body.subarray(start, end + 1));
}
