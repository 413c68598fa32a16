import { createPlatform } from '../../src/app/platform/connect';
import type { Platform } from '../../src/app/platform/platform';
import { WireTransport } from '../../src/app/platform/wire_transport';
import type { ChannelModule } from '../../src/host/channels/channel_module';
import { Connection } from '../../src/host/connection';
import { MemoryClipboard } from '../../src/host/clipboard/host_clipboard';
import { ASSETS_DIR, createHostModules } from '../../src/host/host_modules';
import { createWirePair } from '../../src/protocol/in_process_wire';
import { makeDataDir } from './data_dir';
import { TEST_ENGINE_ENV } from './engines';
import { reportHostError } from './bugs';

export interface TestPlatform {
  readonly platform: Platform;
  readonly dataDir: string;
  /** The host's end of the connection. */
  readonly connection: Connection;
  /** The host's clipboard: in-process, never the machine's. */
  readonly clipboard: MemoryClipboard;
  /** Closes the connection and the modules and removes the data folder. */
  close(): Promise<void>;
}

export interface TestPlatformOptions {
  /** Host modules to add to the standard ones (e.g. a module under test). */
  readonly extraModules?: (context: { dataDir: string; assetsDir: string }) => ChannelModule[];
  /** Use this data folder instead of a fresh one (it is then not removed). */
  readonly dataDir?: string;
  /** Host settings over the process environment (e.g. `PELKO_SERVER_API_URL`). */
  readonly env?: NodeJS.ProcessEnv;
}

/** The app's platform wired in-process to the real host modules over a fresh data folder. */
export async function startTestPlatform(options: TestPlatformOptions = {}): Promise<TestPlatform> {
  const made = options.dataDir === undefined ? await makeDataDir() : undefined;
  const dataDir = options.dataDir ?? made!.dataDir;
  // Engine limits small enough for hostile-script tests to end quickly.
  const clipboard = new MemoryClipboard();
  const context = { dataDir, assetsDir: ASSETS_DIR, env: { ...process.env, ...TEST_ENGINE_ENV, ...options.env }, clipboard };
  const modules = [...createHostModules(context), ...(options.extraModules?.(context) ?? [])];
  const [appEnd, hostEnd] = createWirePair();
  const connection = new Connection(hostEnd, modules, reportHostError);
  const transport = new WireTransport({ openWire: async () => appEnd });
  const platform = createPlatform(transport);
  return {
    platform,
    dataDir,
    connection,
    clipboard,
    close: async () => {
      transport.close();
      await connection.dispose();
      for (const module of modules) await module.close?.();
      await made?.remove();
    },
  };
}
