/*
 * Sends a request on a connection of its own and gathers the answer in memory as text. The
 * caller's signal and the timeout are merged into one that aborts the exchange. Any status
 * resolves, so callers check it themselves; errors and oversized answers reject.
 */
import http from 'node:http';

export interface BoundedRequest {
  readonly url: URL;
  readonly method?: 'GET' | 'POST';
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
  /** Largest answer body taken; a longer one fails. */
  readonly maxBytes: number;
  /** The whole exchange, connection to last byte. */
  readonly timeoutMs: number;
  readonly signal?: AbortSignal;
}

export interface BoundedAnswer {
  readonly status: number;
  readonly body: string;
}

/** One plain-http exchange with a renderer: no redirects, no keep-alive, bounded in size and time. */
export function boundedRequest(request: BoundedRequest): Promise<BoundedAnswer> {
  const signals = [AbortSignal.timeout(request.timeoutMs), ...(request.signal ? [request.signal] : [])];
  // Encoded first because content-length counts bytes, not characters: "é" is one character but
  // two bytes.
  const body = request.body === undefined ? undefined : Buffer.from(request.body, 'utf8');
  return new Promise((resolve, reject) => {
    const req = http.request(request.url, {
      method: request.method ?? 'GET',
      headers: { ...request.headers, connection: 'close', ...(body ? { 'content-length': String(body.length) } : {}) },
      signal: AbortSignal.any(signals),
      agent: false,
    });
    req.once('error', reject);
    req.once('response', (res) => {
      // A missing header counts as 0 and passes here; the running count below still holds the
      // limit.
      const declared = Number(res.headers['content-length'] ?? 0);
      if (declared > request.maxBytes) {
        req.destroy(new Error('the answer is too large'));
        return;
      }
      const chunks: Buffer[] = [];
      let size = 0;
      res.on('data', (chunk: Buffer) => {
        size += chunk.length;
        // With maxBytes 10, chunks of 6 and 4 bytes are kept; one more byte ends the exchange.
        if (size > request.maxBytes) req.destroy(new Error('the answer is too large'));
        else chunks.push(chunk);
      });
      res.once('error', reject);
      // Joined before decoding, since a chunk may end inside a multi-byte character.
      res.once('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.end(body);
  });
}
