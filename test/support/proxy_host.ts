import { randomBytes } from 'node:crypto';
import { request } from 'node:http';
import path from 'node:path';
import { ASSETS_DIR, PROJECT_DIR } from '../../src/host/host_modules';
import { proxyModule } from '../../src/host/proxy/proxy_module';
import { HostServer } from '../../src/host/server';
import { makeDataDir } from './data_dir';

export interface ProxyHost {
  readonly server: HostServer;
  readonly port: number;
  readonly token: string;
  readonly origin: string;
  readonly dataDir: string;
  /** What reached the host's error log. */
  readonly errors: unknown[];
  close(): Promise<void>;
}

/**
 * The host with its proxy routes only, with limits from `env`, over a fresh data folder (or
 * over `sharedDataDir`, which it then leaves in place).
 */
export async function startProxyHost(env: NodeJS.ProcessEnv = {}, sharedDataDir?: string): Promise<ProxyHost> {
  const { dataDir, remove } = sharedDataDir === undefined ? await makeDataDir() : { dataDir: sharedDataDir, remove: async () => {} };
  const token = randomBytes(16).toString('hex');
  const errors: unknown[] = [];
  const modules = [proxyModule({ dataDir, env })];
  const server = new HostServer({
    host: '127.0.0.1',
    port: 0,
    token,
    appDir: path.join(PROJECT_DIR, 'dist'),
    assetsDir: ASSETS_DIR,
    modules,
    onError: (error) => errors.push(error),
  });
  const port = await server.listen();
  return {
    server,
    port,
    token,
    origin: `http://127.0.0.1:${port}`,
    dataDir,
    errors,
    close: async () => {
      await server.close();
      for (const module of modules) await module.close?.();
      await remove();
    },
  };
}

export interface RawAnswer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
}

/** A request through node:http, which lets a test set Host and Origin as a foreign page would. */
export function rawRequest(port: number, target: string, options: { method?: string; headers?: Record<string, string> } = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: target, method: options.method ?? 'GET', headers: options.headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
      res.on('aborted', () => reject(new Error('answer cut short')));
    });
    req.on('error', reject);
    req.end();
  });
}
