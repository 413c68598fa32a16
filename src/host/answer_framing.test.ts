/*
 * Runs a test host beside a raw TCP site whose answers carry two conflicting framings, and checks
 * that nothing of the second, hidden answer gets through. One host and one site start before the
 * tests and serve them all. The route tests send two requests at once on one socket to the host
 * and split everything that returns into answers, so an extra or shifted answer would show in the
 * list. The last test asks for the same URL over the WebSocket channel and expects an error there.
 */
import net, { type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MediaClient } from '../app/platform/media_client';
import { PlatformError } from '../app/platform/platform_error';
import { imageRoutePath } from '../protocol/media_messages';
import { startTestHost, type TestHost } from '../../test/support/host';
import { connectWebSocket } from '../../test/support/ws_client';

/** A second answer of the site's own making, to be read as the answer to the player's next request. */
const SMUGGLED = 'HTTP/1.1 200 OK\r\nContent-Type: text/javascript\r\nContent-Length: 7\r\n\r\nHOSTILE';
/** Framed by a length of 4 and by chunks at once: one chunk holds a picture's start and the smuggled answer. */
const DESYNC = (() => {
  // "AAAA" is exactly the 4 bytes the Content-Length announces. A relay that decoded the chunks
  // but passed that length on would make its client end the picture there and read the rest as the
  // next answer. The chunk is 80 ASCII characters, so its size line reads "50".
  const chunk = `AAAA${SMUGGLED}`;
  return `HTTP/1.1 200 OK\r\nContent-Type: image/png\r\nContent-Length: 4\r\nTransfer-Encoding: chunked\r\n\r\n${chunk.length.toString(16)}\r\n${chunk}\r\n0\r\n\r\n`;
})();

let host: TestHost;
let site: net.Server;
let siteUrl: string;

beforeAll(async () => {
  host = await startTestHost();
  site = net.createServer((socket) => {
    // A reset by the host would otherwise be an unhandled "error" event and end the test process.
    socket.on('error', () => {});
    socket.on('data', () => socket.write(DESYNC));
  });
  // Port 0 lets the system pick a free port, so the URL can be built only once the site listens.
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  siteUrl = `http://127.0.0.1:${(site.address() as AddressInfo).port}/picture.png`;
});
afterAll(async () => {
  await host.close();
  site.close();
});

interface Answer {
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly body: string;
}

/** Both requests on one connection, as a pipelining client sends them; every answer that comes back on it. */
function pipelined(first: string, second: string): Promise<Answer[]> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(host.port, '127.0.0.1');
    let received = '';
    // Latin-1 gives one character per byte, so lengths and chunk sizes can be used as string
    // offsets.
    socket.setEncoding('latin1');
    socket.on('data', (text: string) => (received += text));
    socket.on('error', reject);
    socket.on('end', () => resolve(answersIn(received)));
    // Only the second request asks to close: the first must leave the connection open, and the
    // close brings the "end" that resolves the promise.
    const head = (target: string, last: boolean) => `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${host.port}\r\n${last ? 'Connection: close\r\n' : ''}\r\n`;
    socket.write(head(first, false) + head(second, true));
  });
}

/** The answers in `text`, each read by its own Content-Length or chunks. */
function answersIn(text: string): Answer[] {
  const answers: Answer[] = [];
  for (let at = 0; at < text.length; ) {
    const end = text.indexOf('\r\n\r\n', at);
    const [statusLine, ...lines] = text.slice(at, end).split('\r\n');
    const headers = Object.fromEntries(lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]));
    at = end + 4;
    let body = '';
    if (headers['transfer-encoding'] === 'chunked') {
      for (let size = -1; size !== 0; ) {
        const lineEnd = text.indexOf('\r\n', at);
        size = Number.parseInt(text.slice(at, lineEnd), 16);
        body += text.slice(lineEnd + 2, lineEnd + 2 + size);
        // Skips the line break after the chunk's data. For "4, abcd, 0" the offset goes from 0 to
        // 9 to 14, the final step taking in the blank line after the zero chunk.
        at = lineEnd + 2 + size + 2;
      }
    } else {
      body = text.slice(at, at + Number(headers['content-length'] ?? 0));
      at += body.length;
    }
    answers.push({ status: Number(statusLine!.split(' ')[1]), headers, body });
  }
  return answers;
}

describe('an answer framed both by a length and by chunks', () => {
  it.each([
    ['the picture route', async () => imageRoutePath(host.token, { url: siteUrl })],
    ['the media route', async () => {
      const transport = connectWebSocket(host.port, host.token);
      const path = await new MediaClient(transport, host.token).register({ url: siteUrl });
      return { path, close: () => transport.close() };
    }],
  ])('is refused by %s with 502, and the next answer on the connection is the host\'s own', async (_route, address) => {
    const made = await address();
    const path = typeof made === 'string' ? made : made.path;
    try {
      const answers = await pipelined(path, '/assets/none.txt');
      // The 404 is the answer to the missing asset; a leaked answer would put a 200 in its place.
      expect(answers.map((answer) => answer.status)).toEqual([502, 404]);
      expect(answers.map((answer) => answer.body).join('')).not.toContain('HOSTILE');
    } finally {
      if (typeof made !== 'string') made.close();
    }
  });

  it('is an error of the rule HTTP channel', async () => {
    const transport = connectWebSocket(host.port, host.token);
    try {
      // The rejection becomes a value; had the call succeeded, its result would fail the check
      // below.
      const failure = await transport.call('host/http', 'request', { url: siteUrl }).catch((error: unknown) => error);
      expect(PlatformError.is(failure, 'http')).toBe(true);
      expect((failure as Error).message).toMatch(/malformed answer/);
    } finally {
      transport.close();
    }
  });
});
