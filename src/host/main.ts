/*
 * Starts the host from the command line and keeps it running until a signal ends it. Options are
 * checked before the disk is touched; then the data folder is opened and locked, and the token,
 * the app, the modules and the server follow in that order. Once the server listens, its address
 * goes into the lock and onto the screen. A start that fails after taking the lock releases it,
 * and every failure ends in the last handler with exit code 1.
 */
import { readFileSync } from 'node:fs';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { APP_SCHEME } from '../protocol/link_messages';
import { ensureAppBuilt } from './app_build';
import { DataLock } from './data_lock';
import { defaultDataDir, openDataDir } from './data_dir';
import { ASSETS_DIR, PROJECT_DIR, createHostModules } from './host_modules';
import { hostToken } from './host_token';
import { HostServer, type HostServerOptions } from './server';
import { StartError } from './start_error';


/**
 * Strict parsing throws on an unknown option or a missing value; both become a StartError, which
 * is printed without a stack.
 */
function readOptions() {
  try {
    return parseArgs({
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        'data-dir': { type: 'string' },
        'new-token': { type: 'boolean' },
        dev: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
      strict: true,
      allowPositionals: true,
    });
  } catch (error) {
    // Node's message quotes the option, so the first quoted text that begins with a dash is its
    // name, such as --colour.
    const option = /'(-[^']*)'/.exec(error instanceof Error ? error.message : '')?.[1];
    // Other parse errors keep their text up to the first full stop.
    const problem = (error as { code?: string }).code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION' ? `Unknown option ${option}` : `${error instanceof Error ? error.message.split('.')[0] : error}`;
    throw new StartError(`${problem}. See the options with: npm start -- --help`);
  }
}

async function main(): Promise<void> {
  const { values, positionals } = readOptions();
  // Help is answered before the other values are checked, so it works beside a bad port as well.
  if (values.help) {
    process.stdout.write(readFileSync(path.join(PROJECT_DIR, 'src', 'host', 'help.txt'), 'utf8'));
    return;
  }
  // The option wins over PORT, and PORT over 8787. An empty PORT is still a value and is refused
  // below.
  const portText = values.port ?? process.env.PORT ?? '8787';
  const port = Number(portText);
  // Number alone would take an empty text as 0 and 1e3 as 1000, so the text must be all digits;
  // 70000 passes that and fails the range. 0 is allowed and lets the system choose.
  if (!/^\d+$/.test(portText) || port > 65535) throw new StartError(`--port must be a port number from 0 to 65535, not ${portText}`);
  if (positionals.length > 1) throw new StartError('Give at most one link');
  if (positionals[0] !== undefined && !positionals[0].startsWith(APP_SCHEME)) throw new StartError(`A link to import begins with ${APP_SCHEME}`);
  const host = values.host ?? '127.0.0.1';
  const dataDir = path.resolve(values['data-dir'] ?? defaultDataDir());

  // The folder comes first because the lock file lies in it.
  await openDataDir(dataDir);
  const lock = await DataLock.take(dataDir);
  try {
    // Runs under the lock, so the token is read or renewed by one host at a time. It returns once
    // the host is listening, which is why success does not release the lock here; the signal
    // handler does that.
    await serve({ host, port, dataDir, lock, renewToken: values['new-token'] === true, startLink: positionals[0], dev: values.dev === true });
  } catch (error) {
    await lock.release();
    throw error;
  }
}

async function serve(options: { host: string; port: number; dataDir: string; lock: DataLock; renewToken: boolean; startLink: string | undefined; dev: boolean }): Promise<void> {
  const { host, port, dataDir, lock } = options;
  const token = await hostToken(dataDir, options.renewToken);
  // Development serves the app from source with hot reload; the socket and routes keep their token rules.
  const dev = options.dev ? await startDevServer(host) : undefined;
  const appDir = dev ? PROJECT_DIR : await ensureAppBuilt(PROJECT_DIR, (line) => process.stdout.write(`${line}\n`));
  const modules = createHostModules({ dataDir, assetsDir: ASSETS_DIR, startLink: options.startLink, startEngines: true });
  const server = new HostServer({ host, port, token, appDir, assetsDir: ASSETS_DIR, modules, onError: (error) => console.error('host error:', error), onNotice: (line) => console.warn(line), appMiddleware: dev?.middlewares });
  // Closes the modules one after another in the order they were made, then the development server
  // if there is one.
  const closeModules = async () => {
    for (const module of modules) await module.close?.();
    await dev?.close();
  };
  let bound: number;
  try {
    // The port really bound, which differs from the one asked for when that was 0.
    bound = await server.listen();
  } catch (error) {
    // The modules exist before the server listens, so a failed listen has to close them before the
    // error goes on to main, which releases the lock.
    await closeModules();
    throw listenError(error, host, port);
  }
  const address = server.address(bound);
  // Comes before the printing, so by the time a user sees the address, a second host on this
  // folder can name it in its refusal.
  await lock.announce(address);
  process.stdout.write(`青禾集 is running. Data folder: ${dataDir}\nOpen ${address}\n`);

  let stopping = false;
  const stop = async (signal: string) => {
    // Further signals during the shutdown change nothing; the first one carries it through.
    if (stopping) return;
    stopping = true;
    process.stdout.write(`\n${signal}: stopping…\n`);
    // The server closes first, so no request reaches a closed module. The lock goes last, so no
    // other host takes the folder while modules are still finishing with it.
    await server.close();
    await closeModules();
    await lock.release();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

/** Vite in middleware mode; its hot-reload socket listens on a port of its own beside the host's. */
async function startDevServer(host: string): Promise<{ middlewares: NonNullable<HostServerOptions['appMiddleware']>; close(): Promise<void> }> {
  // Imported here so that a start without --dev never loads Vite.
  const { createServer } = await import('vite');
  const vite = await createServer({ root: PROJECT_DIR, appType: 'spa', server: { middlewareMode: true, hmr: { host, port: await freePort(host) } } });
  return { middlewares: vite.middlewares, close: () => vite.close() };
}

/**
 * Binds port 0, notes the port the system gave and resolves only after the probe has closed, since
 * until then the port is still taken.
 */
function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer().once('error', reject);
    probe.listen(0, host, () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Turns three expected listen failures into messages that say what to do. Any other error is
 * returned as it came, so it is printed with its stack.
 */
function listenError(error: unknown, host: string, port: number): unknown {
  switch ((error as NodeJS.ErrnoException).code) {
    case 'EADDRINUSE':
      return new StartError(`Port ${port} on ${host} is in use by another program. Start with --port 0 to take a free port, or name another with --port <n>.`);
    case 'EACCES':
      return new StartError(`This user may not listen on port ${port} of ${host}. Start with --port 0 to take a free port, or a port above 1023.`);
    case 'EADDRNOTAVAIL':
      return new StartError(`${host} is no address of this machine. Give one with --host, or leave it out for 127.0.0.1.`);
    default:
      return error;
  }
}

main().catch((error: unknown) => {
  // Expected failures of a start are said plainly; anything else is a bug and keeps its stack.
  console.error(error instanceof StartError ? error.message : error);
  // Ends the process even if something opened during the start would still keep it alive.
  process.exit(1);
});
