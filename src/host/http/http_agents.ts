import http from 'node:http';
import https from 'node:https';
import tls from 'node:tls';
import type { Duplex } from 'node:stream';
import { HttpError } from '../../protocol/http_messages';

export interface HttpAgentOptions {
  /** Where HTTPS_PROXY, HTTP_PROXY and NO_PROXY are read (either case); default the process's. */
  readonly env?: NodeJS.ProcessEnv;
  /** Certificate authorities to trust instead of the system's (a test's own fixture). */
  readonly ca?: string | Buffer;
}

/** The connections of every outgoing request of the host, shared by whoever sends one. */
export interface HttpAgents {
  /**
   * The agent to give `http.request` / `https.request` for `url`: kept-alive connections pooled
   * per origin, through the environment's proxy when it names one for that address.
   */
  agentFor(url: URL): http.Agent;
  /** Whether the agent for `url` connects to the environment's proxy rather than to the site. */
  viaProxy(url: URL): boolean;
  /** Closes every pooled connection. */
  close(): void;
}

/** Idle connections kept per origin, and how long one may stay idle. */
const MAX_IDLE_PER_ORIGIN = 6;
const IDLE_MS = 15_000;
const POOL = { keepAlive: true, maxFreeSockets: MAX_IDLE_PER_ORIGIN, timeout: IDLE_MS, scheduling: 'lifo' } as const;

export function createHttpAgents(options: HttpAgentOptions = {}): HttpAgents {
  const env = options.env ?? process.env;
  const tlsOptions = options.ca === undefined ? {} : { ca: options.ca };
  const direct = { 'http:': new http.Agent(POOL), 'https:': new https.Agent({ ...POOL, ...tlsOptions }) };
  const viaProxy = new Map<string, http.Agent>();
  return {
    agentFor: (url) => {
      const proxy = proxyFor(url, env);
      if (!proxy) return url.protocol === 'https:' ? direct['https:'] : direct['http:'];
      const key = `${url.protocol}${proxy.href}`;
      let agent = viaProxy.get(key);
      if (!agent) {
        agent = url.protocol === 'https:' ? new TunnelAgent(proxy, { ...POOL, ...tlsOptions }) : new ForwardAgent(proxy, POOL);
        viaProxy.set(key, agent);
      }
      return agent;
    },
    viaProxy: (url) => proxyFor(url, env) !== undefined,
    close: () => {
      for (const agent of [direct['http:'], direct['https:'], ...viaProxy.values()]) agent.destroy();
      viaProxy.clear();
    },
  };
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

/** Plain http through a proxy: connections go to the proxy, requests name the whole address. */
class ForwardAgent extends http.Agent {
  constructor(private readonly proxy: URL, options: http.AgentOptions) {
    super(options);
  }

  override createConnection(options: http.ClientRequestArgs, callback?: (error: Error | null, socket: Duplex) => void): Duplex | null | undefined {
    return super.createConnection({ ...options, host: this.proxy.hostname, port: Number(this.proxy.port || 80) }, callback);
  }

  /** Node's hook for each request the agent takes (left out of its typings). */
  addRequest(req: http.ClientRequest, options: http.RequestOptions): void {
    // The request line is written later, on the first write: the absolute form reaches the proxy.
    if (!req.headersSent) {
      req.path = `http://${req.host}${options.port && Number(options.port) !== 80 ? `:${options.port}` : ''}${req.path}`;
      for (const [name, value] of Object.entries(proxyAuthorization(this.proxy))) req.setHeader(name, value);
    }
    (http.Agent.prototype as unknown as { addRequest: ForwardAgent['addRequest'] }).addRequest.call(this, req, options);
  }
}

/** https through a proxy: a CONNECT tunnel to the origin, then TLS inside it. */
class TunnelAgent extends https.Agent {
  constructor(private readonly proxy: URL, options: https.AgentOptions) {
    super(options);
  }

  override createConnection(options: tls.ConnectionOptions & { host?: string; port?: number }, callback: (error: Error | null, socket?: Duplex) => void): undefined {
    const target = `${options.host}:${options.port ?? 443}`;
    const connect = http.request({
      host: this.proxy.hostname,
      port: Number(this.proxy.port || 80),
      method: 'CONNECT',
      path: target,
      headers: { host: target, ...proxyAuthorization(this.proxy) },
      agent: false,
    });
    connect.once('connect', (res, socket) => {
      if (res.statusCode !== 200) {
        socket.destroy();
        callback(new HttpError('other', `the proxy refused the tunnel (status ${res.statusCode})`, undefined, true));
        return;
      }
      callback(null, tls.connect({ ...options, socket, servername: options.servername ?? options.host }));
    });
    connect.once('error', (error) => callback(error));
    connect.end();
    return undefined;
  }
}
