/*
 * Forwards requests and tunnels to local ports whatever host they name, recording each in one
 * shared list. Plain requests are sent on by the HTTP handler, while CONNECT requests become raw
 * two-way socket pipes whose ends are tracked for shutdown.
 */
import http from 'node:http';
import net, { type AddressInfo, type Socket } from 'node:net';

/** A forward proxy of the test's own: CONNECT tunnels and absolute-form requests, all to 127.0.0.1. */
export interface TestProxy {
  readonly url: string;
  /** "CONNECT fixture.test:443" or "GET http://…" for each request it took. */
  readonly seen: string[];
  close(): Promise<void>;
}

export async function startTestProxy(): Promise<TestProxy> {
  const seen: string[] = [];
  const sockets = new Set<Socket>();
  const server = http.createServer((req, res) => {
    seen.push(`${req.method} ${req.url}`);
    const target = new URL(req.url ?? '');
    const forwarded = http.request({ host: '127.0.0.1', port: target.port, path: target.pathname + target.search, method: req.method, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    req.pipe(forwarded);
  });
  server.on('connect', (req, client: Socket, head: Buffer) => {
    seen.push(`CONNECT ${req.url}`);
    // The name is dropped and the port kept: "fixture.test:443" leads to port 443 on 127.0.0.1.
    const port = Number(new URL(`http://${req.url}`).port);
    const upstream = net.connect(port, '127.0.0.1', () => {
      client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      // Bytes that came right behind the CONNECT head are already read, so they must go ahead of
      // the pipe.
      upstream.write(head);
      upstream.pipe(client).pipe(upstream);
    });
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      // Without a listener, a reset socket's error event would throw.
      socket.on('error', () => {});
      socket.on('close', () => sockets.delete(socket));
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        // Tunnelled sockets have left the HTTP server's care, so closeAllConnections does not
        // reach them.
        for (const socket of sockets) socket.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
