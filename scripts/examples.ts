/**
 * `npm run examples`: serves the example sites of docs/example_sites.md on 127.0.0.1 and hands
 * their share codes to the app of the host running on the data folder (through its /link
 * intake), or prints them when no host runs there. Runs until stopped (Ctrl+C).
 */
import path from 'node:path';
import { parseArgs } from 'node:util';
import { LINK_ROUTE } from '../src/protocol/link_messages';
import { runningHostAddress } from '../src/host/data_lock';
import { defaultDataDir } from '../src/host/data_dir';
import { serveExamples, type ExampleSite } from '../test/fixtures/sites/examples';

/** The first site's port: fixed, so installed example sites still answer after a restart. */
const DEFAULT_FIRST_PORT = 8790;

const USAGE = `Usage: npm run examples -- [--port <first port>] [--data-dir <dir>]

  --port <n>        port of the first site, the others take the ports after it
                    (default ${DEFAULT_FIRST_PORT}; 0 gives each site a free port)
  --data-dir <dir>  the data folder of the host to hand the share codes to
                    (default $PELKO_HOME, else ~/.local/share/pelko)
`;

function readOptions(): { firstPort: number; dataDir: string } {
  const { values } = parseArgs({ options: { port: { type: 'string' }, 'data-dir': { type: 'string' }, help: { type: 'boolean', short: 'h' } } });
  if (values.help) {
    process.stdout.write(USAGE);
    process.exit(0);
  }
  const portText = values.port ?? String(DEFAULT_FIRST_PORT);
  const firstPort = Number(portText);
  if (!/^\d+$/.test(portText) || firstPort > 65535) throw new Error(`--port must be a port number, not ${portText}\n\n${USAGE}`);
  return { firstPort, dataDir: path.resolve(values['data-dir'] ?? defaultDataDir()) };
}

/** Posts each share code to the host's link intake; false when the host cannot be reached. */
async function handToHost(address: string, sites: readonly ExampleSite[]): Promise<boolean> {
  const token = new URL(address).searchParams.get('token') ?? '';
  const intake = new URL(`${LINK_ROUTE}?token=${encodeURIComponent(token)}`, address);
  try {
    for (const { shareCode } of sites) {
      const answer = await fetch(intake, { method: 'POST', body: shareCode });
      if (answer.status !== 202) throw new Error(`the host answered ${answer.status}`);
    }
    return true;
  } catch (error) {
    process.stdout.write(`Could not hand the share codes to the host at ${address} (${error instanceof Error ? error.message : String(error)}).\n`);
    return false;
  }
}

async function main(): Promise<void> {
  const { firstPort, dataDir } = readOptions();
  const examples = await serveExamples(firstPort).catch((error: unknown) => {
    const taken = (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
    throw taken ? new Error(`A port from ${firstPort} on is in use. Choose another first port with --port <n>, or --port 0.`) : error;
  });
  process.stdout.write('Example sites:\n');
  for (const { name, site } of examples.sites) process.stdout.write(`  ${name}  ${site.url}\n`);
  const address = await runningHostAddress(dataDir);
  if (address && (await handToHost(address, examples.sites))) {
    process.stdout.write(`Handed their share codes to the app at ${address}\nIt asks about each one: tap 导入.\n`);
  } else {
    process.stdout.write(`No 青禾集 host runs on ${dataDir}. Paste each share code into the app, or start it (npm start) and run this again:\n\n`);
    for (const { shareCode } of examples.sites) process.stdout.write(`${shareCode}\n\n`);
  }
  process.stdout.write('Serving until stopped (Ctrl+C).\n');
  const stop = () => void examples.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
