import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { defaultDataDir, prepareDataDir } from './data_dir';
import { ensureAppBuilt } from './app_build';
import { ASSETS_DIR, PROJECT_DIR, createHostModules } from './host_modules';
import { HostServer } from './server';
import { APP_SCHEME } from '../protocol/link_messages';

const HELP = `青禾集 host: serves the app and plays its native side.

Usage: npm start -- [options] [pelko://link]

  A "pelko://" link is imported by the app once it opens; while the host runs, later links
  can be POSTed to /link?token=… from this machine.

  --port <n>        port to listen on (default 8787; 0 picks a free one)
  --host <address>  address to listen on (default 127.0.0.1)
  --data-dir <dir>  data folder (default $PELKO_HOME, else ~/.local/share/pelko)
  --help            show this text
`;

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      'data-dir': { type: 'string' },
      help: { type: 'boolean' },
    },
    strict: true,
    allowPositionals: true,
  });
  if (values.help) {
    process.stdout.write(HELP);
    return;
  }
  const port = Number(values.port ?? process.env.PORT ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`--port must be a port number, not ${values.port}`);
  const host = values.host ?? '127.0.0.1';
  const dataDir = path.resolve(values['data-dir'] ?? defaultDataDir());

  await prepareDataDir(dataDir);
  const appDir = await ensureAppBuilt(PROJECT_DIR, (line) => process.stdout.write(`${line}\n`));
  if (positionals.length > 1) throw new Error('give at most one link');
  if (positionals[0] !== undefined && !positionals[0].startsWith(APP_SCHEME)) throw new Error(`a link to import begins with ${APP_SCHEME}`);
  const modules = createHostModules({ dataDir, assetsDir: ASSETS_DIR, startLink: positionals[0] });
  const server = new HostServer({
    host,
    port,
    token: randomBytes(24).toString('base64url'),
    appDir,
    assetsDir: ASSETS_DIR,
    modules,
    onError: (error) => console.error('host error:', error),
  });
  const bound = await server.listen();
  process.stdout.write(`青禾集 is running. Data folder: ${dataDir}\nOpen ${server.address(bound)}\n`);

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    process.stdout.write(`\n${signal}: stopping…\n`);
    await server.close();
    for (const module of modules) await module.close?.();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
