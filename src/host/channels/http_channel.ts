import type { ContractOf } from '../../protocol/channel_contract';
import { HTTP, HTTP_PROGRESS_EVENT, HttpError } from '../../protocol/http_messages';
import { resolveAppPath } from '../data_dir';
import { wholeNumberSetting } from '../env_settings';
import { createHttpAgents } from '../http/http_agents';
import { HTTP_DEFAULTS, HostHttpClient, type HostHttpRequest, type HostHttpResponse } from '../http/http_client';
import { ArgReader, badArgument, quote, readArgs } from './args';
import { HostError, type ChannelModule, type ContractMethods } from './channel_module';

/** The clients of the app's requests, one pool of connections for the channels that send them. */
export interface AppHttp {
  readonly client: HostHttpClient;
  /** The mini apps' scripts' client: the same pool, a smaller size cap. */
  readonly miniAppClient: HostHttpClient;
  close(): void;
}

/** A mini app's answers stay far smaller than a site's pages and media. */
const MINIAPP_MAX_BODY_MB = 8;

/**
 * `env`: proxy variables, PELKO_HTTP_MAX_BODY_MB and PELKO_MINIAPP_HTTP_MAX_BODY_MB; default the
 * process environment.
 */
export function appHttp(env: NodeJS.ProcessEnv = process.env): AppHttp {
  const agents = createHttpAgents({ env });
  const client = (name: string, fallbackMb: number) =>
    new HostHttpClient({ agents, maxBodyBytes: wholeNumberSetting(env, name, fallbackMb, 1) * 1024 * 1024 });
  return {
    client: client('PELKO_HTTP_MAX_BODY_MB', HTTP_DEFAULTS.maxBodyBytes / (1024 * 1024)),
    miniAppClient: client('PELKO_MINIAPP_HTTP_MAX_BODY_MB', MINIAPP_MAX_BODY_MB),
    close: () => agents.close(),
  };
}

export interface HttpChannelOptions {
  readonly dataDir: string;
  readonly http: AppHttp;
}

/** The app's HTTP transport: requests and downloads, answered with raw bytes. */
export function httpChannel({ dataDir, http }: HttpChannelOptions): ChannelModule {
  const client = http.client;
  return {
    channel: HTTP.name,
    connect: (connection) => ({
      ordering: 'concurrent',
      methods: {
        request: async (args, { signal }) =>
          // An app that does not read its answers holds up the sites' answers too.
          httpAnswer(() => client.sendPaced(requestOf(args), signal, () => connection.backlog())),
        download: async (args, { signal }) => {
          const { path, downloadId } = (args ?? {}) as { path?: unknown; downloadId?: unknown };
          const request = requestOf(args);
          const file = await resolveAppPath(dataDir, path);
          let last = 0;
          let latest: { received: number; total: number } | undefined;
          let sent = latest;
          const report = () => {
            sent = latest;
            connection.push(HTTP.name, HTTP_PROGRESS_EVENT, { downloadId, ...latest });
          };
          const response = await httpAnswer(() =>
            client.download(request, {
              file,
              onProgress: (received, total) => {
                latest = { received, total };
                // At most one report each 100 ms, and always the last one.
                const now = Date.now();
                if (received !== total && now - last < 100) return;
                last = now;
                report();
              },
            }, signal),
          );
          // Without a Content-Length, the last piece is known to be the last only now.
          if (latest !== sent) report();
          return response;
        },
      } satisfies ContractMethods<ContractOf<typeof HTTP>>,
    }),
    close: () => http.close(),
  };
}

/** `work`'s answer; its `HttpError` as the channel's "http" failure. */
export async function httpAnswer<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof HttpError) {
      throw new HostError('http', error.message, { kind: error.kind, response: error.response, isSocket: error.isSocket });
    }
    throw error;
  }
}

/** The longest delay a timer takes; past it Node fires at once. */
const MAX_TIMER_MS = 2_147_483_647;
/** Browsers give up after 20. */
const MAX_REDIRECTS = 20;
const TIMEOUTS = ['connectTimeoutMs', 'sendTimeoutMs', 'receiveTimeoutMs'] as const;

/** The request the arguments describe; refuses arguments out of bounds. */
export function requestOf(args: unknown): HostHttpRequest {
  const reader = readArgs(args);
  const body = reader.has('body') ? reader.value('body') : undefined;
  if (body !== undefined && typeof body !== 'string' && !(body instanceof Uint8Array)) throw badArgument('body must be a text or bytes');
  const request: Record<string, unknown> = {
    url: reader.text('url'),
    site: reader.optionalText('site'),
    method: reader.optionalText('method', { nonEmpty: true, maxLength: 32 }),
    headers: headersOf(reader),
    body,
    acceptStatus: acceptStatusOf(reader),
    followRedirects: reader.optionalBoolean('followRedirects'),
    maxRedirects: reader.optionalInteger('maxRedirects', { min: 0, max: MAX_REDIRECTS }),
  };
  for (const name of TIMEOUTS) request[name] = reader.optionalInteger(name, { min: 1, max: MAX_TIMER_MS });
  for (const key of Object.keys(request)) if (request[key] === undefined) delete request[key];
  return request as unknown as HostHttpRequest;
}

function headersOf(reader: ArgReader): HostHttpRequest['headers'] {
  if (!reader.has('headers')) return undefined;
  reader.map('headers'); // refuses anything but a map
  const out: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(reader.value('headers') as object)) {
    if (typeof value === 'string') out[name] = value;
    else if (Array.isArray(value) && value.every((item) => typeof item === 'string')) out[name] = value;
    else throw badArgument(`header ${quote(name)} must be a text or a list of texts`);
  }
  return out;
}

function acceptStatusOf(reader: ArgReader): HostHttpRequest['acceptStatus'] {
  if (!reader.has('acceptStatus')) return undefined;
  const value = reader.value('acceptStatus');
  if (Array.isArray(value)) {
    if (!value.every((status) => Number.isSafeInteger(status))) throw badArgument('acceptStatus must list whole numbers');
    return value as number[];
  }
  const range = reader.map('acceptStatus');
  return { min: range.integer('min'), max: range.integer('max') };
}
