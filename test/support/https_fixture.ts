import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const TLS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'tls');
/** A self-signed certificate for "fixture.test", "localhost" and 127.0.0.1: trusted by tests only. */
export const FIXTURE_CERT = readFileSync(path.join(TLS_DIR, 'fixture_cert.pem'));
const FIXTURE_KEY = readFileSync(path.join(TLS_DIR, 'fixture_key.pem'));

export interface HttpsFixture {
  readonly server: Server;
  readonly port: number;
  /** TLS connections accepted so far. */
  readonly connections: () => number;
  close(): Promise<void>;
}

/** An HTTPS server on 127.0.0.1 and a free port, counting the connections it accepts. */
export async function startHttpsFixture(handler: (req: IncomingMessage, res: ServerResponse) => void): Promise<HttpsFixture> {
  const server = createServer({ cert: FIXTURE_CERT, key: FIXTURE_KEY }, handler);
  let connections = 0;
  server.on('secureConnection', () => connections++);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    server,
    port: (server.address() as AddressInfo).port,
    connections: () => connections,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
