import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { Stats } from 'node:fs';
import type { Duplex } from 'node:stream';
import path from 'node:path';
import { WebSocketServer } from 'ws';
import { SOCKET_PATH } from '../protocol/wire';
import type { ChannelModule } from './channels/channel_module';
import { Connection } from './connection';
import { contentSecurityPolicy } from './content_policy';
import { listenedOn } from './http/address_rule';
import { sendStatus, type HostRoute } from './proxy/host_route';
import { hostForUrl, RequestGuard } from './proxy/request_guard';
import { socketWire } from './socket_wire';


export interface HostServerOptions {
  readonly host: string;
  readonly port: number;
  readonly token: string;
  /** The built app (index.html and its bundles). */
  readonly appDir: string;
  /** The app's asset files, served under "/assets/". */
  readonly assetsDir: string;
  readonly modules: readonly ChannelModule[];
  /** Faults of the host: logged whole. */
  readonly onError?: (error: unknown) => void;
  /** A line for the host's log about what went wrong outside it (a client that went away). */
  readonly onNotice?: (line: string) => void;
  /** In development: serves the app's own files from source instead of `appDir` (Vite's middleware). */
  readonly appMiddleware?: (req: IncomingMessage, res: ServerResponse, next: () => void) => void;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

/** The asset pages the app shows in a frame of its own: the code editor. */
const FRAMED_ASSET_PAGES: ReadonlySet<string> = new Set(['code-editor/index.html']);

/** Socket buffers large enough that proxied media passes in few, large writes. */
const STREAM_BUFFER_BYTES = 1024 * 1024;

/** The running host: static app files, and the token-guarded channel socket. */
export class HostServer {
  private readonly http: Server;
  private readonly sockets = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024 * 1024 });
  private readonly connections = new Set<Connection>();
  private readonly guard: RequestGuard;
  private readonly routes: readonly HostRoute[];
  /** Stops counting the bound port as the host's own. */
  private unlisten = () => {};

  constructor(private readonly options: HostServerOptions) {
    this.guard = new RequestGuard(options.token);
    this.routes = options.modules.flatMap((module) => module.routes ?? []);
    this.http = createServer({ highWaterMark: STREAM_BUFFER_BYTES }, (req, res) => {
      this.serve(req, res).catch((error: unknown) => {
        // A client that went away while its request was read is no fault of the host.
        if (req.readableAborted) this.options.onNotice?.(`${req.method} ${requestUrl(req)?.pathname ?? '?'}: the request broke off (${(error as NodeJS.ErrnoException).code ?? 'error'})`);
        else this.options.onError?.(error);
        res.destroy();
      });
    });
    this.http.on('upgrade', (req, socket, head) => this.upgrade(req, socket, head));
  }

  /** Starts listening; resolves with the bound port. */
  async listen(): Promise<number> {
    await new Promise<void>((resolve, reject) => {
      this.http.once('error', reject);
      this.http.listen(this.options.port, this.options.host, () => resolve());
    });
    const port = (this.http.address() as { port: number }).port;
    this.guard.listenOn(this.options.host, port);
    this.unlisten = listenedOn(this.options.host, port);
    return port;
  }

  /** The address to open, carrying this start's token. */
  address(port: number): string {
    return `http://${hostForUrl(this.options.host === '0.0.0.0' ? '127.0.0.1' : this.options.host)}:${port}/?token=${this.options.token}`;
  }

  /** Stops accepting, closes every connection (each releasing what it holds), then the server. */
  async close(): Promise<void> {
    const closing = [...this.connections].map((c) => c.dispose());
    this.connections.clear();
    await Promise.all(closing);
    for (const client of this.sockets.clients) client.terminate();
    this.sockets.close();
    const closed = new Promise<void>((resolve) => this.http.close(() => resolve()));
    // A client that keeps its connection open must not hold the shutdown.
    this.http.closeAllConnections();
    await closed;
    this.unlisten();
  }

  /** Drops every app connection while still listening (the apps reconnect). */
  disconnectAll(): void {
    for (const client of this.sockets.clients) client.terminate();
  }

  /** Whether a request carries this start's token and comes from our own page. */
  isTrusted(req: IncomingMessage): boolean {
    const url = requestUrl(req);
    return url !== undefined && this.guard.isTrusted(req, url);
  }

  /** The app's page as the modules write into it. */
  private async rewritePage(html: string): Promise<string> {
    let page = html;
    for (const module of this.options.modules) if (module.rewritePage) page = await module.rewritePage(page);
    return page;
  }

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    if (requestUrl(req)?.pathname !== SOCKET_PATH || !this.isTrusted(req)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.sockets.handleUpgrade(req, socket, head, (client) => {
      const connection = new Connection(socketWire(client), this.options.modules, this.options.onError);
      this.connections.add(connection);
      client.on('close', () => this.connections.delete(connection));
    });
  }

  private async serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!this.guard.isOwnHost(req)) return void sendStatus(res, 403);
    const url = requestUrl(req);
    if (url?.pathname === SOCKET_PATH) {
      // A page whose socket was refused asks here whether its token is the reason.
      res.writeHead(this.isTrusted(req) ? 204 : 401, { 'cache-control': 'no-store' });
      return void res.end();
    }
    const route = url && this.routes.find((one) => one.matches(url.pathname));
    if (route) return route.serve(req, res, url, this.guard);
    if (req.method !== 'GET' && req.method !== 'HEAD') return void sendStatus(res, 405);
    const pathname = url && decodeURIComponentSafe(url.pathname);
    if (pathname === undefined) return void sendStatus(res, 400);
    const fromAssets = pathname.startsWith('/assets/');
    const { appMiddleware } = this.options;
    if (appMiddleware && !fromAssets) return void appMiddleware(req, res, () => sendStatus(res, 404));
    const root = fromAssets ? this.options.assetsDir : this.options.appDir;
    const relative = fromAssets ? pathname.slice('/assets/'.length) : pathname.slice(1);
    let file = path.resolve(root, relative || 'index.html');
    if (file !== root && !file.startsWith(root + path.sep)) return void sendStatus(res, 403);
    let info = await stat(file).catch(() => undefined);
    if ((!info || info.isDirectory()) && !fromAssets && !path.extname(pathname)) {
      // Routes of the app itself all answer with its page.
      file = path.join(root, 'index.html');
      info = await stat(file).catch(() => undefined);
    }
    if (!info || !info.isFile()) return void sendStatus(res, 404);
    const immutable = !fromAssets && relative.startsWith('bundle/');
    const headers: Record<string, string | number> = {
      'content-type': CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    };
    if (path.extname(file) === '.html') {
      const text = await readFile(file, 'utf8');
      const page = !fromAssets && file === path.join(root, 'index.html') ? await this.rewritePage(text) : text;
      const html = Buffer.from(page);
      headers['content-security-policy'] = contentSecurityPolicy(page, { frameable: fromAssets && FRAMED_ASSET_PAGES.has(relative) });
      res.writeHead(200, { ...headers, 'content-length': html.length });
      return void res.end(req.method === 'HEAD' ? undefined : html);
    }
    if (immutable) {
      // The build leaves a .br and a .gz beside each script and style sheet.
      headers.vary = 'accept-encoding';
      const encoding = await precompressed(file, req.headers['accept-encoding']);
      if (encoding) {
        file = encoding.file;
        info = encoding.info;
        headers['content-encoding'] = encoding.name;
      }
    }
    res.writeHead(200, { ...headers, 'content-length': info.size });
    if (req.method === 'HEAD') return void res.end();
    // The headers are out: a file that cannot be read after all ends the response short.
    createReadStream(file).on('error', () => res.destroy()).pipe(res);
  }
}

const ENCODINGS = [['br', '.br'], ['gzip', '.gz']] as const;

/** The precompressed sibling of `file` that the client accepts, best first. */
async function precompressed(file: string, acceptEncoding: string | undefined): Promise<{ name: string; file: string; info: Stats } | undefined> {
  const accepted = acceptedEncodings(acceptEncoding);
  for (const [name, suffix] of ENCODINGS) {
    if (!accepted.has(name)) continue;
    const info = await stat(file + suffix).catch(() => undefined);
    if (info?.isFile()) return { name, file: file + suffix, info };
  }
  return undefined;
}

/** The encodings an Accept-Encoding header allows ("q=0" refuses one). */
function acceptedEncodings(header: string | undefined): Set<string> {
  const names = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name && (q === undefined || Number(q) > 0)) names.add(name);
  }
  return names;
}

/** The request's address, or undefined for a target no URL can be made of ("http://[", …). */
function requestUrl(req: IncomingMessage): URL | undefined {
  try {
    return new URL(req.url ?? '/', 'http://host');
  } catch {
    return undefined;
  }
}

function decodeURIComponentSafe(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}
