import type { IncomingMessage } from 'node:http';
import { isIP } from 'node:net';
import type { ContractOf } from '../../protocol/channel_contract';
import { APP_SCHEME, LINK_ROUTE, LINKS, LinksEvent, type IncomingLink } from '../../protocol/link_messages';
import type { ChannelModule, ContractMethods, HostConnection } from '../channels/channel_module';
import { sendStatus } from '../proxy/host_route';

export interface LinkIntakeOptions {
  /** The link given on the command line. */
  readonly startLink?: string;
}

/** Largest link body taken (a share code carries a whole site rule). */
const MAX_BYTES = 16 * 1024 * 1024;

/**
 * Links of the app's scheme from outside: the start link, asked for once, and links POSTed to
 * the running host from this machine with this start's token, pushed to every open app. Links
 * that arrive while no app is open wait for the next app to ask for its start link: the first is
 * its answer, the others follow as pushed links, so none is lost.
 */
export function linkIntakeModule(options: LinkIntakeOptions = {}): ChannelModule {
  const connections = new Set<HostConnection>();
  const waiting = options.startLink === undefined ? [] : [options.startLink];
  return {
    channel: LINKS.name,
    routes: [
      {
        matches: (pathname) => pathname === LINK_ROUTE,
        serve: async (req, res, url, guard) => {
          if (!guard.isTrusted(req, url) || !fromLoopback(req)) return sendStatus(res, 403);
          if (req.method !== 'POST') return sendStatus(res, 405);
          if (Number(req.headers['content-length'] ?? 0) > MAX_BYTES) return sendStatus(res, 413);
          const body = await readBody(req, MAX_BYTES);
          if (body === undefined) return sendStatus(res, 413);
          const link = body.trim();
          if (!isAppLink(link)) return sendStatus(res, 400);
          if (connections.size === 0) waiting.push(link);
          const event: IncomingLink = { link };
          for (const connection of connections) connection.push(LINKS.name, LinksEvent.link, event);
          sendStatus(res, 202);
        },
      },
    ],
    connect: (connection) => {
      connections.add(connection);
      return {
        ordering: 'serial',
        dispose: () => void connections.delete(connection),
        methods: {
          takeStartLink: () => {
            const [first, ...later] = waiting.splice(0);
            for (const link of later) connection.push(LINKS.name, LinksEvent.link, { link } satisfies IncomingLink);
            return first ?? null;
          },
        } satisfies ContractMethods<ContractOf<typeof LINKS>>,
      };
    },
  };
}

function isAppLink(text: string): boolean {
  return text.startsWith(APP_SCHEME) && text.length > APP_SCHEME.length;
}

/** Even a host listening on every address takes links only from its own machine. */
function fromLoopback(req: IncomingMessage): boolean {
  const address = (req.socket.remoteAddress ?? '').replace(/^::ffff:/, '');
  return isIP(address) !== 0 && (address === '::1' || address.startsWith('127.'));
}

/** The body as UTF-8 text; a body that passes `maxBytes` without saying so ends the connection. */
async function readBody(req: IncomingMessage, maxBytes: number): Promise<string | undefined> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > maxBytes) {
      req.destroy();
      return undefined;
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}
