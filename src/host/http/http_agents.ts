import type { LookupFunction } from 'node:net';
import net, { isIP } from 'node:net';
import tls from 'node:tls';
import { HttpError } from '../../protocol/http_messages';
import { REFUSED_ADDRESS } from './address_rule';
import { parseResponseHead } from './response_head';
import { brokeOff, UpstreamError } from './upstream_error';

/**
 * The connections of every outgoing request of the host: kept alive per origin, through the
 * environment's proxy when it names one for the address, read into a buffer of their own.
 */
export type HttpAgents = UpstreamPool;

export interface HttpAgentOptions {
  /** Where HTTPS_PROXY, HTTP_PROXY and NO_PROXY are read (either case); default the process's. */
  readonly env?: NodeJS.ProcessEnv;
  /** Certificate authorities to trust instead of the system's (a test's own fixture). */
  readonly ca?: string | Buffer;
}

export function createHttpAgents(options: HttpAgentOptions = {}): HttpAgents {
  return new UpstreamPool(options);
}

/** The proxy the environment names for `url`, or undefined to connect directly. */
export function proxyFor(url: URL, env: NodeJS.ProcessEnv): URL | undefined {
  const setting = url.protocol === 'https:' ? env.https_proxy ?? env.HTTPS_PROXY : env.http_proxy ?? env.HTTP_PROXY;
  if (!setting || isLoopback(url.hostname) || bypassed(url, env.no_proxy ?? env.NO_PROXY ?? '')) return undefined;
  let proxy: URL;
  try {
    proxy = new URL(setting.includes('://') ? setting : `http://${setting}`);
  } catch {
    throw new HttpError('other', 'the proxy setting of the environment is not an address');
  }
  if (proxy.protocol !== 'http:') throw new HttpError('other', `only http proxies are supported, not ${proxy.protocol}`);
  return proxy;
}

/** The host's own machine is never reached through a proxy. */
function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname.endsWith('.localhost') || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/** NO_PROXY: "*", or names and addresses (optionally ":port"), each also covering its subdomains. */
function bypassed(url: URL, noProxy: string): boolean {
  const host = url.hostname.toLowerCase();
  const port = url.port || (url.protocol === 'https:' ? '443' : '80');
  for (const raw of noProxy.split(/[\s,]+/)) {
    const entry = raw.trim().toLowerCase();
    if (!entry) continue;
    if (entry === '*') return true;
    // "name", "name:port", "[v6]:port"; a bare v6 address has no port.
    const match = /^(\[[^\]]*\]|[^:]+)(?::(\d+))?$/.exec(entry);
    const bare = (match?.[1] ?? entry).replace(/^\*?\./, '');
    const name = bare.includes(':') && !bare.startsWith('[') ? `[${bare}]` : bare;
    if (match?.[2] !== undefined && match[2] !== port) continue;
    if (host === name || host.endsWith(`.${name}`)) return true;
  }
  return false;
}

/** The Proxy-Authorization header of the credentials in a proxy's address, if it has any. */
export function proxyAuthorization(proxy: URL): Record<string, string> {
  if (!proxy.username && !proxy.password) return {};
  const pair = `${decodeURIComponent(proxy.username)}:${decodeURIComponent(proxy.password)}`;
  return { 'proxy-authorization': `Basic ${Buffer.from(pair).toString('base64')}` };
}

/** Bytes read from a site in one go: long media passes in few, large steps. */
const READ_BUFFER_BYTES = 256 * 1024;
/** Idle connections kept per origin, and how long one may stay idle. */
const MAX_IDLE_PER_ORIGIN = 6;
const IDLE_MS = 15_000;

/** Takes bytes as they arrive (a view, valid until the connection reads again); false pauses the reading. */
export type BytesHandler = (bytes: Buffer) => boolean;

export interface ConnectionEvents {
  readonly onBytes: BytesHandler;
  readonly onEnd: () => void;
  readonly onFailure: (error: UpstreamError) => void;
}

/**
 * One connection to a site, directly or through the environment's proxy. Reads go into a buffer
 * of its own that is reused: a handler that keeps bytes past its call pauses the reading until
 * it is done with them.
 */
export class SiteConnection {
  private events: ConnectionEvents | undefined;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  /** Whether it served an exchange before (a kept-alive site may have closed it meanwhile). */
  reused = false;

  constructor(
    readonly socket: net.Socket,
    readonly key: string,
    /** The request target is the whole address (plain http through a proxy). */
    readonly absoluteTarget: boolean,
    /** Header lines every request on it carries (the proxy's credentials). */
    readonly extraHeaders: string,
    /** Whether it leads to the environment's proxy, which reaches the site itself. */
    readonly viaProxy: boolean,
  ) {
    socket.on('end', () => this.events?.onEnd());
    socket.on('error', (error: NodeJS.ErrnoException) => this.events?.onFailure(connectionFailure(error)));
    socket.on('close', () => this.events?.onFailure(brokeOff()));
  }

  /** Called with the bytes that arrive; `onread` sockets pass their own buffer. */
  take(bytes: Buffer): boolean {
    if (!this.events) {
      // A site speaking while idle is out of step: the connection is not used again.
      this.socket.destroy();
      return false;
    }
    return this.events.onBytes(bytes);
  }

  /** Routes what happens on the connection to one exchange (none while it idles in the pool). */
  attach(events: ConnectionEvents | undefined): void {
    this.events = events;
  }

  resume(): void {
    this.socket.resume();
  }

  destroy(): void {
    this.events = undefined;
    clearTimeout(this.idleTimer);
    this.socket.destroy();
  }

  /** @internal for the pool */
  idle(onExpired: () => void): void {
    this.events = undefined;
    this.socket.unref();
    this.idleTimer = setTimeout(onExpired, IDLE_MS);
    this.idleTimer.unref();
  }

  /** @internal for the pool */
  wake(): void {
    clearTimeout(this.idleTimer);
    this.socket.ref();
    this.reused = true;
  }
}

export interface ConnectOptions {
  readonly connectTimeoutMs: number;
  /** Resolves the site's name; the guard's refuses the host itself. */
  /** Resolves the site's name (the address rule's refuses where the request may not go); default the system's. */
  readonly lookup?: LookupFunction;
  readonly signal?: AbortSignal;
}

/** The proxy routes' connections to sites, kept alive per origin (and proxy). */
export class UpstreamPool {
  private readonly idle = new Map<string, SiteConnection[]>();

  constructor(private readonly options: HttpAgentOptions = {}) {}

  /** A kept-alive connection to `target`'s origin, or a new one once it is connected (and secured). */
  async acquire(target: URL, options: ConnectOptions): Promise<SiteConnection> {
    const proxy = this.proxyOf(target);
    const key = `${target.protocol}//${target.host}${proxy ? ` via ${proxy.host}` : ''}`;
    const list = this.idle.get(key);
    for (let kept = list?.pop(); kept; kept = list?.pop()) {
      if (kept.socket.destroyed || !kept.socket.readable) {
        kept.destroy();
        continue;
      }
      kept.wake();
      return kept;
    }
    return this.connect(target, key, proxy, options);
  }

  /** Keeps `connection` for the next exchange with its origin. */
  release(connection: SiteConnection): void {
    if (connection.socket.destroyed) return;
    let list = this.idle.get(connection.key);
    if (!list) this.idle.set(connection.key, (list = []));
    if (list.length >= MAX_IDLE_PER_ORIGIN) return connection.destroy();
    const drop = () => {
      const at = list.indexOf(connection);
      if (at >= 0) list.splice(at, 1);
      connection.destroy();
    };
    connection.idle(drop);
    list.push(connection);
  }

  close(): void {
    for (const list of this.idle.values()) for (const connection of list) connection.destroy();
    this.idle.clear();
  }

  private proxyOf(target: URL): URL | undefined {
    try {
      return proxyFor(target, this.options.env ?? process.env);
    } catch (error) {
      if (error instanceof HttpError) throw new UpstreamError('failed', error.message);
      throw error;
    }
  }

  private connect(target: URL, key: string, proxy: URL | undefined, { connectTimeoutMs, lookup, signal }: ConnectOptions): Promise<SiteConnection> {
    const secure = target.protocol === 'https:';
    const port = Number(target.port || (secure ? 443 : 80));
    const host = target.hostname.replace(/^\[|\]$/g, '');
    const tlsOptions = { ...(this.options.ca !== undefined && { ca: this.options.ca }), ...(isIP(host) === 0 && { servername: host }) };
    const credentials = proxy && headerLines(proxyAuthorization(proxy));
    let connection: SiteConnection | undefined;
    return new Promise<SiteConnection>((resolve, reject) => {
      let socket: net.Socket;
      // A site that speaks before it was asked is out of step: nothing it says is taken.
      const onread = { buffer: Buffer.allocUnsafe(READ_BUFFER_BYTES), callback: (size: number, buffer: Buffer) => (connection ? connection.take(buffer.subarray(0, size)) : (socket.destroy(), false)) };
      const fail = (error: UpstreamError) => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        socket.destroy();
        reject(error);
      };
      const onAbort = () => fail(new UpstreamError('cancelled', 'the receiver went away'));
      const timer = setTimeout(() => fail(new UpstreamError('timeout', `no connection within ${connectTimeoutMs} ms`, { phase: 'connect' })), connectTimeoutMs);
      signal?.addEventListener('abort', onAbort, { once: true });
      const ready = (ready: net.Socket, absoluteTarget: boolean, extraHeaders: string) => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        ready.removeListener('error', onError);
        connection = new SiteConnection(ready, key, absoluteTarget, extraHeaders, proxy !== undefined);
        // A socket secured inside a tunnel ignores `onread` and reads in the usual way.
        if (ready !== socket) ready.on('data', (chunk: Buffer) => connection!.take(chunk) || ready.pause());
        resolve(connection);
      };
      const onError = (error: NodeJS.ErrnoException) => fail(connectionFailure(error));
      if (!proxy) {
        // Node reads into `onread` for TLS sockets too, though its typings leave it out.
        socket = secure ? tls.connect({ host, port, lookup, onread, ...tlsOptions } as tls.ConnectionOptions) : net.connect({ host, port, lookup, onread });
        socket.once(secure ? 'secureConnect' : 'connect', () => ready(socket, false, '')).on('error', onError);
        return;
      }
      const proxyPort = Number(proxy.port || 80);
      if (!secure) {
        socket = net.connect({ host: proxy.hostname, port: proxyPort, onread });
        socket.once('connect', () => ready(socket, true, credentials ?? '')).on('error', onError);
        return;
      }
      socket = net.connect({ host: proxy.hostname, port: proxyPort });
      socket.on('error', onError).once('connect', () => {
        const authority = `${host.includes(':') ? `[${host}]` : host}:${port}`;
        socket.write(`CONNECT ${authority} HTTP/1.1\r\nHost: ${authority}\r\n${credentials ?? ''}\r\n`);
      });
      let received = Buffer.alloc(0);
      const onTunnelData = (chunk: Buffer) => {
        received = Buffer.concat([received, chunk]);
        let answer;
        try {
          answer = parseResponseHead(received);
        } catch (error) {
          return fail(error as UpstreamError);
        }
        if (!answer) return;
        socket.off('data', onTunnelData);
        if (answer.head.statusCode !== 200) return fail(new UpstreamError('failed', `the proxy refused the tunnel (status ${answer.head.statusCode})`));
        const secured = tls.connect({ socket, ...tlsOptions });
        secured.once('secureConnect', () => ready(secured, false, '')).on('error', onError);
      };
      socket.on('data', onTunnelData);
    });
  }
}

function headerLines(headers: Readonly<Record<string, string>>): string {
  return Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`).join('');
}

function connectionFailure(error: NodeJS.ErrnoException): UpstreamError {
  if (error.code === REFUSED_ADDRESS) return new UpstreamError('refused', error.message);
  return new UpstreamError('failed', `connection failed (${error.code ?? 'error'})`, { socket: true });
}
