import { randomBytes } from 'node:crypto';
import type { ChannelModule } from '../../src/host/channels/channel_module';
import path from 'node:path';
import { MemoryClipboard } from '../../src/host/clipboard/host_clipboard';
import { ASSETS_DIR, PROJECT_DIR, createHostModules } from '../../src/host/host_modules';
import { HostServer } from '../../src/host/server';
import { makeDataDir } from './data_dir';
import { reportHostError } from './bugs';

export interface TestHost {
  readonly server: HostServer;
  readonly port: number;
  readonly token: string;
  /** The address to open, with the token. */
  readonly address: string;
  readonly dataDir: string;
  /** The host's clipboard: in-process, never the machine's. */
  readonly clipboard: MemoryClipboard;
  /** The host's channel modules, for measurements (the engine process of the script engines). */
  readonly modules: readonly ChannelModule[];
  close(): Promise<void>;
}

export interface TestHostOptions {
  readonly extraModules?: () => ChannelModule[];
  readonly startLink?: string;
  readonly env?: NodeJS.ProcessEnv;
  /** A host started again: its port, token and data folder (which is then not removed). */
  readonly port?: number;
  readonly token?: string;
  readonly dataDir?: string;
}

/** Starts the real host on 127.0.0.1 and a free port over a fresh data folder. */
export async function startTestHost(options: TestHostOptions = {}): Promise<TestHost> {
  const made = options.dataDir === undefined ? await makeDataDir() : undefined;
  const dataDir = options.dataDir ?? made!.dataDir;
  // The app was built by the suite's global set-up.
  const appDir = path.join(PROJECT_DIR, 'dist');
  const token = options.token ?? randomBytes(16).toString('hex');
  const clipboard = new MemoryClipboard();
  const modules = [
    ...createHostModules({ dataDir, assetsDir: ASSETS_DIR, clipboard, startLink: options.startLink, env: { ...process.env, ...options.env } }),
    ...(options.extraModules?.() ?? []),
  ];
  const server = new HostServer({ host: '127.0.0.1', port: options.port ?? 0, token, appDir, assetsDir: ASSETS_DIR, modules, onError: reportHostError });
  const port = await server.listen();
  return {
    server,
    port,
    token,
    address: server.address(port),
    dataDir,
    clipboard,
    modules,
    close: async () => {
      await server.close();
      for (const module of modules) await module.close?.();
      await made?.remove();
    },
  };
}
