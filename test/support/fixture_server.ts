import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FixtureServer {
  readonly server: Server;
  readonly url: string;
  close(): Promise<void>;
}

/** An HTTP server on 127.0.0.1 and `port` (a free one by default), for one test file. */
export async function startFixtureServer(handler: (req: IncomingMessage, res: ServerResponse) => void, port = 0): Promise<FixtureServer> {
  const server = createServer(handler);
  // Kept-alive connections outlive the host's idle pool (15 s): a site closing one just as the
  // host sends its next request on it would make a test's outcome a matter of timing.
  server.keepAliveTimeout = 30_000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const bound = (server.address() as AddressInfo).port;
  return {
    server,
    url: `http://127.0.0.1:${bound}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Reads a request's whole body. */
export async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}
